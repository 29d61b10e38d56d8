import type { ReviewHistory } from '../history/review_history';
import { ratings, type RoundEvent } from '../models/review_event';
import type { Word } from '../models/word';
import type { Haptics } from '../platform/haptics';
import type { SettingsValues } from '../services/app_settings';
import { MapService } from '../services/map_service';
import { platformRandom, type RandomSource } from '../services/random_source';
import { RingAngleIndex } from '../services/ring_angle_index';
import { SamplingService, type ShotPoint, type VolleyResult } from '../services/sampling_service';
import { Listeners, type Watchable } from '../shared/listeners';
import { ScreenState } from '../ui/screen_state';
import type { Messenger } from '../ui/messenger';
import type { PageRoute } from '../ui/navigator';
import type { WordBook } from '../words/word_book';
import type { WordBookEvent } from '../words/word_book_events';
import type { Rating } from '../words/rating';
import { patchedChangesAtMost, withChanges, type StoredWords } from '../words/word_changes';
import { AnimationController, type FrameSource } from '../widgets/animation_controller';
import { followGesture } from '../widgets/follow_gesture';
import type { Offset, ScaleUpdate } from '../widgets/scale_gesture';

export const bulletCounts: readonly number[] = [5, 10, 15, 20, 25, 30];
export const minScale = 5;
export const maxScale = 50;
export const defaultScale = 20;
/** How long the finished round stays on screen before it closes itself. */
export const closeDelayMs = 800;
const progressMs = 300;
export const defaultBulletCount = 10;

/** The keys that rate the first card, "1" to "4" for Poor to Great. */
const ratingKeys = new Map<string, Rating>(ratings.map(({ delta }, i) => [String(i + 1), delta]));

/** A word hit in the current volley, and its key: what a rating card names. */
export interface HitWord {
  readonly key: number;
  readonly word: Word;
}

/** What the walk asks of the word book: ratings, the key of a hit word, and its feed. */
export type WalkBook = Pick<WordBook, 'rate' | 'keyOf' | 'subscribe' | 'words' | 'keys'>;

export interface WalkScreenDeps {
  /** Every stored word, in key order, when the walk was opened. */
  words: readonly Word[];
  /** Their keys. */
  keys: readonly number[];
  /** Applies the ratings, and tells of every change, from which the walk's words follow. */
  book: WalkBook;
  /** Copied when the round opens. */
  settings: SettingsValues;
  route: PageRoute;
  /** Bullets per volley to start with: the last round's, for another round. */
  bulletCount?: number;
  /** Where each volley is recorded (each rating is, by the book). */
  history: Pick<ReviewHistory, 'recordRound'>;
  haptics: Haptics;
  messenger: Messenger;
  /** One-shot timer for the close after the last rating. */
  setTimer?: (callback: () => void, ms: number) => void;
  /** Makes a fresh uniform generator; each volley takes two (distances, then angles). */
  newRandom?: () => RandomSource;
  /** The progress bar's frame clock. */
  frames?: FrameSource;
}

/** One review round: shoot a volley at the ring map, then rate every word it hit. */
export class _WalkScreenState extends ScreenState {
  _hitWords: Word[] | null = null;
  /** The keys of `_hitWords`, in hit order. */
  _hitKeys: number[] = [];
  _shotPoints: ShotPoint[] | null = null;
  _isScoring = false;
  _scale = defaultScale;
  _offset: Offset = { dx: 0, dy: 0 };
  _bulletCount: number;
  /** The keys of the hit words rated in this volley; a new set at every rating. */
  _scoredWords: ReadonlySet<number> = new Set<number>();
  _progressController!: AnimationController;
  _numRings!: number;
  _ringWidth!: number;
  _sigma!: number;
  /** In degrees. */
  _maxAngleDiff!: number;
  /** The history's record of the current volley. */
  _round: RoundEvent | null = null;
  /** The question whether to leave the round with words not rated yet is shown. */
  _isAskingToLeave = false;

  private readonly book: WalkBook;
  /** The words as they are now: a rating changes one, and the map shows it. */
  private _stored: StoredWords;
  private _unsubscribe: (() => void) | null = null;
  private readonly settings: SettingsValues;
  private readonly route: PageRoute;
  private readonly history: Pick<ReviewHistory, 'recordRound'>;
  private readonly haptics: Haptics;
  private readonly messenger: Messenger;
  private readonly setTimer: (callback: () => void, ms: number) => void;
  private readonly newRandom: () => RandomSource;
  private readonly frames: FrameSource | undefined;
  private readonly _viewListeners = new Listeners();
  /** The zoom when the current pan or pinch started (or a finger was added or lifted). */
  private _gestureStartScale = defaultScale;
  /** The rings sorted by angle, shared by the walk's volleys: places do not change in a walk. */
  private readonly _angleIndex = new RingAngleIndex();
  /** The last list of unrated hit words, and what it was made from. */
  private _unrated: {
    hits: Word[] | null;
    keys: number[];
    scored: ReadonlySet<number>;
    list: HitWord[];
  } | null = null;

