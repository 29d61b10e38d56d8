/*
 * Checks MotionLayer by where it places pictures and which dots are painted on them, without a
 * real canvas. HeldPainter keeps the layer's requests until a test delivers them, then paints with
 * a PictureStudio onto contexts that record dot centres. A delivered picture is taken in when the
 * layer advances, so the tests choose the order of asking, delivering, showing and advancing. Dots
 * from a direct paint at the same view are the measure for a moved picture.
 */
import { describe, expect, it } from 'vitest';
import { WordCoord } from '../models/word';
import { ShotPoint } from '../services/sampling_service';
import type { ZoomAndPan } from './follow_gesture';
import { MapPainter, type RingSettings } from './map_painter';
import { MapPlanner } from './map_plan';
import {
  MAX_STRETCH,
  MotionLayer,
  PICTURE_MARGIN,
  type CanvasGeometry,
  type MapSurfaceContext,
  type PicturePainter,
  type PicturePlace,
  type SceneKey,
} from './map_motion_layer';
import { PictureStudio, type PictureRequest } from './map_picture_studio';
import type { TextMeasure } from './paint_context';

type Point = [number, number];

/** Records the centres of the dots it fills, in its pixels (it follows scale-and-translate). */
class DotRecorder implements MapSurfaceContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  readonly dots = new Set<string>();
  /**
   * Scale x, scale y, shift x, shift y. setTransform replaces the array instead of altering it, so
   * the saved ones keep their values.
   */
  private matrix = [1, 1, 0, 0];
  private saved: number[][] = [];
  private centre: Point | null = null;

  setTransform(a: number, _b: number, _c: number, d: number, e: number, f: number): void {
    this.matrix = [a, d, e, f];
  }
  save(): void {
    this.saved.push(this.matrix);
  }
  restore(): void {
    this.matrix = this.saved.pop() ?? this.matrix;
  }
  clearRect(): void {
    this.dots.clear();
  }
  beginPath(): void {
    this.centre = null;
  }
  arc(x: number, y: number, radius: number): void {
    const [a, d, e, f] = this.matrix;
    // Arcs of another radius are ignored. The centre is transformed with the matrix in force now:
    // under [2, 2, 10, 0] the point (5, 3) is kept as (20, 6).
    if (radius === 8) this.centre = [a * x + e, d * y + f];
  }
  fill(): void {
    if (this.centre === null) return;
    // The tests split this text at spaces and drop the first part, so a dot's colour must not
    // contain a space. Repeated fills of one colour at one spot count once.
    this.dots.add(`${String(this.fillStyle)} ${this.centre.join(' ')}`);
  }
  moveTo(): void {}
  lineTo(): void {}
  stroke(): void {}
  rect(): void {}
  clip(): void {}
  fillRect(): void {}
  fillText(): void {}
  drawImage(): void {}
  measureText(text: string): TextMeasure {
    return { width: text.length * 6, fontBoundingBoxAscent: 9, fontBoundingBoxDescent: 3 };
  }
}

/** The map's own canvas, recording where it is placed. */
function canvasWith(ctx: DotRecorder) {
  const surface = {
    canvas: { width: 1, height: 1 },
    ctx,
    placed: null as PicturePlace | null,
    place: (at: PicturePlace | null) => void (surface.placed = at),
  };
  return surface;
}

/** A picture surface, recording where it is placed. */
function pictureSurface() {
  const surface = {
    placed: null as PicturePlace | null,
    place: (at: PicturePlace | null) => void (surface.placed = at),
  };
  return surface;
}

/** Paints pictures in a studio as the worker does, on a canvas per surface, when told to. */
class HeldPainter implements PicturePainter {
  readonly asked: { answer: (painted: boolean) => void }[] = [];
  /** What each surface shows: the dots painted on it, in its pixels, and its size. */
  readonly canvases = [0, 1].map(() => ({
    canvas: { width: 1, height: 1 },
    ctx: new DotRecorder(),
  }));
  private readonly studio = new PictureStudio();

  paint(
    scene: SceneKey,
    request: PictureRequest,
    surface: number,
    done: (painted: boolean) => void,
  ) {
    this.asked.push({
      // Painting waits for the answer, so a test can move the view or forget the picture in
      // between. A refusal leaves the canvas as it was but still reports back through done.
      answer: (painted) => {
        if (painted) this.studio.paint(scene, request, this.canvases[surface]);
        done(painted);
      },
    });
  }

  /** Answers the oldest request: painted, or not. */
  deliver(painted = true): void {
    // Throws when no request is waiting, so a test fails here if the layer did not ask.
    this.asked.shift()!.answer(painted);
  }
}

