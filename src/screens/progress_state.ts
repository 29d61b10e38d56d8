/*
 * Keeps the Progress screen's summary in step with the review history and runs the CSV export.
 * initState computes the first summary; while the screen is active, a watcher on the history
 * queues a refresh that recomputes it from the events, the current words and the clock. The
 * summary is replaced whole inside setState, never patched. Work that finishes later, whether a
 * queued refresh or an export, checks mounted before touching the screen.
 */
import { deviceZoneOffset, type ZoneOffset } from '../history/calendar_day';
import { progressSummary, type ProgressSummary } from '../history/progress_summary';
import type { ReviewHistory } from '../history/review_history';
import type { WordCoord } from '../models/word';
import type { FileChooser } from '../platform/file_chooser';
import { DataService } from '../services/data_service';
import type { Messenger } from '../ui/messenger';
import { ScreenState } from '../ui/screen_state';

export interface ProgressScreenDeps {
  history: ReviewHistory;
  /** The stored words as they are now. */
  words: () => readonly WordCoord[];
  messenger: Messenger;
  fileChooser: FileChooser;
  /**
   * Milliseconds since the epoch, as Date.now gives.
   */
  now?: () => number;
  offset?: ZoneOffset;
}

/**
 * An Error without a message falls back to its string form, such as "Error", so the snack bar
 * never ends in nothing after the colon. A thrown value that is no Error is turned into text.
 */
function reason(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** The review history at a glance: today, streaks, ratings per day, bands, the words that moved. */
export class _ProgressScreenState extends ScreenState {
  _summary!: ProgressSummary;
  _isExporting = false;

  private readonly now: () => number;
  private readonly offset: ZoneOffset;
  /**
   * The function that ends the watch; null while not watching.
   */
  private _unwatch: (() => void) | null = null;
  private _refreshQueued = false;

  constructor(private readonly deps: ProgressScreenDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.offset = deps.offset ?? deviceZoneOffset;
  }

  protected override initState(): void {
    this._summary = this._summarize();
  }

  protected override activate(): void {
    this._unwatch = this.deps.history.watch(() => this._queueRefresh());
  }

  protected override deactivate(): void {
    this._unwatch?.();
    this._unwatch = null;
  }

  /** Nothing has been rated or fired yet. */
  get _isEmpty(): boolean {
    return this.deps.history.events.length === 0;
  }

  async _exportHistory(): Promise<void> {
    // A second call during an export returns at once, so only one save runs at a time.
    if (this._isExporting) return;
    this.setState(() => (this._isExporting = true));
    try {
      const path = await DataService.exportHistoryToCsv(
        this.deps.history.events,
        this.deps.fileChooser,
      );
      // A null path means the user cancelled the save, which calls for no message.
      if (path !== null && this.mounted) {
        this.deps.messenger.showSnackBar({ message: `History exported!\n${path}` });
      }
    } catch (error) {
      console.error(error);
      if (this.mounted) {
        this.deps.messenger.showSnackBar({
          message: `Could not export the history: ${reason(error)}`,
          kind: 'failure',
        });
      }
    } finally {
      // Runs after success, cancel and failure alike, so the button cannot stay disabled.
      if (this.mounted) this.setState(() => (this._isExporting = false));
    }
  }

  private _summarize(): ProgressSummary {
    return progressSummary({
      events: this.deps.history.events,
      masteries: this.deps.words().map((word) => word.mastery),
      now: this.now(),
      offset: this.offset,
    });
  }

  /** One new summary for all the events of a step. */
  private _queueRefresh(): void {
    // Three events recorded in one go queue a single microtask: the first sets the flag and the
    // other two return here.
    if (this._refreshQueued) return;
    this._refreshQueued = true;
    queueMicrotask(() => {
      // Cleared before the summary is computed, so an event arriving from then on queues a refresh
      // of its own.
      this._refreshQueued = false;
      if (this.mounted) this.setState(() => (this._summary = this._summarize()));
    });
  }
}
