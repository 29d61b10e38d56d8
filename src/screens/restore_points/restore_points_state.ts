import type { ListedPoint, RestorePoint } from '../../words/restore_points';
import type { Messenger } from '../../ui/messenger';
import { ScreenState } from '../../ui/screen_state';
import { storageErrorText } from '../../shared/storage_error_text';
import { restoredMessage } from './restore_point_labels';

/** What the page needs: the points, reading one to check it, and restoring one. */
export interface RestorePointsSource {
  listRestorePoints(): Promise<ListedPoint[]>;
  checkRestorePoint(point: RestorePoint): Promise<void>;
  /** Replaces the words by the point's; resolves to how many there are now. */
  restore(point: RestorePoint): Promise<number>;
}

/** A listed point and what reading it found. */
export interface PointRow {
  readonly point: ListedPoint;
  /** 'checking' until read; null once read whole; otherwise why it cannot be read. */
  readonly problem: string | null | 'checking';
}

/** The Restore Points page: every point, newest first, each checked, and restoring one. */
export class _RestorePointsScreenState extends ScreenState {
  _rows: PointRow[] | null = null;
  /** The point whose restore waits for the user's confirmation. */
  _confirming: RestorePoint | null = null;
  _isRestoring = false;
  /** Why the list could not be read, if it could not. */
  _listProblem: string | null = null;
  private _generation = 0;

  constructor(
    private readonly source: RestorePointsSource,
    private readonly messenger: Messenger,
  ) {
    super();
  }

  protected override activate(): void {
    void this._load();
  }

  protected override deactivate(): void {
    this._generation++;
  }

  /** Lists the points, then reads each to check it; a later listing stops an earlier one. */
  async _load(): Promise<void> {
    const generation = ++this._generation;
    const current = () => this.mounted && generation === this._generation;
    let points: ListedPoint[];
    try {
      points = await this.source.listRestorePoints();
    } catch (error) {
      if (current()) this.setState(() => (this._listProblem = storageErrorText(error)));
      return;
    }
    if (!current()) return;
    this.setState(() => {
      this._listProblem = null;
      this._rows = points.map((point) => ({
        point,
        problem: point.reason === null ? 'Its name does not say what it holds' : 'checking',
      }));
    });
    // One at a time: each read holds a whole copy of the words.
    for (const row of this._rows!) {
      if (row.problem !== 'checking' || row.point.reason === null) continue;
      let problem: string | null = null;
      try {
        await this.source.checkRestorePoint(row.point);
      } catch (error) {
        problem = storageErrorText(error);
      }
      if (!current()) return;
      this.setState(() => {
        this._rows = this._rows!.map((r) => (r === row ? { point: row.point, problem } : r));
      });
    }
  }

  _askRestore(point: RestorePoint): void {
    this.setState(() => (this._confirming = point));
  }

  _cancelRestore(): void {
    this.setState(() => (this._confirming = null));
  }

  async _confirmRestore(): Promise<void> {
    const point = this._confirming;
    if (point === null || this._isRestoring) return;
    this.setState(() => {
      this._confirming = null;
      this._isRestoring = true;
    });
    try {
      const count = await this.source.restore(point);
      this.messenger.showSnackBar({ message: restoredMessage(count) });
    } catch (error) {
      this.messenger.showSnackBar({
        message: `Could not restore: ${storageErrorText(error)}`,
        kind: 'failure',
      });
    } finally {
      if (this.mounted) this.setState(() => (this._isRestoring = false));
    }
    if (this.mounted) await this._load();
  }
}
