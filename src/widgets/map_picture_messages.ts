import type { Word } from '../models/word';
import type { PolarPoint, RingSettings } from './map_painter';
import type { PictureRequest } from './map_picture_studio';

/** A list of words as columns, which cross to a worker without copying each word as an object. */
export interface WordColumns {
  texts: string[];
  /** Per word: mastery, x, y, level, r, theta. */
  numbers: Float64Array;
}

const NUMBERS_PER_WORD = 6;

/** A Roboto face as the page's style sheets declare it, for the worker to load. */
export interface FontFaceSource {
  family: string;
  source: string;
  weight: string;
  style: string;
  unicodeRange: string;
}

/** What the page tells the picture worker. */
export type ToPictureWorker =
  /** The page's label faces, and the pictures' canvases (their offscreen control). */
  | { kind: 'start'; faces: FontFaceSource[]; canvases: OffscreenCanvas[] }
  /** The scene of the pictures to come; `words` only when the list changed. */
  | {
      kind: 'scene';
      words: WordColumns | null;
      /** List positions of the hit words. */
      hitPositions: number[] | null;
      shotPoints: PolarPoint[] | null;
      rings: RingSettings;
    }
  /** A picture on one of the canvases. */
  | { kind: 'paint'; id: number; canvas: number; request: PictureRequest };

/** What the picture worker answers. */
export type FromPictureWorker =
  /** The picture is painted and its frame sent to the screen. */
  { kind: 'painted'; id: number } | { kind: 'failed'; id: number; message: string };

export function wordColumns(words: readonly Word[]): WordColumns {
  const texts = new Array<string>(words.length);
  const numbers = new Float64Array(words.length * NUMBERS_PER_WORD);
  for (let i = 0, k = 0; i < words.length; i++) {
    const word = words[i];
    texts[i] = word.word;
    numbers[k++] = word.mastery;
    numbers[k++] = word.x;
    numbers[k++] = word.y;
    numbers[k++] = word.level;
    numbers[k++] = word.r;
    numbers[k++] = word.theta;
  }
  return { texts, numbers };
}

export function wordsFromColumns({ texts, numbers }: WordColumns): Word[] {
  const words = new Array<Word>(texts.length);
  for (let i = 0, k = 0; i < texts.length; i++, k += NUMBERS_PER_WORD) {
    words[i] = {
      word: texts[i],
      mastery: numbers[k],
      x: numbers[k + 1],
      y: numbers[k + 2],
      level: numbers[k + 3],
      r: numbers[k + 4],
      theta: numbers[k + 5],
    };
  }
  return words;
}
