/*
 * Drives the walk round through its state object, with no rendered screen: shooting, rating,
 * leaving, keys, and zoom and pan. One helper builds a test word book with a ring map, wires it to
 * recorders for haptics, messages, timers and route closes, and attaches the state; two more carry
 * such a walk to a later stage. Ratings go from the state to the book and come back through the
 * book's feed, so tests call settle() before they look at what the book applied. Time moves by
 * hand: frames are advanced and timer callbacks called by the test itself.
 */
import { RoundEvent } from '../models/review_event';
import { memoryHistory } from '../history/history_store_double';
import { describe, expect, it } from 'vitest';
import { RecordingHaptics } from '../platform/haptics';
import type { AppSettings, SettingsValues } from '../services/app_settings';
import { memorySettings } from '../services/preference_doubles';
import { seededRandom } from '../services/random_source';
import { RecordingMessenger } from '../ui/doubles';
import type { PageRoute } from '../ui/navigator';
import { ManualFrames } from '../widgets/manual_frames';
import { ScaleGestureTracker } from '../widgets/scale_gesture';
import type { Rating } from '../words/rating';
import type { WordBook } from '../words/word_book';
import { openTestBook, settle } from '../words/word_book_test_helpers';
import { _WalkScreenState, closeDelayMs } from './walk_state';

/** Every rating the book applied, as its feed tells them: key and rating. */
function recordRatings(book: WordBook): [number, Rating][] {
  const rated: [number, Rating][] = [];
  book.subscribe((event) => {
    // Changes with another cause, such as assigning coordinates, are left out, so a test can
    // compare the whole list with the ratings it gave.
    if (event.kind !== 'changed' || event.cause !== 'rating') return;
    for (const { key, rating } of event.changes) rated.push([key, rating!]);
  });
  return rated;
}

/** One ring and a 180° threshold, so that every word can be hit. */
function walkSettings(values: Partial<SettingsValues> = {}): AppSettings {
  // The given values are spread last, so a test can override even these two, as the one with 0
  // rings does.
  return memorySettings({ numRings: 1, maxAngleDiff: 180, ...values });
}

/** Words spread around ring 0 (with one ring of width 3), in a book of their own. */
async function openWalk(
  masteries: number[],
  settings: AppSettings = walkSettings(),
  bulletCount?: number,
) {
  const { book } = await openTestBook(masteries.map((mastery, i) => [`word${i}`, mastery]));
  // Places must be assigned before the state is built: it takes the book's word list as it stands
  // then, and its angle index relies on places staying put during a walk.
  await book.assignCoordinates(1, 3);
  await settle();
  const rated = recordRatings(book);
  const haptics = new RecordingHaptics();
  const messenger = new RecordingMessenger();
  const frames = new ManualFrames();
  // Timers are collected and not started. A test reads the delay asked for and calls the callback
  // itself, so nothing waits 800 ms.
  const timers: { callback: () => void; ms: number }[] = [];
  let closes = 0;
  const results: unknown[] = [];
  let backHandler: (() => boolean) | null = null;
  const route: PageRoute = {
    close: (result) => {
      closes++;
      results.push(result);
    },
    get isOpen() {
      return closes === 0;
    },
    setBackHandler: (handler) => (backHandler = handler),
  };
  /** The system back action, as the page stack takes it. */
  const systemBack = () => {
    // The route closes when no handler is set or when the handler returns false; true means that
    // the round took the back action for itself.
    if (!backHandler?.()) route.close();
  };
  // Every generator gets the next seed, so runs repeat exactly. The first volley takes seed 1 for
  // distances and 2 for angles, a second one 3 and 4.
  let seed = 1;
  const history = memoryHistory();
  const state = new _WalkScreenState({
    words: book.words,
    keys: book.keys,
    book,
    settings,
    route,
    history,
    haptics,
    messenger,
    frames,
    bulletCount,
    setTimer: (callback, ms) => void timers.push({ callback, ms }),
    newRandom: () => seededRandom(seed++),
  });
  // Attaching comes before any other call: it copies the settings, creates the progress
  // controller, sets the back handler and subscribes to the book.
  state.attach();
  return {
    state,
    book,
    rated,
    haptics,
    messenger,
    frames,
    timers,
    history,
    results,
    systemBack,
    closes: () => closes,
  };
}

