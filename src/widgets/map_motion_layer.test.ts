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
  type PicturePlace,
  type SceneKey,
} from './map_motion_layer';
import type { TextMeasure } from './paint_context';

type Point = [number, number];

/** A clock that drawing moves on: every dot costs a hundredth of a millisecond. */
class Clock {
  ms = 0;
  readonly now = () => this.ms;
}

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
  private matrix = [1, 1, 0, 0];
  private saved: number[][] = [];
  private centre: Point | null = null;

  constructor(private readonly clock: Clock = new Clock()) {}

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
    if (radius === 8) this.centre = [a * x + e, d * y + f];
  }
  fill(): void {
    if (this.centre === null) return;
    this.dots.add(`${String(this.fillStyle)} ${this.centre.join(' ')}`);
    this.clock.ms += 0.01;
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

function surfaceWith(ctx: DotRecorder) {
  const surface = {
    canvas: { width: 1, height: 1 },
    ctx,
    placed: null as PicturePlace | null,
    presented: 0,
    place: (at: PicturePlace | null) => void (surface.placed = at),
    present: () => void surface.presented++,
  };
  return surface;
}

const rings: RingSettings = { numRings: 10, ringWidth: 3 };
const geometry: CanvasGeometry = {
  cssWidth: 400,
  cssHeight: 600,
  deviceWidth: 1200,
  deviceHeight: 1800,
};
const measure = (text: string) => ({ width: text.length * 6, height: 12 });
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
  const ctx = new DotRecorder();
  painterAt(view).paint(ctx, { width: geometry.cssWidth, height: geometry.cssHeight });
  return [...ctx.dots].map((d) => d.split(' ').slice(1).map(Number) as Point);
}

function openLayer(clock = new Clock()) {
  const canvas = surfaceWith(new DotRecorder(clock));
  const pictures = [surfaceWith(new DotRecorder(clock)), surfaceWith(new DotRecorder(clock))];
  const layer = new MotionLayer(canvas, [pictures[0], pictures[1]]);
  const planner = new MapPlanner();
  const paintFresh = (view: ZoomAndPan) =>
    layer.paintFresh(
      scene,
      view,
      true,
      planner.planInSlices(words, hitWords, view.scale, measure),
      (plan) =>
        new MapPainter({ words, hitWords, shotPoints, ringSettings: () => rings, plan, ...view }),
      clock.now,
    );
  return { layer, canvas, pictures, paintFresh, clock };
}

const at = (scale: number, dx = 0, dy = 0): ZoomAndPan => ({ scale, offset: { dx, dy } });

describe('MotionLayer', () => {
  it.each([
    { moved: 'panned', from: at(20, 10, -7), to: at(20, 25.3, -18.1), tolerance: 0.5 / 2 },
    { moved: 'zoomed in', from: at(20, 10, -7), to: at(26, -30, 40), tolerance: 1e-9 },
    { moved: 'zoomed out', from: at(20), to: at(14.5, 12, 0), tolerance: 1e-9 },
  ])(
    'shows a picture $moved with every dot where a direct paint puts it',
    ({ from, to, tolerance }) => {
      const { layer, pictures, paintFresh } = openLayer();
      paintFresh(from);
      layer.advance(() => 1);
      layer.show(to);
      const picture = pictures.find((p) => p.placed !== null)!;
      const place = picture.placed!;
      const ratio = 2; // at most two pixels per CSS pixel, on this screen of three
      expect(picture.canvas.width).toBe((geometry.cssWidth + 2 * PICTURE_MARGIN) * ratio);
      const shown = [...picture.ctx.dots].map((d) => {
        const [x, y] = d.split(' ').slice(1).map(Number);
        return [place.x + (x / ratio) * place.scale, place.y + (y / ratio) * place.scale];
      });
      const onCanvas = (p: number[]) =>
        p[0] > 20 && p[0] < geometry.cssWidth - 20 && p[1] > 20 && p[1] < geometry.cssHeight - 20;
      const direct = directDots(to).filter(onCanvas);
      expect(direct.length).toBeGreaterThan(50);
      for (const [x, y] of direct)
        expect(shown.some(([sx, sy]) => Math.hypot(sx - x, sy - y) <= tolerance + 1e-9)).toBe(true);
    },
  );

  it('paints a fresh picture a band at a time within the time each frame gives it', () => {
    const { layer, pictures, paintFresh, clock } = openLayer();
    paintFresh(at(20));
    let frames = 0;
    while (layer.painting) {
      const start = clock.ms;
      layer.advance(() => start + 1 - clock.ms);
      // A band is sized from the last one's time, so a frame runs over by a band at most.
      expect(clock.ms - start).toBeLessThan(2.5);
      frames++;
    }
    expect(frames).toBeGreaterThan(3);
    expect(pictures[0].presented).toBe(1);
    // Banded, it holds every dot a picture painted at once holds.
    const once = openLayer();
    once.paintFresh(at(20));
    once.layer.advance(() => 1);
    expect([...once.pictures[0].ctx.dots].filter((d) => !pictures[0].ctx.dots.has(d))).toEqual([]);
  });

  it('takes the canvas itself as the first picture, moved and without a margin', () => {
    const { layer, canvas, pictures } = openLayer();
    layer.keepCanvas(scene, at(20));
    expect(layer.holds(scene)).toBe(true);
    expect(layer.holds({ ...scene, shotPoints: null })).toBe(false);
    layer.show(at(20, 15, 0));
    expect(canvas.placed).toMatchObject({ x: 15, y: 0, scale: 1 });
    expect(pictures.map((p) => p.placed)).toEqual([null, null]);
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
      const { layer, paintFresh } = openLayer();
      paintFresh(at(20));
      expect(layer.wantsFresh(scene, view)).toBe(false);
      layer.advance(() => 1);
      expect(layer.wantsFresh(scene, view)).toBe(fresh);
      expect(layer.wantsFresh({ ...scene, words: [...words] }, at(20))).toBe(true);
    },
  );
});
