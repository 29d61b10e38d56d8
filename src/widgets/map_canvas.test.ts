/*
 * Runs MapCanvas against recording doubles of its canvas and pictures, on a clock the tests move
 * by hand, and checks when it paints directly and when it moves a picture instead. openMap builds
 * the set-up and lets two frames pass, so a test starts with one direct paint and one picture
 * painted ahead. A test then changes the shared view or the scene, advances the frames, and reads
 * how often the canvas was cleared and where the surfaces were placed.
 */
import { describe, expect, it } from 'vitest';
import { WordCoord } from '../models/word';
import { MapCanvas, SETTLE_MS, type MapZoomPan } from './map_canvas';
import type {
  MapSurfaceContext,
  MovableSurface,
  PicturePainter,
  PicturePlace,
} from './map_motion_layer';
import { PictureStudio } from './map_picture_studio';
import { ShotPoint } from '../services/sampling_service';
import { ManualFrames } from './manual_frames';
import { laidOut } from '../services/ring_layout_test_helpers';

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Labels are told from other filled rectangles by this string alone, so it must match the
 * painter's fill character for character.
 */
const LABEL_BACKGROUND = 'rgba(255, 255, 255, 0.7)';

/** A context that draws nothing and remembers transforms, clears and label backgrounds. */
function recordingContext() {
  const transforms: number[][] = [];
  const labels: Rect[] = [];
  const stamps: Rect[] = [];
  let clears = 0;
  let matrix = [1, 0, 0, 1, 0, 0];
  const ctx: MapSurfaceContext = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    direction: 'ltr',
    beginPath() {},
    arc() {},
    moveTo() {},
    lineTo() {},
    fill() {},
    stroke() {},
    rect() {},
    clip() {},
    fillRect(x, y, w, h) {
      if (ctx.fillStyle === LABEL_BACKGROUND) labels.push({ x, y, w, h });
    },
    fillText() {},
    measureText: (text: string) => ({
      width: text.length * 6,
      fontBoundingBoxAscent: 9,
      fontBoundingBoxDescent: 3,
    }),
    setTransform: (...m: number[]) => {
      matrix = m;
      transforms.push(m);
    },
    save() {},
    restore() {},
    // MapCanvas clears once per direct paint, so the number of clears is the number of paints.
    clearRect: () => {
      clears++;
      // Emptied in place, because the tests hold this same array; it then lists the labels of the
      // latest paint alone.
      labels.length = 0;
    },
    drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
      void stamps.push({ x, y, w, h }),
  };
  void matrix;
  return { ctx, transforms, labels, stamps, paints: () => clears };
}

/** A surface that records where it was last placed (undefined: never; null: hidden). */
function movableSurface(width: number, height: number) {
  const recording = recordingContext();
  const surface = {
    canvas: { width, height },
    ctx: recording.ctx,
    placed: undefined as PicturePlace | null | undefined,
    place(at: PicturePlace | null) {
      surface.placed = at;
    },
  };
  return { surface, ...recording };
}

/** A picture surface that records where it was last placed (undefined: never; null: hidden). */
function pictureSurface() {
  const surface = {
    placed: undefined as PicturePlace | null | undefined,
    place(at: PicturePlace | null) {
      surface.placed = at;
    },
  };
  return { surface };
}

/**
 * Paints pictures in a studio as the worker does, on a canvas per surface; each is done in
 * the frame after it was asked.
 */
function studioPainter(frames: ManualFrames) {
  const studio = new PictureStudio();
  const canvases = [0, 1].map(() => ({ width: 1, height: 1 }));
  const painted = [0, 0];
  const painter: PicturePainter = {
    // Asked for inside a running frame, this waits for the next advance. MapCanvas requests its
    // own next frame afterwards, so the picture is done by the time that frame takes it in.
    paint: (scene, request, surface, done) =>
      void frames.request(() => {
        studio.paint(scene, request, { canvas: canvases[surface], ctx: recordingContext().ctx });
        painted[surface]++;
        done(true);
      }),
  };
  return { painter, canvases, painted };
}

/** The paints drawn at the device scale on the canvas itself. */
const scaledPaints = (transforms: number[][]) => transforms.filter((m) => m[0] !== 1).length;

/**
 * Opens a map at three device pixels per CSS pixel. setScene and resize share one frame, which
 * paints directly and asks for a picture at the same zoom; the second frame delivers it. A test
 * starts with the clock at 32.
 */