/** Shoots and opens the rating cards; with one ring and a 180° threshold every word is hit. */
async function scoringRound(masteries: number[]) {
  const walk = await openWalk(masteries);
  // The count has to be set before the shot, since a fired volley locks it.
  walk.state._setBulletCount(30);
  walk.state._shootBullets();
  walk.state._startScoring();
  // Drops the impulses of the setup (one selection, two medium), so that tests see just those of
  // the ratings.
  walk.haptics.calls.length = 0;
  return walk;
}

describe('rating a hit word', () => {
  it.each<{ delta: Rating; haptic: string }>([
    { delta: 10, haptic: 'light' },
    { delta: 5, haptic: 'light' },
    { delta: -5, haptic: 'medium' },
    { delta: -10, haptic: 'medium' },
  ])('$delta goes to the book with a $haptic impulse', async ({ delta, haptic }) => {
    const { state, rated, haptics } = await scoringRound([0.4, 0.5]);
    const [hit, other] = state._unratedHitWords;

    // One of two hits is rated here, so the round isn't finished and no heavy impulse follows.
    state._scoreWord(hit, delta);
    await settle();

    expect(rated).toEqual([[hit.key, delta]]);
    expect(haptics.calls).toEqual([haptic]);
    expect(state._scoredWords.has(hit.key)).toBe(true);
    expect(state._unratedHitWords).toEqual([other]);
  });

  it('shows a rated word as it is now: on its card, and on the map after Reset', async () => {
    const { state, book } = await scoringRound([0.4, 0.5]);
    const [hit] = state._unratedHitWords;
    // The place is read before the rating, to show below that a rating moves the mastery and not
    // the word on the map.
    const place = [hit.word.x, hit.word.y];
    state._scoreWord(hit, 10);
    await settle();
    const now = book.get(hit.key)!;
    // toContain compares by identity: the card must hold the very object the book holds now, which
    // reaches the state through the feed.
    expect(state._hitWords).toContain(now);
    // Reset drops the hits but not the stored word list, so the map keeps the rated word's new
    // mastery.
    state._reset();
    expect(state.words).toContain(now);
    expect(state.words).not.toContain(hit.word);
    // A delta counts hundredths: 10 adds 0.1, so a mastery of 0.4 becomes 0.5.
    expect([now.mastery, now.x, now.y]).toEqual([hit.word.mastery + 0.1, ...place]);
  });

  it('lets a word deleted meanwhile leave the round', async () => {
    const { state, book } = await scoringRound([0.4, 0.5]);
    const [gone, kept] = state._unratedHitWords;
    // A deleted word arrives in the feed with null as its new value, and the state then drops its
    // key and its word from the hits together, keeping the two lists in step.
    book.delete([gone.key]);
    await settle();
    expect(state._unratedHitWords).toEqual([kept]);
    expect(state.words).toEqual([kept.word]);
  });

  it.each([
    { leaves: false, closes: 1 },
    { leaves: true, closes: 0 },
  ])(
    'after the last rating it says so and closes 800 ms later (left meanwhile: $leaves)',
    async ({ leaves, closes }) => {
      const walk = await scoringRound([0.2, 0.7]);
      const [first, second] = walk.state._unratedHitWords;
      walk.state._scoreWord(first, 5);
      // One hit is still unrated, so no close may be scheduled yet.
      expect(walk.timers).toEqual([]);

      walk.state._scoreWord(second, -10);
      // Light for +5, medium for −10, then heavy because that rating was the last one.
      expect(walk.haptics.calls).toEqual(['light', 'medium', 'heavy']);
      expect(walk.messenger.shown).toEqual([{ message: 'All words scored!', durationMs: 4000 }]);
      expect(walk.timers.map((t) => t.ms)).toEqual([closeDelayMs]);
      expect(walk.closes()).toBe(0);

      walk.state._reset(); // does not stop the close
      // The timer isn't cancelled on leaving. Its callback checks whether the state is still
      // mounted, and so must not close a route that the user has already left.
      if (leaves) walk.state.detach();
      walk.timers[0].callback();
      expect(walk.closes()).toBe(closes);
    },
  );

  it('records one event per volley, with its hits, and closes with it after the last rating', async () => {
    const walk = await scoringRound([0.2, 0.6]);
    const [first, second] = walk.state._unratedHitWords;
    walk.state._scoreWord(first, 10);
    walk.state._scoreWord(second, -5);
    walk.timers[0].callback();
    await settle();

    // The rest pattern catches a second event: the volley is recorded once, when it is shot, and
    // ratings add nothing to this history.
    const [round, ...others] = walk.history.events;
    expect(others).toEqual([]);
    expect(round).toBeInstanceOf(RoundEvent);
    expect(round).toMatchObject({ bullets: 30 });
    // The keys are those of the volley in hit order, stored before any rating was given.
    expect((round as RoundEvent).hitKeys).toEqual([first.key, second.key]);
    expect(walk.rated).toEqual([
      [first.key, 10],
      [second.key, -5],
    ]);
    expect(walk.results).toEqual([round]);
  });

  it('keeps the ratings given when the screen is left mid-round', async () => {
    const walk = await scoringRound([0.4, 0.4, 0.4]);
    const rated = walk.state._unratedHitWords[1];
    walk.state._scoreWord(rated, 10);
    // The state doesn't wait for the book to finish a rating, so this one may still be under way
    // when the screen goes. The recorder has its own subscription and still hears of it after the
    // state has unsubscribed.
    walk.state.detach();
    await settle();

    expect(walk.rated).toEqual([[rated.key, 10]]);
    expect(walk.timers).toEqual([]);
    expect(walk.closes()).toBe(0);
  });
});

