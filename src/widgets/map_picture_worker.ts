// Paints the pictures the review map shows while it moves, so that no frame of a pan, pinch
// or run of wheel steps waits for placing labels or painting tens of thousands of words.
import type { Word } from '../models/word';
import { errorText } from '../shared/error_text';
import {
  wordsFromColumns,
  type FontFaceSource,
  type FromPictureWorker,
  type ToPictureWorker,
} from './map_picture_messages';
import { WORD_FONT } from './map_painter';
import { PictureStudio, type PictureRequest, type PictureScene } from './map_picture_studio';
import type { MapSurfaceContext } from './map_motion_layer';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToPictureWorker>) => void) | null;
  postMessage(message: FromPictureWorker): void;
  requestAnimationFrame(callback: () => void): number;
  fonts: FontFaceSet;
}

const scope = self as unknown as WorkerScope;

function drawingOn(canvas: OffscreenCanvas) {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D context for a map picture');
  return { canvas, ctx: ctx as unknown as MapSurfaceContext };
}

const studio = new PictureStudio((width, height) => {
  const sprite = drawingOn(new OffscreenCanvas(width, height));
  return { ctx: sprite.ctx, finish: () => sprite.canvas.transferToImageBitmap() };
});

/** The pictures' canvases: what is painted on one shows on the page at the end of the task. */
let canvases: ReturnType<typeof drawingOn>[] = [];

let words: readonly Word[] = [];
let scene: PictureScene | null = null;
/** Pictures wait for the page's fonts, so that labels measure and look as on the page. */
let fontsLoaded: Promise<unknown> = Promise.resolve();

function loadFonts(faces: FontFaceSource[]): void {
  for (const { family, source, weight, style, unicodeRange } of faces)
    scope.fonts.add(new FontFace(family, source, { weight, style, unicodeRange }));
  // The label font's Latin faces now; others load when a text needs them, as on the page. A
  // face that cannot load leaves its characters to the fallback font.
  fontsLoaded = scope.fonts.load(WORD_FONT).catch(() => undefined);
}

async function paint(id: number, canvas: number, request: PictureRequest) {
  const of = scene;
  await fontsLoaded;
  try {
    if (of === null) throw new Error('no scene to paint');
    studio.paint(of, request, canvases[canvas]);
  } catch (error) {
    scope.postMessage({ kind: 'failed', id, message: errorText(error) });
    return;
  }
  // Told in the next frame, once this task's frame has gone to the screen: the page shows the
  // picture only then.
  scope.requestAnimationFrame(() => scope.postMessage({ kind: 'painted', id }));
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'start':
      loadFonts(data.faces);
      canvases = data.canvases.map(drawingOn);
      break;
    case 'scene': {
      if (data.words !== null) words = wordsFromColumns(data.words);
      const hitWords = data.hitPositions?.map((position) => words[position]) ?? null;
      scene = { words, hitWords, shotPoints: data.shotPoints, rings: data.rings };
      break;
    }
    case 'paint':
      void paint(data.id, data.canvas, data.request);
      break;
  }
};
