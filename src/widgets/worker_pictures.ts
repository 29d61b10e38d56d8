import type { Word } from '../models/word';
import type { RingSettings } from './map_painter';
import {
  wordColumns,
  type FontFaceSource,
  type FromPictureWorker,
  type ToPictureWorker,
} from './map_picture_messages';
import type { PictureRequest } from './map_picture_studio';
import type { PicturePainter, SceneKey } from './map_motion_layer';

type Done = (painted: boolean) => void;

interface Asked {
  scene: SceneKey;
  request: PictureRequest;
  canvas: number;
  done: Done;
}

/** The family the map's labels are drawn in (the painter's fonts). */
const LABEL_FAMILY = 'Roboto';

/**
 * The map's pictures painted in a worker, one at a time, on the pictures' canvases it was
 * handed: a picture asked for while one is painted waits, and a newer one takes the waiting
 * one's turn (its `done` hears false). The worker is sent the words once per list, the volley
 * once per volley.
 */
export class WorkerPictures implements PicturePainter {
  private readonly worker = new Worker(new URL('./map_picture_worker.ts', import.meta.url), {
    type: 'module',
  });
  private nextId = 1;
  private painting: { id: number; done: Done } | null = null;
  private waiting: Asked | null = null;
  private sent: Pick<SceneKey, 'words' | 'hitWords' | 'shotPoints' | 'rings'> | null = null;
  private stopped = false;

  constructor(canvases: OffscreenCanvas[]) {
    this.worker.onmessage = ({ data }: MessageEvent<FromPictureWorker>) => this.answered(data);
    // A worker that cannot start or paint leaves the moving map to the pictures it has.
    this.worker.onerror = () => this.stop();
    this.post({ kind: 'start', faces: pageFontFaces(LABEL_FAMILY), canvases }, canvases);
  }

  paint(scene: SceneKey, request: PictureRequest, canvas: number, done: Done): void {
    if (this.stopped) return done(false);
    if (this.painting !== null) {
      this.waiting?.done(false);
      this.waiting = { scene, request, canvas, done };
      return;
    }
    this.send({ scene, request, canvas, done });
  }

  /** Ends the worker; what was asked hears false. */
  dispose(): void {
    this.stop();
    this.worker.terminate();
  }

  private send({ scene, request, canvas, done }: Asked): void {
    this.sendScene(scene);
    const id = this.nextId++;
    this.painting = { id, done };
    this.post({ kind: 'paint', id, canvas, request });
  }

  private sendScene({ words, hitWords, shotPoints, rings }: SceneKey): void {
    const sent = this.sent;
    if (
      sent !== null &&
      sent.words === words &&
      sent.hitWords === hitWords &&
      sent.shotPoints === shotPoints &&
      sameRings(sent.rings, rings)
    )
      return;
    const columns = sent?.words === words ? null : wordColumns(words);
    this.post(
      {
        kind: 'scene',
        words: columns,
        hitPositions: hitWords === null ? null : positionsOf(words, hitWords),
        shotPoints: shotPoints === null ? null : shotPoints.map(({ r, theta }) => ({ r, theta })),
        rings: { numRings: rings.numRings, ringWidth: rings.ringWidth },
      },
      columns === null ? [] : [columns.numbers.buffer],
    );
    this.sent = { words, hitWords, shotPoints, rings };
  }

  private answered(answer: FromPictureWorker): void {
    const painting = this.painting;
    if (painting === null || painting.id !== answer.id) return;
    this.painting = null;
    painting.done(answer.kind === 'painted');
    const next = this.waiting;
    this.waiting = null;
    if (next !== null && !this.stopped) this.send(next);
  }

  private stop(): void {
    this.stopped = true;
    const { painting, waiting } = this;
    this.painting = null;
    this.waiting = null;
    painting?.done(false);
    waiting?.done(false);
  }

  private post(message: ToPictureWorker, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }
}

function sameRings(a: RingSettings, b: RingSettings): boolean {
  return a.numRings === b.numRings && a.ringWidth === b.ringWidth;
}

function positionsOf(words: readonly Word[], hitWords: readonly Word[]): number[] {
  const hits = new Set(hitWords);
  const positions: number[] = [];
  for (let i = 0; i < words.length; i++) if (hits.has(words[i])) positions.push(i);
  return positions;
}

/**
 * The faces of a family the page's style sheets declare, their sources made absolute, so that
 * the worker draws labels in the page's font. Sheets the page may not read are passed over.
 */
function pageFontFaces(family: string): FontFaceSource[] {
  const faces: FontFaceSource[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const { style } = rule;
      if (style.getPropertyValue('font-family').replace(/["']/g, '').trim() !== family) continue;
      faces.push({
        family,
        source: absoluteSources(style.getPropertyValue('src'), base),
        weight: style.getPropertyValue('font-weight') || 'normal',
        style: style.getPropertyValue('font-style') || 'normal',
        unicodeRange: style.getPropertyValue('unicode-range') || 'U+0-10FFFF',
      });
    }
  }
  return faces;
}

function absoluteSources(source: string, base: string): string {
  return source.replace(
    /url\((["']?)([^"')]+)\1\)/g,
    (_match, _quote, url: string) => `url("${new URL(url, base).href}")`,
  );
}