describe('the round', () => {
  it('locks the bullet count between Shoot and Reset and keeps it afterwards', async () => {
    const { state, haptics } = await openWalk([0.1, 0.2, 0.3]);
    expect(state._bulletCount).toBe(10);
    state._setBulletCount(20);
    expect(haptics.calls).toEqual(['selection']);
    // Choosing the count already chosen clicks too.
    state._setBulletCount(20);
    // The click comes before the check for an unchanged count, so it is felt although nothing
    // changes.
    expect(haptics.calls).toEqual(['selection', 'selection']);

    state._shootBullets();
    expect(state._shotPoints).toHaveLength(20);
    // The lock depends on a volley having been fired, not on scoring, so it holds both before and
    // after Start Scoring. A locked call returns before the click, which is why the selection
    // count stays at 2.
    state._setBulletCount(5);
    state._startScoring();
    state._setBulletCount(5);
    expect(state._bulletCount).toBe(20);
    expect(haptics.count('selection')).toBe(2);

    state._reset();
    expect(state._bulletCount).toBe(20);
    state._setBulletCount(5);
    expect(state._bulletCount).toBe(5);
  });

  it('resets the volley but keeps zoom and pan', async () => {
    const { state, frames } = await scoringRound([0.1, 0.2]);
    state._onScaleStart();
    // The zoom becomes 20 × 1.5 = 30. The focal point came from (12 − 12, −7 + 7) = (0, 0), the
    // centre of the unpanned map, so zooming around it adds no shift and the offset is just the
    // finger movement.
    state._onScaleUpdate({ scale: 1.5, focalDelta: { dx: 12, dy: -7 }, focal: { dx: 12, dy: -7 } });
    state._scoreWord(state._unratedHitWords[0], 5);
    // 100 of the 300 ms leave the bar in mid-animation, so Reset has to stop it as well as set it
    // to 0.
    frames.advance(100);
    expect(state._progressController.value).toBeGreaterThan(0);

    state._reset();
    expect(state._scale).toBe(30);
    expect(state._offset).toEqual({ dx: 12, dy: -7 });
    expect(state._hitWords).toBeNull();
    expect(state._shotPoints).toBeNull();
    expect(state._isScoring).toBe(false);
    expect(state._scoredWords.size).toBe(0);
    expect(state._progressController.value).toBe(0);
    expect(state._progressController.isAnimating).toBe(false);
  });

  it('uses the settings as they were when the screen opened', async () => {
    const settings = walkSettings();
    const { state } = await openWalk([0.1, 0.2, 0.3], settings);
    // Saved after the state copied its settings, so the volley below still uses one ring and 180°.
    await settings.save({ maxAngleDiff: 0, numRings: 10 });
    state._shootBullets();
    expect(state._hitWords).toHaveLength(3);
  });

  it('another round starts with the bullets of the last', async () => {
    const { state } = await openWalk([0.1, 0.2, 0.3], walkSettings(), 30);
    expect(state._bulletCount).toBe(30);
    state._shootBullets();
    expect(state._shotPoints).toHaveLength(30);
  });

  it('sweeps the progress bar from empty to full on Start Scoring, then shows the share rated', async () => {
    const { state, frames } = await scoringRound([0.1, 0.2, 0.3, 0.4]);
    expect(state._progressController.value).toBe(0);
    // The sweep lasts 300 ms, so 150 ms bring it to half.
    frames.advance(150);
    expect(state._progressController.value).toBeCloseTo(0.5, 10);
    frames.advance(150);
    expect(state._progressController.value).toBe(1);

    state._scoreWord(state._unratedHitWords[0], 5);
    frames.advance(150);
    // One of four rated makes the target 0.25. Halfway from 1 to 0.25 is 1 − 0.75 / 2 = 0.625.
    expect(state._progressController.value).toBeCloseTo(0.625, 10);
    frames.advance(150);
    expect(state._progressController.value).toBe(0.25);
    // Once the bar reaches its target it must stop asking for frames.
    expect(frames.pendingFrames).toBe(0);
  });

  it('treats a volley without hits as a finished round', async () => {
    const walk = await openWalk([]);
    walk.state._shootBullets();
    // An empty list, not null: the volley counts as fired, and scoring can start.
    expect(walk.state._hitWords).toEqual([]);
    expect(walk.state._shotPoints).toHaveLength(10);

    walk.state._startScoring();
    expect(walk.state._unratedHitWords).toEqual([]);
    // With no hits there is no rating to set the bar to a share, so it keeps the full sweep as its
    // target.
    expect(walk.state._progressController.target).toBe(1);
    expect(walk.timers.map((t) => t.ms)).toEqual([closeDelayMs]);
    // One impulse for the shot and one for Start Scoring. The heavy impulse and the message belong
    // to the last rating, which never happens here.
    expect(walk.haptics.calls).toEqual(['medium', 'medium']);
    expect(walk.messenger.shown).toEqual([]);

    walk.timers[0].callback();
    expect(walk.closes()).toBe(1);
  });

  it('explains a volley refused for a ring count below 1', async () => {
    const { state, messenger } = await openWalk([0.1], walkSettings({ numRings: 0 }));
    state._shootBullets();
    // A refused volley leaves the hits null, so the round still counts as not fired and nothing is
    // locked.
    expect(state._hitWords).toBeNull();
    expect(messenger.messages).toEqual(['Cannot shoot with 0 rings; set at least 1 in Settings']);
  });
});