function openMap(words = [new WordCoord('cat', 0.5, { x: 4.5, y: 0 })]) {
  const screen = movableSurface(300, 150);
  const pictures = [pictureSurface(), pictureSurface()] as const;
  const frames = new ManualFrames();
  // MapCanvas reads this object anew when it paints, so tests change it in place.
  const view: MapZoomPan = { scale: 20, offset: { dx: 0, dy: 0 } };
  const studio = studioPainter(frames);
  const map = new MapCanvas(
    screen.surface as MovableSurface,
    [pictures[0].surface, pictures[1].surface],
    studio.painter,
    () => view,
    frames,
  );
  const scene = {
    words,
    hitWords: null,
    shotPoints: null as ShotPoint[] | null,
    // Each call returns a new object, so the gesture tests hold only if ring settings are compared
    // by value; by identity, a moving frame would look like a new scene and be painted directly.
    ringSettings: () => ({ numRings: 10, ringWidth: 3 }),
  };
  map.setScene(scene);
  map.resize(390, 600, 1170, 1800);
  frames.advance(16);
  // The picture painted ahead comes.
  frames.advance(16);
  const move = (change: Partial<MapZoomPan>) => {
    Object.assign(view, change);
    map.requestPaint();
    frames.advance(16);
  };
  return { map, frames, view, scene, screen, pictures, studio, move };
}

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

