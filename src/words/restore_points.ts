// Restore points: whole copies of the word store, kept as store files beside the word file.
// A point's name says when it was taken, why, how many words it holds and a fingerprint of
// them, so the list needs no file read; a point is read, and so checked, only when asked.
import {
  whileWriting,
  type ReplayedFile,
  type StoreDirectory,
} from '../models/store/store_directory';
import type { WordStore } from '../models/store/word_store';
import { WordCoord, wordFields } from '../models/word';

/** Why a point was taken. */
export type RestorePointReason =
  | { readonly kind: 'import' }
  | { readonly kind: 'delete'; readonly count: number }
  | { readonly kind: 'restore' }
  | { readonly kind: 'undo' }
  | { readonly kind: 'daily' }
  /** Before another device's words replaced these. */
  | { readonly kind: 'sync' }
  /** The word file as opening found it damaged, kept before the damage was cut out. */
  | { readonly kind: 'damaged' };

export interface RestorePoint {
  readonly path: string;
  readonly takenAt: Date;
  readonly reason: RestorePointReason;
  readonly wordCount: number;
  /**
   * A fingerprint of the words a daily point holds: the same words, masteries and places,
   * the same. Null for the others, which hold the words just before a change to them.
   */
  readonly signature: string | null;
}

/** A file among the points whose name does not say what it holds. */
export interface UnnamedPoint {
  readonly path: string;
  readonly reason: null;
}

export type ListedPoint = RestorePoint | UnnamedPoint;

export const keptRestorePoints = 10;

const pointSuffix = '.point';
const noSignature = '-';

function reasonToken(reason: RestorePointReason): string {
  return reason.kind === 'delete' ? `delete-${reason.count}` : reason.kind;
}

const plainReasons = ['import', 'restore', 'undo', 'daily', 'sync', 'damaged'] as const;

function reasonOf(token: string): RestorePointReason | null {
  const deleted = /^delete-(\d+)$/.exec(token);
  if (deleted) return { kind: 'delete', count: Number(deleted[1]) };
  const plain = plainReasons.find((kind) => kind === token);
  return plain === undefined ? null : { kind: plain };
}

const float = new Float64Array(1);
const floatWords = new Uint32Array(float.buffer);

function mix(hash: number, value: number): number {
  return Math.imul(hash ^ value, 0x01000193) >>> 0;
}

function mixDouble(hash: number, value: number): number {
  float[0] = value;
  return mix(mix(hash, floatWords[0]), floatWords[1]);
}

/** The record's fields after its word: numbers, all of them. */
const numberFields = wordFields.slice(1) as readonly Exclude<(typeof wordFields)[number], 'word'>[];

/** FNV-1a over every key, word and field, in key order. */
export function wordsSignature(store: WordStore): string {
  let hash = 0x811c9dc5;
  const keys = store.keys;
  const records = store.values;
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    hash = mix(hash, keys[i] as number);
    const word = record.word;
    for (let c = 0; c < word.length; c++) hash = mix(hash, word.charCodeAt(c));
    for (const field of numberFields) hash = mixDouble(hash, record[field]);
  }
  return hash.toString(16).padStart(8, '0');
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.toDateString() === b.toDateString();
}

export interface RestorePointsOptions {
  /** Where the points are kept: the word store's own directory. */
  directory: StoreDirectory;
  store: WordStore;
  clock?: () => Date;
}

/** The restore points of one word store: naming, taking, listing, reading and pruning. */
export class RestorePoints {
  private readonly directory: StoreDirectory;
  private readonly store: WordStore;
  private readonly clock: () => Date;
  private readonly prefix: string;
  private lastTime = 0;
  /** Points being written now, whose files are not left over from a crash. */
  private readonly writing = new Set<string>();
  private reading: Promise<unknown> = Promise.resolve();

  constructor({ directory, store, clock }: RestorePointsOptions) {
    this.directory = directory;
    this.store = store;
    this.clock = clock ?? (() => new Date());
    this.prefix = `${store.name}.`;
  }

  /**
   * A new point for the words as they are now: its name, count and fingerprint. The file is
   * written by the caller (a copy of the store, or the old data file of a replacement).
   */
  plan(reason: RestorePointReason): RestorePoint {
    // Strictly increasing times, so two points never share a name.
    const time = Math.max(this.clock().getTime(), this.lastTime + 1);
    this.lastTime = time;
    const wordCount = this.store.length;
    // Only the daily check compares fingerprints, so only a daily point pays for one.
    const signature = reason.kind === 'daily' ? wordsSignature(this.store) : null;
    const name = `${this.prefix}${time}.${reasonToken(reason)}.${wordCount}.${signature ?? noSignature}${pointSuffix}`;
    return {
      path: `${this.directory.path}/${name}`,
      takenAt: new Date(time),
      reason,
      wordCount,
      signature,
    };
  }