describe('leaving a round', () => {
  type Stage = 'ready' | 'shot' | 'half rated' | 'all rated';
  async function walkAt(stage: Stage) {
    const walk = await openWalk([0.1, 0.2, 0.3, 0.4]);
    walk.state._setBulletCount(30);
    if (stage === 'ready') return walk;
    walk.state._shootBullets();
    if (stage === 'shot') return walk;
    walk.state._startScoring();
    const rated = stage === 'half rated' ? 2 : 4;
    // The list is taken once, before the loop. Each rating makes the state build a new list, so
    // the loop's own copy doesn't shift under it.
    for (const hit of walk.state._unratedHitWords.slice(0, rated)) walk.state._scoreWord(hit, 5);
    return walk;
  }

  it.each<{ stage: Stage; asks: boolean }>([
    { stage: 'ready', asks: false },
    { stage: 'shot', asks: true },
    { stage: 'half rated', asks: true },
    { stage: 'all rated', asks: false },
  ])('by back when $stage asks first: $asks', async ({ stage, asks }) => {
    for (const press of ['arrow', 'system'] as const) {
      // Each press needs a fresh walk, since the first one either closes the route or opens the
      // question.
      const walk = await walkAt(stage);
      // The arrow closes the route itself, while the system back leaves that to the page stack.
      // Both ask the same method first, so they must agree at every stage.
      if (press === 'arrow') walk.state._goBack();
      else walk.systemBack();
      expect(walk.state._isAskingToLeave).toBe(asks);
      expect(walk.closes()).toBe(asks ? 0 : 1);
    }
  });

  it('"Leave" closes with the ratings given, "Stay" and a second back keep the round', async () => {
    const walk = await walkAt('half rated');
    const unrated = walk.state._unratedHitWords;
    walk.systemBack();
    expect(walk.state._unratedHitWords).toHaveLength(2);
    walk.state._stay();
    expect(walk.state._isAskingToLeave).toBe(false);

    walk.state._goBack();
    // With the question open, a back action answers "Stay": it closes the question and is held, so
    // the route stays open.
    walk.systemBack();
    expect(walk.state._isAskingToLeave).toBe(false);
    expect(walk.closes()).toBe(0);

    walk.state._goBack();
    walk.state._leave();
    await settle();
    expect(walk.closes()).toBe(1);
    // A round left early has no summary.
    expect(walk.results).toEqual([undefined]);
    expect(walk.rated.map(([key]) => key)).not.toContain(unrated[0].key);
    expect(walk.rated).toHaveLength(2);
  });
});