const rings: RingSettings = { numRings: 10, ringWidth: 3 };
/**
 * Three device pixels per CSS pixel, more than the two a sharp picture gets, so that limit is put
 * to use.
 */
const geometry: CanvasGeometry = {
  cssWidth: 400,
  cssHeight: 600,
  deviceWidth: 1200,
  deviceHeight: 1800,
};
const measure = (text: string) => ({ width: text.length * 6, height: 12 });
/**
 * The distance from the origin runs from 1.5 to 28.5 and starts over after 28 words while the
 * angle keeps growing: word 29 is back at 2.5, in another direction than word 1.
 */
const words = Array.from({ length: 600 }, (_, i) => {
  const theta = i * 2.399963;
  const r = 1.5 + (i % 28);
  return new WordCoord(`w${i}`, (i % 10) / 10, { x: r * Math.cos(theta), y: r * Math.sin(theta) });
});
const hitWords = [words[7]];
const shotPoints = [new ShotPoint(4, 1)];
const scene: SceneKey = { words, hitWords, shotPoints, rings, geometry };

function painterAt(view: ZoomAndPan, planner = new MapPlanner()): MapPainter {
  const plan = planner.plan(words, hitWords, view.scale, measure);
  return new MapPainter({ words, hitWords, shotPoints, ringSettings: () => rings, plan, ...view });
}

/** The dots a direct paint at the view draws on the canvas, in CSS pixels. */
function directDots(view: ZoomAndPan): Point[] {
  // No device scale is set on this context, so the centres can be compared with a placed picture
  // in CSS pixels.
  const ctx = new DotRecorder();
  painterAt(view).paint(ctx, { width: geometry.cssWidth, height: geometry.cssHeight });
  return [...ctx.dots].map((d) => d.split(' ').slice(1).map(Number) as Point);
}

function openLayer() {
  const canvas = canvasWith(new DotRecorder());
  const pictures = [pictureSurface(), pictureSurface()];
  const painter = new HeldPainter();
  const layer = new MotionLayer(canvas, [pictures[0], pictures[1]], painter);
  /** A fresh picture at the view, painted and taken in. */
  const paintFresh = (view: ZoomAndPan) => {
    layer.paintFresh(scene, view, true);
    painter.deliver();
    layer.advance();
  };
  return { layer, canvas, pictures, painter, paintFresh };
}

const at = (scale: number, dx = 0, dy = 0): ZoomAndPan => ({ scale, offset: { dx, dy } });

