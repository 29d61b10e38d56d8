// Sync as the app runs it: the engine over the word book, the review history and the ring
// settings, its state beside the word file, the token sealed by a key kept in IndexedDB.
// Opening checks the word file against the sync state; only a paired device connects.
import { HistorySyncPort } from './history/history_sync_port';
import type { ReviewHistory } from './history/review_history';
import type { FileSystem } from './platform/files';
import { HocuspocusTransport } from './platform/sync_transport_hocuspocus';
import { AesTokenVault } from './platform/token_vault';
import { browserVaultKey } from './platform/vault_key_web';
import type { AppSettings } from './services/app_settings';
import { SettingsSyncPort } from './services/settings_sync_port';
import { errorText } from './shared/error_text';
import { Listeners } from './shared/listeners';
import { ownSetLostText, type DeviceSync } from './sync/device_sync';
import { SyncEngine } from './sync/sync_engine';
import { SyncState } from './sync/sync_state';
import type { SyncStatus } from './sync/sync_status';
import type { WordBook } from './words/word_book';
import { WordSyncPort } from './words/word_sync_port';

export interface SyncCollaborators {
  readonly fileSystem: FileSystem;
  readonly directory: string;
  readonly wordBook: WordBook;
  readonly history: ReviewHistory;
  readonly settings: AppSettings;
  /** Tells the user something wherever they are. */
  readonly tell: (text: string) => void;
}

/** The name the server's device list shows for this device. */
function deviceName(): string {
  const agent = navigator.userAgent;
  const system = /Android|iPhone|iPad|Mac OS|Windows|Linux|CrOS/.exec(agent)?.[0] ?? 'a browser';
  return `Ringlex on ${system.replace('Mac OS', 'macOS').replace('CrOS', 'ChromeOS')}`;
}

class AppSync implements DeviceSync {
  private readonly listeners = new Listeners();
  /** Why sync could not start here (its token could not be unsealed, say). */
  private startProblem: string | null = null;

  constructor(private readonly engine: SyncEngine) {
    engine.subscribe(() => this.listeners.notify());
  }

  get status(): SyncStatus {
    if (this.startProblem === null) return this.engine.status;
    return { kind: 'problem', problem: 'start', text: this.startProblem, lastSyncedAt: null };
  }

  get server(): string | null {
    return this.engine.server;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  async start(): Promise<void> {
    try {
      await this.engine.start();
    } catch (error) {
      this.startProblem =
        `Sync could not start on this device (${errorText(error)}). Your words stay here; ` +
        'unpair and pair again to sync.';
      this.listeners.notify();
    }
  }

  async pair(address: string, code: string): Promise<void> {
    await this.engine.pair(address, code, deviceName());
  }

  requestCode() {
    return this.engine.requestCode();
  }

  syncNow(): void {
    this.engine.syncNow();
  }

  async unpair(): Promise<void> {
    await this.engine.unpair();
    this.startProblem = null;
    this.listeners.notify();
  }
}

export async function startDeviceSync(app: SyncCollaborators): Promise<DeviceSync> {
  const state = await SyncState.open(app.fileSystem, app.directory);
  let key: Promise<CryptoKey> | null = null;
  const vault = new AesTokenVault(() => (key ??= browserVaultKey()));
  const engine = new SyncEngine({
    ports: {
      words: new WordSyncPort(app.wordBook, () => app.tell(ownSetLostText)),
      history: new HistorySyncPort(app.history, (id) => state.keysById.get(id)),
      settings: new SettingsSyncPort(app.settings),
    },
    state,
    transport: new HocuspocusTransport(),
    vault,
  });
  // The connection retries on its own; the network coming back is the moment to try now.
  window.addEventListener('online', () => engine.syncNow());
  const sync = new AppSync(engine);
  await sync.start();
  return sync;
}