describe('the review keys', () => {
  it('Enter shoots, then starts the scoring; 1 to 4 rate the first card', async () => {
    const walk = await openWalk([0.1, 0.2, 0.3, 0.4, 0.5]);
    walk.state._setBulletCount(30);
    expect(walk.state._onKey('1')).toBe(false);
    expect(walk.state._onKey('Enter')).toBe(true);
    expect(walk.state._hitWords).toHaveLength(5);
    // There are hits by now, but rating keys wait until scoring has started.
    expect(walk.state._onKey('2')).toBe(false);
    expect(walk.state._onKey('Enter')).toBe(true);
    expect(walk.state._isScoring).toBe(true);
    expect(walk.state._onKey('Enter')).toBe(false);

    const hits = walk.state._hitKeys;
    // Each rating takes its card off the front, so the next key meets the next hit. "5" and "a"
    // have no rating and leave the fifth card for the check below.
    for (const key of ['1', '2', '3', '4', '5', 'a']) walk.state._onKey(key);
    await settle();
    expect(walk.rated).toEqual([
      [hits[0], -10],
      [hits[1], -5],
      [hits[2], 5],
      [hits[3], 10],
    ]);
    expect(walk.state._onKey('4')).toBe(true);
    expect(walk.state._unratedHitWords).toEqual([]);
    // All five are rated, so there is no first card and the key is reported as not handled.
    expect(walk.state._onKey('4')).toBe(false);
  });

  it('do nothing while the question to leave is open', async () => {
    const walk = await openWalk([0.1, 0.2]);
    walk.state._shootBullets();
    walk.state._startScoring();
    walk.state._goBack();
    // The open question is checked before any key is looked at, so a rating can't slip in behind
    // it.
    expect(walk.state._onKey('3')).toBe(false);
    await settle();
    expect(walk.rated).toEqual([]);
  });
});

