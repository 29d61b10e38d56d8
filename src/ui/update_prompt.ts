import type { UpdateHandler } from '../platform/service_worker';
import type { Messenger } from './messenger';

/** A store whose queued writes can be waited for: the word book, the review history. */
export interface SavingStore {
  /** Resolves once every queued write is done; rejects if one of them failed. */
  whenIdle(): Promise<void>;
}

export const updateReadyMessage = 'A new version of Ringlex is ready.';
export const stillSavingMessage = 'Saving your changes first. Ringlex reloads once they are saved.';
/** How long a reload waits for the writes before it says why nothing happens yet. */
export const saveWaitMs = 5000;

type SaveOutcome = 'saved' | 'failed';

/**
 * The offer of a new version. A reload drops every write still queued, so it waits until the
 * stores have written everything; after a failed write it does not reload but offers again,
 * once the failure has been told.
 */
export class UpdatePrompt implements UpdateHandler {
  constructor(
    private readonly messenger: Messenger,
    private readonly stores: readonly SavingStore[],
    private readonly waitMs = saveWaitMs,
  ) {}

  /** Offers "Reload"; it waits behind every other message. */
  updateReady(activate: () => void): void {
    this.messenger.showSnackBar({
      message: updateReadyMessage,
      kind: 'offer',
      durationMs: null,
      background: true,
      appWide: true,
      action: { label: 'Reload', onPressed: () => void this.whenSaved(activate) },
    });
  }

  /** Writes asked while the new version was taking over are saved before the page goes. */
  takenOver(reload: () => void): void {
    void this.whenSaved(reload);
  }

  /** Runs `then` once every queued write is saved; offers it again if one failed. */
  async whenSaved(then: () => void): Promise<void> {
    const saved: Promise<SaveOutcome> = Promise.all(this.stores.map((s) => s.whenIdle())).then(
      () => 'saved',
      () => 'failed',
    );
    if ((await this.within(saved)) === null) {
      this.messenger.showSnackBar({ message: stillSavingMessage, appWide: true });
    }
    if ((await saved) === 'saved') then();
    else this.updateReady(then);
  }

  /** The outcome, if it comes within the wait; null otherwise. */
  private async within(outcome: Promise<SaveOutcome>): Promise<SaveOutcome | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeOut = new Promise<null>(
      (resolve) => (timer = setTimeout(resolve, this.waitMs, null)),
    );
    try {
      return await Promise.race([outcome, timeOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
