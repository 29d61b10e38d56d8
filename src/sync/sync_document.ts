// The shared document of one user's words, on Yjs. Its root types:
//   sets          set id -> { c, d }: the word sets; the current one is the latest by (c, d)
//   w:<set>       sync id -> { t, m, e? }: the words of a set, each added once
//   x:<set>       sync id -> stamp: the latest delete of each word of a set
//   events        ratings, masteries set by hand and fired volleys, only ever appended
//   settings      the ring settings, each the last written
// A word is only written when added: ratings and slider changes are events, so a delete
// (which removes the word) is never undone by a rating made offline elsewhere.
import * as Y from 'yjs';
import { compareStamped, type HybridClock, type Stamp } from './hybrid_clock';
import { foldedMastery } from './mastery_fold';
import {
  asEventEntry,
  asRingSettings,
  asSetEntry,
  asWordEntry,
  storedWord,
  type EventEntry,
  type RatingDelta,
  type RatingEntry,
  type RingSettings,
  type RoundEntry,
  type SetEntry,
  type WordEntry,
  type WordEventEntry,
} from './sync_entries';
import { syncIdsInOrder } from './sync_ids';

/** The word set every account starts with; any replacement comes after it. */
export const firstWordSet = '0';
const firstSetEntry: SetEntry = { c: 0, d: '' };

/** A word as every device computes it. */
export interface SyncWord {
  readonly text: string;
  readonly mastery: number;
}

/** What a change from elsewhere touched: the words, or the whole set. */
export interface DocumentChange {
  /** The current set changed: another device replaced the words. */
  readonly setChanged: boolean;
  /** The sync ids of the current set's words that may have changed. */
  readonly ids: ReadonlySet<string>;
  /** The shared ring settings changed. */
  readonly settingsChanged: boolean;
  /** The ratings and volleys that came in, of any set. */
  readonly history: readonly (RatingEntry | RoundEntry)[];
}

/** Marks the transactions this device makes, so its own changes are not heard as remote. */
export const localOrigin = Symbol('local change');

const eventKey = (set: string, id: string) => `${set}\u0000${id}`;

/**
 * A short id for the set started by (stamp, device): short, since a set's words each carry
 * it on the wire. Derived from the two (FNV-1a), so that no random source is needed.
 */
function setIdOf(entry: SetEntry, taken: (id: string) => boolean): string {
  for (let salt = 0; ; salt++) {
    let hash = 0x811c9dc5;
    for (const char of `${entry.c}.${entry.d}.${salt}`) {
      hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
    }
    const id = hash.toString(36);
    if (id !== firstWordSet && !taken(id)) return id;
  }
}