describe('zoom and pan', () => {
  type Finger = [x: number, y: number];
  /**
   * Two fingers moving from one pair of places to another in even steps, each finger's move a
   * step of its own (pointer events arrive one at a time). Places are relative to the centre
   * of the map area. Returns the zoom after each step.
   */
  function pinch(
    state: _WalkScreenState,
    from: [Finger, Finger],
    to: [Finger, Finger],
    steps = 20,
  ) {
    const tracker = new ScaleGestureTracker();
    tracker.down(1, ...from[0]);
    state._onScaleStart();
    tracker.down(2, ...from[1]);
    // Called again because a finger was added: the zoom of that moment becomes the base for the
    // spread that follows.
    state._onScaleStart();
    const scales: number[] = [];
    // Starting at 1 makes the last step land exactly on the end places. From −60 to −120 in 20
    // steps, the first step gives −63.
    for (let i = 1; i <= steps; i++) {
      for (const finger of [0, 1] as const) {
        const [x0, y0] = from[finger];
        const [x1, y1] = to[finger];
        const at = (a: number, b: number) => a + ((b - a) * i) / steps;
        state._onScaleUpdate(tracker.move(finger + 1, at(x0, x1), at(y0, y1))!);
      }
      scales.push(state._scale);
    }
    return scales;
  }

  /** The map point (y up) under a point of the map area, relative to its centre. */
  const mapPointUnder = (state: _WalkScreenState, [x, y]: Finger) => ({
    x: (x - state._offset.dx) / state._scale,
    y: -(y - state._offset.dy) / state._scale,
  });

  it.each([
    { case: 'spread to twice the span', to: 2, zoom: 40 },
    { case: 'pinched to half the span', to: 0.5, zoom: 10 },
    { case: 'spread beyond the upper limit', to: 4, zoom: 50 },
    { case: 'pinched below the lower limit', to: 0.1, zoom: 5 },
  ])("zooms to the start zoom times the fingers' spread when $case", async ({ to, zoom }) => {
    const { state } = await openWalk([0.1]);
    // Away from the centre of the map area, so that a zoom which forgot to shift the offset would
    // move the map point and fail.
    const centre: Finger = [80, -40];
    // Half the distance between the fingers. For twice the span they go from 120 to 240 apart, and
    // the zoom from 20 to 40; four times would give 80 and is held at 50.
    const span = 60;
    const before = mapPointUnder(state, centre);
    const scales = pinch(
      state,
      [
        [centre[0] - span, centre[1]],
        [centre[0] + span, centre[1]],
      ],
      [
        [centre[0] - span * to, centre[1]],
        [centre[0] + span * to, centre[1]],
      ],
    );
    expect(state._scale).toBeCloseTo(zoom, 9);
    // The limits must hold at every step, not just where the gesture ends.
    expect(Math.max(...scales)).toBeLessThanOrEqual(50);
    expect(Math.min(...scales)).toBeGreaterThanOrEqual(5);
    // The map point between the fingers stayed between them.
    const after = mapPointUnder(state, centre);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it('keeps the map point under the fingers while they pinch and move together', async () => {
    const { state } = await openWalk([0.1]);
    state._panBy({ dx: 30, dy: 10 });
    // With the offset at (30, 10) and zoom 20, the map point under the centre is (−1.5, 0.5).
    const grabbed = mapPointUnder(state, [0, 0]);
    pinch(
      state,
      [
        [-50, 0],
        [50, 0],
      ],
      [
        [40, 90],
        [160, 90],
      ],
    );
    // The fingers go from 100 to 120 apart, so the zoom is 20 × 1.2 = 24, while their midpoint
    // moves to (100, 90).
    expect(state._scale).toBeCloseTo(24, 9);
    const now = mapPointUnder(state, [100, 90]);
    expect(now.x).toBeCloseTo(grabbed.x, 9);
    expect(now.y).toBeCloseTo(grabbed.y, 9);
  });

  it('does not compound: back to the starting spread is back to the starting zoom', async () => {
    const { state } = await openWalk([0.1]);
    const start: [Finger, Finger] = [
      [-40, 0],
      [40, 0],
    ];
    pinch(state, start, [
      [-200, 0],
      [200, 0],
    ]);
    // Five times the spread would give 100, so the upper limit holds it at 50, and the next
    // gesture starts from there.
    expect(state._scale).toBe(50);
    const tracker = new ScaleGestureTracker();
    tracker.down(1, -200, 0);
    tracker.down(2, 200, 0);
    state._onScaleStart();
    state._onScaleUpdate(tracker.move(1, -100, 0)!);
    state._onScaleUpdate(tracker.move(2, 100, 0)!);
    // Each step scales the zoom at the gesture's start: 400 apart to 300 gives 37.5, then 200
    // gives 50 × 0.5 = 25. Scaling the previous step's result again would end at 18.75.
    expect(state._scale).toBeCloseTo(25, 9);
  });

  it('pans by the focal movement with one finger, leaving the zoom', async () => {
    const { state } = await openWalk([0.1]);
    const tracker = new ScaleGestureTracker();
    tracker.down(1, 10, 10);
    for (const [x, y] of [
      [15, 12],
      [40, 0],
    ])
      state._onScaleUpdate(tracker.move(1, x, y)!);
    expect(state._scale).toBe(20);
    // The two moves, (5, 2) and (25, −12), add up to the whole way from (10, 10) to (40, 0).
    expect(state._offset).toEqual({ dx: 30, dy: -10 });
  });

  it('resets the view with a light impulse and tells the map', async () => {
    const { state, haptics } = await openWalk([0.1]);
    let changes = 0;
    state.view.subscribe(() => changes++);
    state._setScale(70);
    // 70 is above the upper limit and is held at 50.
    expect(state._scale).toBe(50);
    state._panBy({ dx: 5, dy: 5 });
    state._resetView();
    // Zooming and panning give no impulse; the one here comes from the reset.
    expect(haptics.calls).toEqual(['light']);
    expect({ scale: state._scale, offset: state._offset }).toEqual({
      scale: 20,
      offset: { dx: 0, dy: 0 },
    });
    // One notice each for the zoom, the pan and the reset. The map redraws on these alone, so a
    // view change without one would not show.
    expect(changes).toBe(3);
  });
});