  /**
   * Copies the words as they are now (at the call: later changes are not in it) into a new
   * point, then lets the oldest ones go.
   */
  async take(reason: RestorePointReason): Promise<RestorePoint> {
    const point = this.plan(reason);
    this.writing.add(point.path);
    try {
      await this.store.snapshotTo(point.path);
    } finally {
      this.writing.delete(point.path);
    }
    await this.prune();
    return point;
  }

  /** Every point, newest first; a file whose name says nothing comes last. */
  async list(): Promise<ListedPoint[]> {
    const names = await this.directory.listFiles();
    const named: RestorePoint[] = [];
    const unnamed: UnnamedPoint[] = [];
    for (const name of names) {
      if (!name.startsWith(this.prefix) || !name.endsWith(pointSuffix)) continue;
      const path = `${this.directory.path}/${name}`;
      const point = this.parse(name, path);
      if (point === null) unnamed.push({ path, reason: null });
      else named.push(point);
    }
    named.sort((a, b) => b.takenAt.getTime() - a.takenAt.getTime());
    return [...named, ...unnamed];
  }

  /**
   * The point's words, read with the store's replay; throws when it cannot be read whole.
   * Reads come one at a time: a file can be open for only one of them.
   */
  read(point: RestorePoint): Promise<ReplayedFile<WordCoord>> {
    const reading = this.reading.then(() => this.readWhole(point));
    this.reading = reading.catch(() => {});
    return reading;
  }

  private async readWhole(point: RestorePoint): Promise<ReplayedFile<WordCoord>> {
    // A damaged file gives what the store itself read from it when it found it so.
    const damaged = point.reason.kind === 'damaged';
    const replayed = await this.directory.readStoreFile(point.path, WordCoord, { damaged });
    if (replayed.entries.size !== point.wordCount) {
      throw new Error(`It holds ${replayed.entries.size} words, not ${point.wordCount}`);
    }
    return replayed;
  }

  /**
   * Lets all but the newest points go; never one before a newer one is complete, and never a
   * damaged file: it holds what could not be read, which no other point has.
   */
  async prune(): Promise<void> {
    const points = (await this.list()).filter((point) => point.reason?.kind !== 'damaged');
    for (const point of points.slice(keptRestorePoints)) {
      await this.directory.deleteFile(point.path);
    }
  }

  /** Drops points a crash left half written (not those being written now). */
  async dropUnfinished(): Promise<void> {
    const halfWritten = whileWriting(pointSuffix);
    const beingWritten = new Set([...this.writing].map(whileWriting));
    for (const name of await this.directory.listFiles()) {
      if (!name.startsWith(this.prefix) || !name.endsWith(halfWritten)) continue;
      const path = `${this.directory.path}/${name}`;
      if (!beingWritten.has(path)) await this.directory.deleteFile(path);
    }
  }

  /**
   * At start-up: takes the day's point, once a day, when there are words and they changed
   * since the newest point (any other kind of point holds the words from before a change).
   * Returns it, or null when none was due.
   */
  async takeDailyIfDue(): Promise<RestorePoint | null> {
    if (this.store.isEmpty) return null;
    const points = (await this.list()).filter((p): p is RestorePoint => p.reason !== null);
    const now = this.clock();
    const lastDaily = points.find((p) => p.reason.kind === 'daily');
    if (lastDaily !== undefined && sameLocalDay(lastDaily.takenAt, now)) return null;
    const newest = points[0];
    if (newest?.signature != null && newest.signature === wordsSignature(this.store)) return null;
    return this.take({ kind: 'daily' });
  }

  private parse(name: string, path: string): RestorePoint | null {
    const parts = name.slice(this.prefix.length, -pointSuffix.length).split('.');
    if (parts.length !== 4) return null;
    const [time, token, count, signature] = parts;
    const reason = reasonOf(token);
    const fingerprinted = reason?.kind === 'daily';
    const signatureForm = fingerprinted ? /^[0-9a-f]{8}$/ : /^-$/;
    if (reason === null || !/^\d+$/.test(time) || !/^\d+$/.test(count)) return null;
    if (!signatureForm.test(signature)) return null;
    return {
      path,
      takenAt: new Date(Number(time)),
      reason,
      wordCount: Number(count),
      signature: fingerprinted ? signature : null,
    };
  }
}
