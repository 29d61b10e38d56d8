// The durable sync state of this device, folded from its journal: the pairing, the shared
// document as far as this device has it, and the links of local words to sync ids.
import * as Y from 'yjs';
import type { FileSystem } from '../platform/files';
import {
  openSyncJournal,
  pairingKey,
  SyncPairing,
  SyncStep,
  type LinkChange,
  type SyncJournal,
} from './sync_journal';

/** A local word's sync id and the value both sides last agreed on. */
export interface Link {
  readonly id: string;
  readonly text: string;
  readonly mastery: number;
}

/** Marks the document changes read back from the journal. */
export const journalOrigin = Symbol('journal');

/** Steps kept before they are folded into one. */
const stepsBeforeFolding = 2000;

export class SyncState {
  private _doc = new Y.Doc();
  private readonly _links = new Map<number, Link>();
  private readonly _keysById = new Map<string, number>();
  private _set: string | null = null;
  private _nextStep = 0;
  private _folding: Promise<void> | null = null;

  private constructor(private readonly _journal: SyncJournal) {
    const updates: Uint8Array[] = [];
    for (const record of _journal.values) {
      if (!(record instanceof SyncStep)) continue;
      if (record.update.length > 0) updates.push(record.update);
      this._apply(record);
    }
    if (updates.length > 0) Y.applyUpdate(this._doc, Y.mergeUpdates(updates), journalOrigin);
    this._nextStep = _journal.nextKey;
  }

  /** The shared document as far as this device has it; a new one after `forget`. */
  get doc(): Y.Doc {
    return this._doc;
  }

  static async open(fileSystem: FileSystem, directory: string): Promise<SyncState> {
    return new SyncState(await openSyncJournal(fileSystem, directory));
  }

  get pairing(): SyncPairing | null {
    const record = this._journal.get(pairingKey);
    return record instanceof SyncPairing ? record : null;
  }

  /** The word set the links belong to; null before the first sync of a pairing. */
  get set(): string | null {
    return this._set;
  }

  get links(): ReadonlyMap<number, Link> {
    return this._links;
  }

  get keysById(): ReadonlyMap<string, number> {
    return this._keysById;
  }

  /** Keeps the pairing; durable when it resolves. */
  setPairing(pairing: SyncPairing): Promise<void> {
    return this._journal.put(pairingKey, pairing);
  }

  /**
   * Records a step: in memory at once, durable when it resolves. A step with a set holds the
   * whole link table of that set.
   */
  record(
    update: Uint8Array,
    links: readonly LinkChange[],
    set: string | null = null,
  ): Promise<void> {
    const step = new SyncStep(update, set, links);
    this._apply(step);
    const written = this._journal.put(this._nextStep++, step);
    if (this._nextStep <= stepsBeforeFolding || this._folding !== null) return written;
    const folding = written.then(() => this._fold());
    this._folding = folding.finally(() => (this._folding = null));
    return folding;
  }

  /** Forgets the pairing and everything synced: what unpairing leaves. */
  async forget(): Promise<void> {
    await this._journal.replaceAll([], { restartKeys: true });
    this._doc.destroy();
    this._doc = new Y.Doc();
    this._links.clear();
    this._keysById.clear();
    this._set = null;
    this._nextStep = 0;
  }

  async whenIdle(): Promise<void> {
    await this._folding?.catch(() => {});
    await this._journal.whenIdle();
  }

  close(): Promise<void> {
    this._doc.destroy();
    return this._journal.close();
  }

  private _apply(step: SyncStep): void {
    if (step.set !== null) {
      this._set = step.set;
      this._links.clear();
      this._keysById.clear();
    }
    for (const link of step.links) {
      const old = this._links.get(link.key);
      if (old !== undefined) this._keysById.delete(old.id);
      if (link.id === null) {
        this._links.delete(link.key);
      } else {
        // The step's own object: the journal holds it anyway.
        this._links.set(link.key, link as Link);
        this._keysById.set(link.id, link.key);
      }
    }
  }

  /** Folds every step into one, replacing the journal's file whole. */
  private async _fold(): Promise<void> {
    const links = [...this._links].map(([key, link]) => ({ key, ...link }));
    const folded = new SyncStep(Y.encodeStateAsUpdate(this._doc), this._set, links);
    const pairing = this.pairing;
    const records: [string | number, SyncStep | SyncPairing][] = [[0, folded]];
    if (pairing !== null) records.push([pairingKey, pairing]);
    this._nextStep = 1;
    await this._journal.replaceAll(records, { restartKeys: true });
  }
}