describe('MotionLayer', () => {
  // A pan may be off by half a picture pixel, 0.25 CSS pixels at two per CSS pixel; a zoom is
  // allowed rounding error alone.
  it.each([
    { moved: 'panned', from: at(20, 10, -7), to: at(20, 25.3, -18.1), tolerance: 0.5 / 2 },
    { moved: 'zoomed in', from: at(20, 10, -7), to: at(26, -30, 40), tolerance: 1e-9 },
    { moved: 'zoomed out', from: at(20), to: at(14.5, 12, 0), tolerance: 1e-9 },
  ])(
    'shows a picture $moved with every dot where a direct paint puts it',
    ({ from, to, tolerance }) => {
      const { layer, pictures, painter, paintFresh } = openLayer();
      paintFresh(from);
      layer.show(to);
      const slot = pictures.findIndex((p) => p.placed !== null);
      const place = pictures[slot].placed!;
      const { canvas, ctx } = painter.canvases[slot];
      const ratio = 2; // at most two pixels per CSS pixel, on this screen of three
      expect(canvas.width).toBe((geometry.cssWidth + 2 * PICTURE_MARGIN) * ratio);
      // Picture pixels become canvas positions: x 300 is 150 CSS pixels into the picture, and a
      // zoom from 20 to 26 scales by 1.3, so the dot lands 195 right of place.x.
      const shown = [...ctx.dots].map((d) => {
        const [x, y] = d.split(' ').slice(1).map(Number);
        return [place.x + (x / ratio) * place.scale, place.y + (y / ratio) * place.scale];
      });
      const onCanvas = (p: number[]) =>
        p[0] > 20 && p[0] < geometry.cssWidth - 20 && p[1] > 20 && p[1] < geometry.cssHeight - 20;
      const direct = directDots(to).filter(onCanvas);
      expect(direct.length).toBeGreaterThan(50);
      // Matched one way, so extra dots in the picture's margin do no harm. The count above keeps
      // this loop from passing on an empty list.
      for (const [x, y] of direct)
        expect(shown.some(([sx, sy]) => Math.hypot(sx - x, sy - y) <= tolerance + 1e-9)).toBe(true);
    },
  );

  it('shows the picture it had until the fresh one comes, then that one where the view is', () => {
    const { layer, pictures, painter, paintFresh } = openLayer();
    paintFresh(at(20));
    layer.show(at(40));
    expect(layer.wantsFresh(scene, at(40))).toBe(true);
    layer.paintFresh(scene, at(40), false);
    expect(layer.painting).toBe(true);
    // One picture at a time: none is asked for while one is painted.
    expect(layer.wantsFresh(scene, at(60))).toBe(false);
    layer.advance();
    expect(pictures[0].placed!.scale).toBe(2);
    expect(pictures[1].placed).toBeNull();
    painter.deliver();
    // The view moves on after the delivery, so the new picture must be placed for 42 and not for
    // the 40 it was painted at: 42 / 40 = 1.05.
    layer.show(at(42));
    layer.advance();
    // Taken in where the view was last shown, at one pixel per CSS pixel while moving.
    expect(pictures[1].placed!.scale).toBeCloseTo(42 / 40);
    expect(painter.canvases[1].canvas.width).toBe(geometry.cssWidth + 2 * PICTURE_MARGIN);
    expect(pictures[0].placed).toBeNull();
    expect(layer.painting).toBe(false);
  });

  it.each([
    { when: 'it was forgotten for another zoom', forget: true, painted: true },
    { when: 'the painter could not paint it', forget: false, painted: false },
  ])('drops a picture that comes after $when, and can ask again', ({ forget, painted }) => {
    const { layer, pictures, painter, paintFresh } = openLayer();
    paintFresh(at(20));
    layer.paintFresh(scene, at(40), false);
    // Keeps what suits zoom 20 and gives up the picture under way for 40, whose answer still
    // arrives below and must be ignored.
    if (forget) layer.forgetUnlike(scene, 20);
    painter.deliver(painted);
    layer.advance();
    layer.show(at(40));
    expect(pictures[1].placed).toBeNull();
    expect(layer.painting).toBe(false);
    // One picture is painted at a time, so a dropped one that still counted as under way would
    // block later requests.
    expect(layer.wantsFresh(scene, at(40))).toBe(true);
  });

  it('takes the canvas itself as the first picture, moved and without a margin', () => {
    const { layer, canvas, pictures } = openLayer();
    layer.keepCanvas(scene, at(20));
    expect(layer.holds(scene)).toBe(true);
    expect(layer.holds({ ...scene, shotPoints: null })).toBe(false);
    layer.show(at(20, 15, 0));
    expect(canvas.placed).toMatchObject({ x: 15, y: 0, scale: 1 });
    expect(pictures.map((p) => p.placed)).toEqual([null, null]);
    // The canvas has no margin, so a pan of 15 already bares an edge and calls for a fresh
    // picture.
    expect(layer.wantsFresh(scene, at(20, 15, 0))).toBe(true);
    layer.rest(geometry);
    expect(canvas.placed).toEqual({ x: 0, y: 0, scale: 1 });
    expect(layer.holds(scene)).toBe(false);
  });

  it.each([
    { view: at(20, PICTURE_MARGIN - 1, 0), fresh: false },
    { view: at(20, PICTURE_MARGIN + 1, 0), fresh: true },
    { view: at(20 * (MAX_STRETCH - 0.01)), fresh: false },
    { view: at(20 * (MAX_STRETCH + 0.01)), fresh: true },
    // Shrunk, the picture leaves the canvas's edges bare sooner than it is stretched too far.
    { view: at(20 * 0.8), fresh: false },
    { view: at(20 * 0.6), fresh: true },
  ])(
    'wants a fresh picture at zoom $view.scale, pan $view.offset.dx: $fresh',
    ({ view, fresh }) => {
      const { layer, painter } = openLayer();
      layer.paintFresh(scene, at(20), true);
      expect(layer.wantsFresh(scene, view)).toBe(false);
      painter.deliver();
      layer.advance();
      // When shrunk, the height is the tighter side: covering 600 takes a margin of 75 at 0.8, as
      // 750 × 0.8 = 600, but 200 at 0.6, as 1000 × 0.6 = 600.
      expect(layer.wantsFresh(scene, view)).toBe(fresh);
      // An equal copy of the words counts as another scene, so callers must keep the same array
      // for a picture to stay usable.
      expect(layer.wantsFresh({ ...scene, words: [...words] }, at(20))).toBe(true);
    },
  );
});
