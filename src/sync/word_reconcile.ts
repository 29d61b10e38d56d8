// Brings the word file, the links and the shared document into agreement, word by word. A
// link holds the value both sides last agreed on, so comparing the three tells which side
// changed: the local word (a change to send), the document (a change to apply here), or
// neither. The same pass serves local changes, remote changes and the check at start-up,
// so a crash between storing one side and the other loses nothing and invents nothing.
import type { LinkChange } from './sync_journal';
import type { SyncDocument, SyncWord } from './sync_document';
import { syncIdOf } from './sync_ids';
import type { LocalWord, RemoteWordChange } from './sync_port';
import type { RatingDelta } from './sync_entries';
import type { Link } from './sync_state';

export interface ReconcileInput {
  readonly doc: SyncDocument;
  readonly links: ReadonlyMap<number, Link>;
  readonly keysById: ReadonlyMap<string, number>;
  /** The word under a key as stored (or as an operation left it); null when there is none. */
  local(key: number): LocalWord | null;
  /** The ratings among the local changes, by key, with the mastery before them. */
  readonly ratings?: ReadonlyMap<number, { rating: RatingDelta; before: number }>;
}

export interface Reconciled {
  /** Changes to apply to the word file. */
  readonly remote: RemoteWordChange[];
  /** Link changes to store now, with the document changes: the word file has these values. */
  readonly links: LinkChange[];
  /**
   * Link changes to store once `remote` is in the word file: stored earlier, a crash between
   * would make the old words look like changes made here.
   */
  readonly linksAfterRemote: LinkChange[];
  /** The remote adds' sync ids, in the order of the adds among `remote`. */
  readonly added: string[];
}

/** A map's changes made in one pass, over the map as it was, which stays untouched. */
class Overlay<K, V> {
  private readonly _changed = new Map<K, V | undefined>();

  constructor(private readonly _base: ReadonlyMap<K, V>) {}

  get(key: K): V | undefined {
    return this._changed.has(key) ? this._changed.get(key) : this._base.get(key);
  }

  has(key: K): boolean {
    return this.get(key) !== undefined;
  }

  set(key: K, value: V): void {
    this._changed.set(key, value);
  }

  delete(key: K): void {
    this._changed.set(key, undefined);
  }
}

function same(a: LocalWord | null, b: LocalWord | null): boolean {
  if (a === null || b === null) return a === b;
  return a.text === b.text && a.mastery === b.mastery;
}

/**
 * Reconciles the words under `keys` and those of the current set under `ids`. Changes the
 * document (call it inside one change) and says what the word file and the links need.
 */
export function reconcileWords(
  input: ReconcileInput,
  keys: Iterable<number>,
  ids: Iterable<string>,
): Reconciled {
  const { doc } = input;
  const links = new Overlay(input.links);
  const keysById = new Overlay(input.keysById);
  const out: Reconciled = { remote: [], links: [], linksAfterRemote: [], added: [] };
  const done = new Set<number>();

  const link = (key: number, id: string | null, value: LocalWord, afterRemote = false) => {
    const old = links.get(key);
    if (old !== undefined) keysById.delete(old.id);
    if (id === null) {
      links.delete(key);
    } else {
      links.set(key, { id, text: value.text, mastery: value.mastery });
      keysById.set(id, key);
    }
    const change = { key, id, text: value.text, mastery: value.mastery };
    (afterRemote ? out.linksAfterRemote : out.links).push(change);
  };

  /** A change from elsewhere for a stored word; its link follows once it is stored. */
  const takeRemote = (key: number, id: string | null, value: LocalWord | null) => {
    out.remote.push({ key, after: id === null ? null : value });
    link(key, id, value ?? links.get(key)!, true);
  };

  /** The document's word for a local change: records the change as an event. */
  const sendChange = (key: number, id: string, word: LocalWord): SyncWord | null => {
    const rating = input.ratings?.get(key);
    if (rating !== undefined) {
      doc.rate(id, rating.rating, { text: word.text, before: rating.before, after: word.mastery });
    } else {
      doc.setMastery(id, word.mastery);
    }
    return doc.word(id);
  };

  const addLocal = (key: number, word: LocalWord) => {
    const id = syncIdOf(word.text, (candidate) => keysById.has(candidate));
    const existing = doc.word(id);
    if (existing === null) {
      doc.add(id, word.text, word.mastery);
      link(key, id, word);
      return;
    }
    // The same word, added on another device: it is that word, as the document has it.
    if (same(existing, word)) link(key, id, word);
    else takeRemote(key, id, existing);
  };

  const reconcileKey = (key: number) => {
    if (done.has(key)) return;
    done.add(key);
    const word = input.local(key);
    const agreed = links.get(key) ?? null;
    if (agreed === null) {
      if (word !== null) addLocal(key, word);
      return;
    }
    const shared = doc.word(agreed.id);
    if (word === null) {
      // Deleted here; or deleted elsewhere and already applied here.
      if (shared !== null) doc.remove(agreed.id);
      link(key, null, agreed);
      return;
    }
    if (word.text !== agreed.text) {
      // Another word under the same key: the old one went, this one is new.
      if (shared !== null) doc.remove(agreed.id);
      link(key, null, agreed);
      addLocal(key, word);
      return;
    }
    if (same(word, shared)) {
      if (!same(word, agreed)) link(key, agreed.id, word);
      return;
    }
    const changedHere = !same(word, agreed);
    // A change made here is sent, and the word file's value is then the agreed one, so that
    // it is never sent twice; what the document makes of it follows as a remote change.
    const result = changedHere ? sendChange(key, agreed.id, word) : shared;
    if (changedHere) link(key, agreed.id, word);
    if (result === null) {
      // Deleted elsewhere: a change made here meanwhile stays in the history only.
      takeRemote(key, null, null);
    } else if (!same(result, word)) {
      takeRemote(key, agreed.id, result);
    }
  };

  for (const key of keys) reconcileKey(key);
  for (const id of ids) {
    const key = keysById.get(id);
    if (key !== undefined) {
      reconcileKey(key);
      continue;
    }
    const word = doc.word(id);
    if (word === null) continue;
    out.remote.push({ key: null, after: word });
    out.added.push(id);
  }
  return out;
}
