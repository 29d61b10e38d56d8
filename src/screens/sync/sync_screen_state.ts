import type { DeviceSync, SyncAccess } from '../../sync/device_sync';
import { errorText } from '../../shared/error_text';
import { ScreenState } from '../../ui/screen_state';
import type { PairingLink } from './pairing_link';
import { pairingProblemText } from './sync_texts';

/** A code asked for here, for another device. */
export interface ShownCode {
  readonly code: string;
  readonly expiresAt: number;
}

/** The Sync page: pairing with a server, where sync stands, a code for another device. */
export class _SyncScreenState extends ScreenState {
  /** Null while sync loads. */
  _sync: DeviceSync | null = null;
  /** Why sync could not be loaded. */
  _loadProblem: string | null = null;
  _address = '';
  _code = '';
  _isBusy = false;
  /** Why the last pairing, code or unpairing failed. */
  _problem: string | null = null;
  _shownCode: ShownCode | null = null;
  _isConfirmingUnpair = false;
  private _stop: (() => void) | null = null;

  /** `link`: what a pairing link the app was opened with fills in. */
  constructor(
    private readonly access: SyncAccess,
    private readonly link: PairingLink | null = null,
  ) {
    super();
  }

  protected override initState(): void {
    if (this.link === null) return;
    this._address = this.link.server;
    this._code = this.link.code;
  }

  protected override activate(): void {
    void this._load();
  }

  protected override deactivate(): void {
    this._stop?.();
    this._stop = null;
  }

  private async _load(): Promise<void> {
    try {
      const sync = await this.access.open();
      if (!this.mounted) return;
      this._stop?.();
      this._stop = sync.subscribe(() => this.setState());
      this.setState(() => (this._sync = sync));
    } catch (error) {
      if (this.mounted) this.setState(() => (this._loadProblem = errorText(error)));
    }
  }

  _setAddress(address: string): void {
    this.setState(() => (this._address = address));
  }

  _setCode(code: string): void {
    this.setState(() => (this._code = code));
  }

  async _pair(): Promise<void> {
    const sync = this._sync;
    if (sync === null || this._isBusy) return;
    await this._run(async () => {
      await sync.pair(this._address, this._code);
      this._code = '';
    });
  }

  async _showCode(): Promise<void> {
    const sync = this._sync;
    if (sync === null || this._isBusy) return;
    await this._run(async () => {
      this._shownCode = await sync.requestCode();
    });
  }

  _hideCode(): void {
    this.setState(() => (this._shownCode = null));
  }

  _syncNow(): void {
    this._sync?.syncNow();
  }

  _askUnpair(): void {
    this.setState(() => (this._isConfirmingUnpair = true));
  }

  _cancelUnpair(): void {
    this.setState(() => (this._isConfirmingUnpair = false));
  }

  async _confirmUnpair(): Promise<void> {
    const sync = this._sync;
    if (sync === null) return;
    this.setState(() => (this._isConfirmingUnpair = false));
    await this._run(async () => {
      await sync.unpair();
      this._shownCode = null;
    });
  }

  /** Runs one request at a time, telling why it failed; nothing here changes on a failure. */
  private async _run(request: () => Promise<void>): Promise<void> {
    this.setState(() => {
      this._isBusy = true;
      this._problem = null;
    });
    try {
      await request();
    } catch (error) {
      this._problem = pairingProblemText(error, this._address || (this._sync?.server ?? ''));
    }
    if (this.mounted) this.setState(() => (this._isBusy = false));
  }
}