  constructor(deps: WalkScreenDeps) {
    super();
    this._stored = { keys: deps.keys, words: deps.words };
    this.book = deps.book;
    this.settings = deps.settings;
    this.route = deps.route;
    this._bulletCount = deps.bulletCount ?? defaultBulletCount;
    this.history = deps.history;
    this.haptics = deps.haptics;
    this.messenger = deps.messenger;
    this.setTimer = deps.setTimer ?? ((callback, ms) => void setTimeout(callback, ms));
    this.newRandom = deps.newRandom ?? platformRandom;
    this.frames = deps.frames;
  }

  protected override initState(): void {
    const { numRings, ringWidth, sigma, maxAngleDiff } = this.settings;
    this._numRings = numRings;
    this._ringWidth = ringWidth;
    this._sigma = sigma;
    this._maxAngleDiff = maxAngleDiff;
    this._progressController = new AnimationController({
      durationMs: progressMs,
      value: 0,
      frames: this.frames,
    });
  }

  protected override activate(): void {
    this.route.setBackHandler(() => this._holdsBack());
    this._unsubscribe = this.book.subscribe((event) => this._followBook(event));
  }

  protected override deactivate(): void {
    this.route.setBackHandler(null);
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._progressController.stop();
  }

  /** Every word, in key order, as it is now. */
  get words(): readonly Word[] {
    return this._stored.words;
  }

  /** Whether a volley has been fired since the start or the last Reset. */
  get _hasFired(): boolean {
    return this._hitWords !== null;
  }

  /**
   * Hit words not rated yet, in hit order: the same list until the hits or the ratings change,
   * so that the rating cards render again only then.
   */
  get _unratedHitWords(): readonly HitWord[] {
    const { _hitWords: hits, _hitKeys: keys, _scoredWords: scored } = this;
    const last = this._unrated;
    if (last?.hits === hits && last.keys === keys && last.scored === scored) return last.list;
    const list: HitWord[] = [];
    hits?.forEach((word, i) => {
      if (!scored.has(keys[i])) list.push({ key: keys[i], word });
    });
    this._unrated = { hits, keys, scored, list };
    return list;
  }

  _setBulletCount(count: number): void {
    if (this._hasFired) return;
    this.haptics.selectionClick();
    if (count === this._bulletCount) return;
    this.setState(() => {
      this._bulletCount = count;
    });
  }

  _shootBullets(): void {
    this.haptics.mediumImpact();
    const sampling = new SamplingService(
      this._sigma,
      this._ringWidth,
      this._numRings,
      this._maxAngleDiff,
      { distances: this.newRandom(), angles: this.newRandom() },
      this._angleIndex,
    );
    const rings = new MapService(this._numRings, this._ringWidth).getRingIndex(this.words);
    let volley: VolleyResult;
    try {
      volley = sampling.shootBulletsWithPoints(this._bulletCount, rings);
    } catch (error) {
      // Only an imported ring count below 1 gets here; say so instead of doing nothing.
      if (!(error instanceof RangeError)) throw error;
      this.messenger.showSnackBar({
        message: `Cannot shoot with ${this._numRings} rings; set at least 1 in Settings`,
      });
      return;
    }
    const keys = volley.hitWords.map((word) => this.book.keyOf(word)!);
    this.setState(() => {
      this._hitWords = volley.hitWords;
      this._hitKeys = keys;
      this._shotPoints = volley.shotPoints;
      this._round = this.history.recordRound(this._bulletCount, keys);
    });
  }

  _startScoring(): void {
    this.haptics.mediumImpact();
    this.setState(() => {
      this._isScoring = true;
      this._scoredWords = new Set();
    });
    // The bar sweeps from empty to full as the cards come up; each rating then sets it to the
    // share rated.
    this._progressController.value = 0;
    this._progressController.animateTo(1);
    // A volley without hits is a finished round: the completed view says the screen returns
    // to the word list, so it does, on the same delay as after the last rating.
    if (this._hitWords?.length === 0) this._scheduleClose();
  }

  /** Rates a hit word: delta is in hundredths of mastery (−10, −5, 5 or 10). */
  _scoreWord(hit: HitWord, delta: Rating): void {
    if (delta <= 0) this.haptics.mediumImpact();
    else this.haptics.lightImpact();
    void this.book.rate(hit.key, delta);
    this.setState(() => {
      this._scoredWords = new Set(this._scoredWords).add(hit.key);
    });
    this._progressController.animateTo(this._scoredWords.size / this._hitKeys.length);

    if (this._hitKeys.every((key) => this._scoredWords.has(key))) {
      this.haptics.heavyImpact();
      this.messenger.showSnackBar({ message: 'All words scored!', durationMs: 4000 });
      this._scheduleClose();
    }
  }