describe('MapCanvas', () => {
  it('backs the canvas with device pixels and draws in CSS pixels', () => {
    const { screen } = openMap();
    expect(screen.paints()).toBe(1);
    expect(screen.surface.canvas).toEqual({ width: 1170, height: 1800 });
    // The identity comes first so that the clear covers device pixels; then 1170 / 390 and 1800 /
    // 600 give the scale of 3 for drawing in CSS pixels.
    expect(screen.transforms.slice(0, 2)).toEqual([
      [1, 0, 0, 1, 0, 0],
      [3, 0, 0, 3, 0, 0],
    ]);
    expect(screen.surface.placed).toEqual({ x: 0, y: 0, scale: 1 });
  });

  it('paints at most once per frame however many changes arrive in it', () => {
    const { map, frames, view, screen } = openMap();
    for (let i = 1; i <= 20; i++) {
      view.offset = { dx: i, dy: 0 };
      map.requestPaint();
    }
    // The twenty requests share this frame, which moves a picture and leaves the count at 1. The
    // second paint comes after a rest of exactly SETTLE_MS, as the limit is inclusive.
    frames.advance(16);
    frames.advance(SETTLE_MS);
    expect(screen.paints()).toBe(2);
    frames.advance(SETTLE_MS);
    expect(screen.paints()).toBe(2);
    expect(frames.pendingFrames).toBe(0);
  });

  it.each([
    { gesture: 'a pan', steps: [{ offset: { dx: 30, dy: -12 } }, { offset: { dx: 60, dy: -24 } }] },
    { gesture: 'a pinch', steps: [{ scale: 24 }, { scale: 33, offset: { dx: -40, dy: 12 } }] },
    { gesture: 'wheel steps', steps: [{ scale: 16.4 }, { scale: 13.4 }, { scale: 11 }] },
  ])(
    'during $gesture moves a picture instead of painting, and paints the map once it rests',
    ({ steps }) => {
      const { frames, screen, pictures, move } = openMap();
      // Each step restarts the rest period. The pan's first move is at 48 ms and the check below
      // at 314, which is 266 ms later and over SETTLE_MS, but its second move at 189 is only 125
      // ms back.
      for (const step of steps) {
        move(step);
        frames.advance(SETTLE_MS / 2);
      }
      expect(screen.paints()).toBe(1);
      const shown = [screen, ...pictures].filter((s) => s.surface.placed);
      expect(shown).toHaveLength(1);
      frames.advance(SETTLE_MS);
      expect(screen.paints()).toBe(2);
      expect(screen.surface.placed).toEqual({ x: 0, y: 0, scale: 1 });
      expect(pictures.every((p) => p.surface.placed === null)).toBe(true);
    },
  );

  it('stays in motion while a gesture goes on at the zoom limit, without changing the view', () => {
    const { map, frames, screen, move } = openMap();
    move({ scale: 50 });
    // viewChanged restarts the rest period though the zoom stays at 50, so four rounds of 125 ms,
    // twice SETTLE_MS in all, bring no direct paint.
    for (let i = 0; i < 4; i++) {
      frames.advance(SETTLE_MS / 2);
      map.viewChanged();
    }
    expect(screen.paints()).toBe(1);
    frames.advance(SETTLE_MS);
    expect(screen.paints()).toBe(2);
  });

  it('moves the picture painted ahead about the map origin, then a fresh one for the new zoom', () => {
    const { frames, screen, pictures, studio, move } = openMap();
    // The picture painted ahead, at rest, is for the zoom of 20: one is complete.
    expect(studio.painted).toEqual([1, 0]);
    move({ scale: 40, offset: { dx: 10, dy: 0 } });
    // Twice the zoom: that picture, enlarged twice about the origin's new place.
    const canvasAt = screen.surface.placed;
    expect(canvasAt).toBeNull();
    const at = pictures[0].surface.placed!;
    expect(at.scale).toBe(2);
    // The origin, at the picture's centre plus its margin, lands at the canvas centre + pan.
    const margin = (studio.canvases[0].width / 2 - 390) / 2;
    // The picture has two pixels per CSS pixel, so half its width, less 390, is the margin on both
    // sides. The origin lies 195 plus one margin into the picture, and twice that distance from
    // the picture's left edge must end at 205.
    expect(at.x + (margin + 195) * at.scale).toBeCloseTo(195 + 10);
    expect(at.y + (margin + 300) * at.scale).toBeCloseTo(300);
    // Stretched too far, a fresh picture at the new zoom takes over as it comes.
    frames.advance(16);
    expect(studio.painted).toEqual([1, 1]);
    move({ scale: 41 });
    expect(pictures[1].surface.placed!.scale).toBeCloseTo(41 / 40);
    expect(pictures[0].surface.placed).toBeNull();
  });

  it('places labels without overlap once a zoom settles', () => {
    const words = laidOut(
      Array.from({ length: 400 }, (_, i) => new WordCoord(`word${i}`, (i % 10) / 10)),
      10,
      3,
    );
    const { frames, screen, move } = openMap(words);
    for (const scale of [18, 15, 12, 9, 7.5]) move({ scale });
    expect(screen.paints()).toBe(1);
    frames.advance(SETTLE_MS);
    expect(screen.paints()).toBe(2);
    const labels = screen.labels;
    // Keeps the loop below from passing because there are no labels to compare.
    expect(labels.length).toBeGreaterThan(10);
    for (let i = 0; i < labels.length; i++)
      for (let j = i + 1; j < labels.length; j++)
        expect(overlaps(labels[i], labels[j])).toBe(false);
  });

  it.each([
    {
      change: 'nothing the painter cares about',
      act: (m: ReturnType<typeof openMap>) => m.map.setScene({ ...m.scene }),
      paints: false,
      moves: false,
    },
    {
      change: 'the pan',
      act: (m: ReturnType<typeof openMap>) => {
        m.view.offset = { dx: 5, dy: 0 };
        m.map.requestPaint();
      },
      paints: false,
      moves: true,
    },
    {
      change: 'the zoom',
      act: (m: ReturnType<typeof openMap>) => {
        m.view.scale = 25;
        m.map.requestPaint();
      },
      paints: false,
      moves: true,
    },
    {
      change: 'a new volley',
      // A picture of the old volley cannot stand in for the new one, so the next frame paints
      // directly without waiting for a rest.
      act: (m: ReturnType<typeof openMap>) =>
        m.map.setScene({ ...m.scene, shotPoints: [new ShotPoint(1, 0)] }),
      paints: true,
      moves: false,
    },
    {
      change: 'the size',
      act: (m: ReturnType<typeof openMap>) => m.map.resize(400, 600, 800, 1200),
      paints: true,
      moves: false,
    },
    {
      change: 'the same size again',
      act: (m: ReturnType<typeof openMap>) => m.map.resize(390, 600, 1170, 1800),
      paints: false,
      moves: false,
    },
  ])('after $change: paints $paints, moves a picture $moves', ({ act, paints, moves }) => {
    const m = openMap();
    act(m);
    m.frames.advance(16);
    expect(m.screen.paints()).toBe(paints ? 2 : 1);
    const resting = m.screen.surface.placed;
    // At rest the canvas is placed at x 0 and scale 1; null means a picture is shown in its place.
    expect(resting === null || resting?.scale !== 1 || resting.x !== 0).toBe(moves);
  });

  it('paints nothing while the canvas has no size, or after dispose', () => {
    const m = openMap();
    // Without a size the frame returns before painting. The next resize requests another frame,
    // which dispose cancels, so the count stays at openMap's one paint.
    m.map.resize(0, 0, 0, 0);
    m.frames.advance(16);
    m.map.resize(100, 100, 100, 100);
    m.map.dispose();
    m.frames.advance(16);
    expect(m.screen.paints()).toBe(1);
    expect(scaledPaints(m.screen.transforms)).toBe(1);
  });
});