/** Orders sets by (stamp, device), then by id: the same on every device. */
function compareSets(a: { entry: SetEntry; id: string }, b: { entry: SetEntry; id: string }) {
  return compareStamped(a.entry, b.entry) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Inserts in (stamp, device) order; events mostly come in order, so from the end. */
function insertInOrder<T extends { c: Stamp; d: string }>(list: T[], item: T): void {
  let at = list.length;
  while (at > 0 && compareStamped(list[at - 1], item) > 0) at--;
  list.splice(at, 0, item);
}

export class SyncDocument {
  private readonly _sets: Y.Map<unknown>;
  private readonly _events: Y.Array<unknown>;
  private readonly _settings: Y.Map<unknown>;
  /** Word events by set and id, in order; built on first use. */
  private _wordEvents: Map<string, WordEventEntry[]> | null = null;
  /** Events indexed already: a local one is indexed as it is made, before observers run. */
  private _inIndex = new WeakSet<object>();
  private _touched = new Set<string>();
  private readonly _roots = new Map<string, Y.Map<unknown>>();
  /** The current set, until the sets change. */
  private _currentSet: string | null = null;
  private _newHistory: (RatingEntry | RoundEntry)[] = [];
  private readonly _listeners = new Set<(change: DocumentChange) => void>();

  constructor(
    readonly doc: Y.Doc,
    /** This device's id, unique within the account. */
    readonly device: string,
    private readonly _clock: HybridClock,
  ) {
    this._sets = doc.getMap('sets');
    this._events = doc.getArray('events');
    this._settings = doc.getMap('settings');
    this._events.observe((event) => this._eventsInserted(event));
    this._sets.observe(() => (this._currentSet = null));
    doc.on('afterTransaction', (transaction: Y.Transaction) => this._afterTransaction(transaction));
    this._observeStamps();
  }

  /** The word set the devices agree on: the latest replacement, or the first set. */
  get currentSet(): string {
    this._currentSet ??= this._latestSet();
    return this._currentSet;
  }

  /** The device that started `set`; null for the first set, or one not known here. */
  startedBy(set: string): string | null {
    return asSetEntry(this._sets.get(set))?.d ?? null;
  }

  private _latestSet(): string {
    let best = { entry: firstSetEntry, id: firstWordSet };
    this._sets.forEach((value, id) => {
      const entry = asSetEntry(value);
      if (entry === null || id === firstWordSet) return;
      const candidate = { entry, id };
      if (compareSets(candidate, best) > 0) best = candidate;
    });
    return best.id;
  }

  /** Calls `listener` after each change that came from elsewhere; returns how to stop. */
  onRemoteChange(listener: (change: DocumentChange) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** The word under `id` in `set`, as every device computes it; null when there is none. */
  word(id: string, set = this.currentSet): SyncWord | null {
    const entry = asWordEntry(id, this._words(set).get(id));
    return entry === null ? null : this._viewOf(set, id, entry);
  }

  /** Every word of `set` by sync id. */
  words(set = this.currentSet): Map<string, SyncWord> {
    const words = new Map<string, SyncWord>();
    this._words(set).forEach((value, id) => {
      const entry = asWordEntry(id, value);
      if (entry !== null) words.set(id, this._viewOf(set, id, entry));
    });
    return words;
  }

  /** The sync ids of `set`'s words (as stored: a malformed word is left out when read). */
  ids(set = this.currentSet): IterableIterator<string> {
    return this._words(set).keys();
  }

  /** Whether `set` has a word under `id`. */
  has(id: string, set = this.currentSet): boolean {
    return asWordEntry(id, this._words(set).get(id)) !== null;
  }

  /** Runs `change` as one local change: one update, sent as one. */
  change<T>(change: () => T): T {
    let result: T;
    this.doc.transact(() => (result = change()), localOrigin);
    return result!;
  }

  /**
   * Adds a word to `set` under `id`; when one is there already (added on another device), it
   * is that word: nothing is written, and false says so.
   */
  add(id: string, text: string, mastery: number, set = this.currentSet): boolean {
    const words = this._words(set);
    if (asWordEntry(id, words.get(id)) !== null) return false;
    const deletedAt = this._deletes(set).get(id);
    const entry: WordEntry =
      typeof deletedAt === 'number' ? { text, mastery, epoch: deletedAt } : { text, mastery };
    this.change(() => words.set(id, storedWord(id, entry)));
    return true;
  }

  /** Deletes a word; its events stay, and count for nothing from then on. */
  remove(id: string, set = this.currentSet): void {
    const words = this._words(set);
    if (!words.has(id)) return;
    this.change(() => {
      words.delete(id);
      this._deletes(set).set(id, this._clock.tick());
    });
  }

  /** Records a review rating of a word, with its text and mastery as this device saw them. */
  rate(
    id: string,
    rating: RatingDelta,
    seen: { text: string; before: number; after: number },
    set = this.currentSet,
  ): void {
    this._appendWordEvent(set, id, (base) => ({
      ...base,
      k: 'r',
      r: rating,
      t: seen.text,
      b: seen.before,
      a: seen.after,
    }));
  }

  /** Records a mastery set by hand. */
  setMastery(id: string, mastery: number, set = this.currentSet): void {
    this._appendWordEvent(set, id, (base) => ({ ...base, k: 'm', m: mastery }));
  }

  /** Records a fired volley and the ids of the words it hit. */
  recordRound(bullets: number, hits: readonly string[]): void {
    const entry: EventEntry = {
      k: 'v',
      s: this.currentSet,
      c: this._clock.tick(),
      d: this.device,
      n: bullets,
      h: [...hits],
    };
    this.change(() => this._events.push([entry]));
  }

  /**
   * Starts a new word set holding `words` (a replacing import or a restore); returns its id
   * and the words' ids in order. Of two sets started at once, every device takes the same.
   */
  replaceAll(words: readonly SyncWord[]): { set: string; ids: string[] } {
    const entry: SetEntry = { c: this._clock.tick(), d: this.device };
    const set = setIdOf(entry, (id) => this._sets.has(id));
    const ids = syncIdsInOrder(words.map((word) => word.text));
    this.change(() => {
      const map = this._words(set);
      words.forEach((word, i) => map.set(ids[i], storedWord(ids[i], word)));
      this._sets.set(set, entry);
      this._currentSet = null;
    });
    return { set, ids };
  }

  /** The shared ring settings, or null when none are shared yet (or they are not usable). */
  get settings(): RingSettings | null {
    return asRingSettings(new Map(this._settings.entries()));
  }

  set settings(settings: RingSettings) {
    this.change(() => {
      for (const [name, value] of Object.entries(settings)) {
        if (this._settings.get(name) !== value) this._settings.set(name, value);
      }
    });
  }

  /** Every rating and volley of every device and word set, in (stamp, device) order. */
  history(): (RatingEntry | RoundEntry)[] {
    const events: (RatingEntry | RoundEntry)[] = [];
    for (const value of this._events) {
      const entry = asEventEntry(value);
      if (entry !== null && entry.k !== 'm') events.push(entry);
    }
    return events.sort(compareStamped);
  }

  private _words(set: string): Y.Map<unknown> {
    return this._root(`w:${set}`);
  }

  private _deletes(set: string): Y.Map<unknown> {
    return this._root(`x:${set}`);
  }

  /** A root map by name, typed once (a name first met in an update is typed when asked for). */
  private _root(name: string): Y.Map<unknown> {
    let map = this._roots.get(name);
    if (map === undefined) this._roots.set(name, (map = this.doc.getMap(name)));
    return map;
  }

  private _viewOf(set: string, id: string, entry: WordEntry): SyncWord {
    const events = this._eventsOf(set, id);
    if (events.length === 0) return entry;
    const epoch = entry.epoch ?? 0;
    const current = events.filter((event) => (event.e ?? 0) === epoch);
    return { text: entry.text, mastery: foldedMastery(entry.mastery, current) };
  }

  private _appendWordEvent(
    set: string,
    id: string,
    make: (base: { s: string; w: string; c: Stamp; d: string; e?: Stamp }) => WordEventEntry,
  ): void {
    const epoch = asWordEntry(id, this._words(set).get(id))?.epoch;
    const base = { s: set, w: id, c: this._clock.tick(), d: this.device };
    const entry = make(epoch === undefined ? base : { ...base, e: epoch });
    this.change(() => this._events.push([entry]));
    // Indexed now, so the word reads with it within the same change.
    this._indexed(entry);
  }

  private _eventsOf(set: string, id: string): readonly WordEventEntry[] {
    if (this._events.length === 0) return [];
    if (this._wordEvents === null) {
      this._wordEvents = new Map();
      this._inIndex = new WeakSet();
      for (const value of this._events) this._indexed(asEventEntry(value));
    }
    return this._wordEvents.get(eventKey(set, id)) ?? [];
  }

  private _indexed(entry: EventEntry | null): void {
    if (entry === null || entry.k === 'v' || this._wordEvents === null) return;
    if (this._inIndex.has(entry)) return;
    this._inIndex.add(entry);
    const key = eventKey(entry.s, entry.w);
    let list = this._wordEvents.get(key);
    if (list === undefined) this._wordEvents.set(key, (list = []));
    insertInOrder(list, entry);
  }

  private _eventsInserted(event: Y.YArrayEvent<unknown>): void {
    // Events are only appended; anything else (a peer that removed some) is read anew.
    if (event.changes.deleted.size > 0) {
      this._wordEvents = null;
      this._inIndex = new WeakSet();
    }
    for (const item of event.changes.added) {
      for (const value of item.content.getContent()) {
        const entry = asEventEntry(value);
        if (entry === null) continue;
        this._clock.observe(entry.c);
        this._indexed(entry);
        if (entry.k !== 'v') this._touched.add(eventKey(entry.s, entry.w));
        if (entry.k !== 'm') this._newHistory.push(entry);
      }
    }
  }

  private _observeStamps(): void {
    for (const value of this._events) {
      const entry = asEventEntry(value);
      if (entry !== null) this._clock.observe(entry.c);
    }
    this._sets.forEach((value) => {
      const entry = asSetEntry(value);
      if (entry !== null) this._clock.observe(entry.c);
    });
  }

  private _afterTransaction(transaction: Y.Transaction): void {
    const touched = this._touched;
    const history = this._newHistory;
    this._touched = new Set();
    this._newHistory = [];
    if (transaction.origin === localOrigin) return;
    // By name: a root type first met in a remote update is only typed when asked for.
    const names = new Map<unknown, string>();
    this.doc.share.forEach((type, name) => names.set(type, name));
    const set = this.currentSet;
    const ids = new Set<string>();
    let setChanged = false;
    let settingsChanged = false;
    for (const [type, keys] of transaction.changed) {
      const name = names.get(type);
      if (name === 'settings') {
        settingsChanged = true;
      } else if (name === 'sets') {
        setChanged = true;
        this._sets.forEach((value) => {
          const entry = asSetEntry(value);
          if (entry !== null) this._clock.observe(entry.c);
        });
      } else if (name === `w:${set}` || name === `x:${set}`) {
        for (const key of keys) if (key !== null) ids.add(key);
      }
    }
    const prefix = eventKey(set, '');
    for (const key of touched) if (key.startsWith(prefix)) ids.add(key.slice(prefix.length));
    if (!setChanged && !settingsChanged && ids.size === 0 && history.length === 0) return;
    const change = { setChanged, settingsChanged, ids, history };
    for (const listener of [...this._listeners]) listener(change);
  }
}
