// The plain values kept in the shared document, and their checks. A document is written by
// other devices: every value read from it is checked, and one that fails is left out.
import { ratings } from '../models/review_event';
import type { Stamp } from './hybrid_clock';

/** A word's change of mastery by a rating, in hundredths (Poor −10 ... Great 10). */
export type RatingDelta = (typeof ratings)[number]['delta'];

/** A word of a word set: its text, its mastery before any event, and its epoch. */
export interface WordEntry {
  readonly text: string;
  readonly mastery: number;
  /** The stamp of the delete it was added again after; absent for a first add. */
  readonly epoch?: Stamp;
}

/**
 * How a word is kept: its mastery alone when its text is the one its id holds (most words,
 * so a word costs about what its text and a number cost), or an object with the text when
 * the letter case differs, and the epoch of a word added again after a delete.
 */
export type StoredWord = number | { readonly t?: string; readonly m: number; readonly e?: Stamp };

/** The text a sync id was made from ("0:cat" holds "cat"). */
export function textOfId(id: string): string {
  return id.slice(id.indexOf(':') + 1);
}

export function storedWord(id: string, entry: WordEntry): StoredWord {
  const text = entry.text === textOfId(id) ? {} : { t: entry.text };
  if (entry.epoch === undefined) return 't' in text ? { ...text, m: entry.mastery } : entry.mastery;
  return { ...text, m: entry.mastery, e: entry.epoch };
}

interface EventBase {
  /** The word set it belongs to. */
  readonly s: string;
  readonly c: Stamp;
  /** The device that made it. */
  readonly d: string;
}

/** A review rating of a word, with the word's text and mastery as the rating device saw them. */
export interface RatingEntry extends EventBase {
  readonly k: 'r';
  readonly w: string;
  readonly e?: Stamp;
  readonly r: RatingDelta;
  readonly t: string;
  readonly b: number;
  readonly a: number;
}

/** A mastery set by hand (the slider, the sheet). */
export interface MasteryEntry extends EventBase {
  readonly k: 'm';
  readonly w: string;
  readonly e?: Stamp;
  readonly m: number;
}

/** A volley fired in a review: how many bullets, and the ids of the words it hit. */
export interface RoundEntry extends EventBase {
  readonly k: 'v';
  readonly n: number;
  readonly h: readonly string[];
}

export type EventEntry = RatingEntry | MasteryEntry | RoundEntry;
export type WordEventEntry = RatingEntry | MasteryEntry;

/** A replacing import or restore: a new word set, ordered by (stamp, device). */
export interface SetEntry {
  readonly c: Stamp;
  readonly d: string;
}

/** The ring settings the devices share (the theme stays on each device). */
export interface RingSettings {
  readonly numRings: number;
  readonly ringWidth: number;
  readonly sigma: number;
  readonly maxAngleDiff: number;
}

/** The longest word text kept, as for the imports. */
export const maxWordTextLength = 1000;
const maxIdLength = maxWordTextLength * 4 + 12;
const maxDeviceLength = 64;
const maxHitsPerRound = 10_000;
const ratingDeltas: readonly number[] = ratings.map((rating) => rating.delta);

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;
const isStamp = (value: unknown): value is Stamp =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isFinite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const hasEpoch = (value: Fields) => value.e === undefined || isStamp(value.e);

export function asWordEntry(id: string, value: unknown): WordEntry | null {
  if (isFinite(value)) return { text: textOfId(id), mastery: value };
  if (!isObject(value) || !isFinite(value.m) || !hasEpoch(value)) return null;
  const text = value.t ?? textOfId(id);
  if (!isText(text, maxWordTextLength)) return null;
  if (value.e === undefined) return { text, mastery: value.m };
  return { text, mastery: value.m, epoch: value.e as Stamp };
}

export function asSetEntry(value: unknown): SetEntry | null {
  if (!isObject(value) || !isStamp(value.c) || !isText(value.d, maxDeviceLength)) return null;
  return value as unknown as SetEntry;
}

function isEventBase(value: Fields): boolean {
  return isText(value.s, maxIdLength) && isStamp(value.c) && isText(value.d, maxDeviceLength);
}

function isWordEvent(value: Fields): boolean {
  return isEventBase(value) && isText(value.w, maxIdLength) && hasEpoch(value);
}

export function asEventEntry(value: unknown): EventEntry | null {
  if (!isObject(value)) return null;
  switch (value.k) {
    case 'r':
      return isWordEvent(value) &&
        ratingDeltas.includes(value.r as number) &&
        isText(value.t, maxWordTextLength) &&
        isFinite(value.b) &&
        isFinite(value.a)
        ? (value as unknown as RatingEntry)
        : null;
    case 'm':
      return isWordEvent(value) && isFinite(value.m) ? (value as unknown as MasteryEntry) : null;
    case 'v':
      return isEventBase(value) &&
        Number.isSafeInteger(value.n) &&
        Array.isArray(value.h) &&
        value.h.length <= maxHitsPerRound &&
        value.h.every((id) => isText(id, maxIdLength))
        ? (value as unknown as RoundEntry)
        : null;
    default:
      return null;
  }
}

const settingBounds: Record<keyof RingSettings, { min: number; max: number; whole?: true }> = {
  numRings: { min: 1, max: 100, whole: true },
  ringWidth: { min: Number.MIN_VALUE, max: 100 },
  sigma: { min: Number.MIN_VALUE, max: 1000 },
  maxAngleDiff: { min: 0, max: 180 },
};

/** The shared ring settings when every one is there and usable; otherwise null. */
export function asRingSettings(values: ReadonlyMap<string, unknown>): RingSettings | null {
  const settings: Record<string, number> = {};
  for (const [name, { min, max, whole }] of Object.entries(settingBounds)) {
    const value = values.get(name);
    if (!isFinite(value) || value < min || value > max) return null;
    if (whole && !Number.isInteger(value)) return null;
    settings[name] = value;
  }
  return settings as unknown as RingSettings;
}