  /** The back arrow: leaves at once, or asks first while hit words wait for a rating. */
  _goBack(): void {
    if (!this._holdsBack()) this.route.close();
  }

  /**
   * Whether a back action stays on the round: it asks whether to leave while hit words are
   * not rated yet, and a second back answers "Stay".
   */
  _holdsBack(): boolean {
    if (this._isAskingToLeave) {
      this._stay();
      return true;
    }
    if (this._unratedHitWords.length === 0) return false;
    this.setState(() => (this._isAskingToLeave = true));
    return true;
  }

  /** "Leave": the ratings given stay; the unrated words keep their masteries. */
  _leave(): void {
    this.setState(() => (this._isAskingToLeave = false));
    this.route.close();
  }

  /** "Stay". */
  _stay(): void {
    this.setState(() => (this._isAskingToLeave = false));
  }

  /**
   * A key pressed on the review screen outside its controls: Enter shoots, then starts the
   * scoring; 1 to 4 rate the first card Poor, Weak, Good or Great. Returns whether it acted.
   */
  _onKey(key: string): boolean {
    if (this._isAskingToLeave) return false;
    if (key === 'Enter') {
      if (!this._hasFired) this._shootBullets();
      else if (!this._isScoring) this._startScoring();
      else return false;
      return true;
    }
    const rating = ratingKeys.get(key);
    const first = this._unratedHitWords[0];
    if (rating === undefined || !this._isScoring || first === undefined) return false;
    this._scoreWord(first, rating);
    return true;
  }

  _reset(): void {
    this.haptics.lightImpact();
    this.setState(() => {
      this._hitWords = null;
      this._hitKeys = [];
      this._shotPoints = null;
      this._isScoring = false;
      this._scoredWords = new Set();
    });
    this._progressController.value = 0;
  }

  /** A pan or pinch starts, or its fingers change: its steps scale the zoom of now. */
  _onScaleStart(): void {
    this._gestureStartScale = this._scale;
  }

  /** One step of a pan or pinch on the map: the map follows the fingers. */
  _onScaleUpdate(update: ScaleUpdate): void {
    const view = { scale: this._scale, offset: this._offset };
    const next = followGesture(view, this._gestureStartScale, update, minScale, maxScale);
    this._scale = next.scale;
    this._offset = next.offset;
    this._viewChanged();
  }

  /** The zoom slider. */
  _setScale(scale: number): void {
    this._scale = clampScale(scale);
    this._viewChanged();
  }

  /** Keyboard panning of the focused map. */
  _panBy(delta: Offset): void {
    this._offset = { dx: this._offset.dx + delta.dx, dy: this._offset.dy + delta.dy };
    this._viewChanged();
  }

  /** The "Reset View" button. */
  _resetView(): void {
    this.haptics.lightImpact();
    this._scale = defaultScale;
    this._offset = { dx: 0, dy: 0 };
    this._viewChanged();
  }

  /**
   * Zoom and pan change many times a second while a finger moves; only the map and the zoom
   * row follow them, through this, instead of the whole screen re-rendering.
   */
  get view(): Watchable {
    return this._viewListeners;
  }

  /**
   * Follows the book: a word changed (a rating, or a change from elsewhere) is shown as it is
   * now, on the map and on its card; a word deleted leaves the round.
   */
  private _followBook(event: WordBookEvent): void {
    if (event.kind !== 'changed') return;
    const { changes } = event;
    this._stored =
      changes.length > patchedChangesAtMost
        ? { keys: this.book.keys, words: this.book.words }
        : withChanges(this._stored, changes);
    if (this._hitWords !== null) {
      const now = new Map(changes.map((change) => [change.key, change.after]));
      const hits: Word[] = [];
      const keys: number[] = [];
      this._hitKeys.forEach((key, i) => {
        const after = now.get(key);
        const word = after === undefined ? this._hitWords![i] : after;
        if (word === null) return;
        hits.push(word);
        keys.push(key);
      });
      this._hitWords = hits;
      this._hitKeys = keys;
    }
    this.setState();
  }

  private _viewChanged(): void {
    this._viewListeners.notify();
  }

  private _scheduleClose(): void {
    // A Reset in the meantime does not stop it; leaving the screen does. The round closes
    // with its volley, for the word list to sum it up.
    const round = this._round;
    this.setTimer(() => {
      if (this.mounted) this.route.close(round);
    }, closeDelayMs);
  }
}

function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}
