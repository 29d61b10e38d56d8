import { describe, expect, it } from 'vitest';
import { WordCoord } from '../models/word';
import { MapCanvas, SETTLE_MS, type MapZoomPan } from './map_canvas';
import type { CanvasBacking, MapCanvasContext } from './map_pan_layer';
import { ShotPoint } from '../services/sampling_service';
import { ManualFrames } from './manual_frames';

/** A context that draws nothing and remembers each paint's transform and each layer copy. */
function recordingContext() {
  const transforms: number[][] = [];
  let clears = 0;
  let copies = 0;
  const ctx: MapCanvasContext<CanvasBacking> = {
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
    fillRect() {},
    fillText() {},
    measureText: (text) => ({
      width: text.length * 6,
      fontBoundingBoxAscent: 9,
      fontBoundingBoxDescent: 3,
    }),
    setTransform: (...matrix) => void transforms.push(matrix),
    save() {},
    restore() {},
    clearRect: () => void clears++,
    drawImage: () => void copies++,
  };
  return { ctx, transforms, paints: () => clears, copies: () => copies };
}

/** The paints drawn at the device scale, rather than copied from a layer. */
const scaledPaints = (transforms: number[][]) => transforms.filter((m) => m[0] !== 1).length;

function openMap() {
  const canvas = { width: 300, height: 150 };
  const recording = recordingContext();
  const frames = new ManualFrames();
  const view: MapZoomPan = { scale: 20, offset: { dx: 0, dy: 0 } };
  const layer = recordingContext();
  const layerSurface = { canvas: { width: 1, height: 1 }, ctx: layer.ctx };
  const map = new MapCanvas(canvas, recording.ctx, layerSurface, () => view, frames);
  const scene = {
    words: [new WordCoord('cat', 0.5, { x: 4.5, y: 0 })],
    hitWords: null,
    shotPoints: null as ShotPoint[] | null,
    ringSettings: () => ({ numRings: 10, ringWidth: 3 }),
  };
  map.setScene(scene);
  map.resize(390, 600, 1170, 1800);
  frames.advance(16);
  return { map, canvas, frames, view, scene, layer, layerSurface, ...recording };
}

describe('MapCanvas', () => {
  it('backs the canvas with device pixels and draws in CSS pixels', () => {
    const { canvas, transforms, paints } = openMap();
    expect(paints()).toBe(1);
    expect(canvas).toEqual({ width: 1170, height: 1800 });
    expect(transforms).toEqual([
      [1, 0, 0, 1, 0, 0],
      [3, 0, 0, 3, 0, 0],
    ]);
  });

  it('paints once per frame however many changes arrive in it', () => {
    const { map, frames, view, paints } = openMap();
    for (let i = 1; i <= 20; i++) {
      view.offset = { dx: i, dy: 0 };
      map.requestPaint();
    }
    expect(paints()).toBe(1);
    frames.advance(16);
    expect(paints()).toBe(2);
    frames.advance(SETTLE_MS);
    expect(paints()).toBe(3);
    expect(frames.pendingFrames).toBe(0);
  });

  it('copies the layer while only the pan moves, paints the canvas once the pan rests, and frees the layer on dispose', () => {
    const { map, frames, view, transforms, copies, layer, layerSurface } = openMap();
    for (let i = 1; i <= 5; i++) {
      view.offset = { dx: 3 * i, dy: -i };
      map.requestPaint();
      frames.advance(SETTLE_MS - 1);
    }
    expect(copies()).toBe(5);
    expect(scaledPaints(layer.transforms)).toBe(1);
    expect(scaledPaints(transforms)).toBe(1);

    frames.advance(SETTLE_MS - 1);
    expect(scaledPaints(transforms)).toBe(1);
    frames.advance(1);
    expect(scaledPaints(transforms)).toBe(2);
    expect(copies()).toBe(5);
    frames.advance(SETTLE_MS);
    expect(frames.pendingFrames).toBe(0);

    expect(layerSurface.canvas.width).toBeGreaterThan(1170);
    map.dispose();
    expect(layerSurface.canvas).toEqual({ width: 0, height: 0 });
  });

  it.each([
    {
      change: 'nothing the painter cares about',
      act: (m: ReturnType<typeof openMap>) => m.map.setScene({ ...m.scene }),
      repaints: false,
    },
    {
      change: 'the pan',
      act: (m: ReturnType<typeof openMap>) => {
        m.view.offset = { dx: 5, dy: 0 };
        m.map.requestPaint();
      },
      repaints: true,
      copied: true,
    },
    {
      change: 'a new volley',
      act: (m: ReturnType<typeof openMap>) =>
        m.map.setScene({ ...m.scene, shotPoints: [new ShotPoint(1, 0)] }),
      repaints: true,
    },
    {
      change: 'the zoom',
      act: (m: ReturnType<typeof openMap>) => {
        m.view.scale = 25;
        m.map.requestPaint();
      },
      repaints: true,
    },
    {
      change: 'the size',
      act: (m: ReturnType<typeof openMap>) => m.map.resize(400, 600, 800, 1200),
      repaints: true,
    },
    {
      change: 'the same size again',
      act: (m: ReturnType<typeof openMap>) => m.map.resize(390, 600, 1170, 1800),
      repaints: false,
    },
  ])('repaints after $change: $repaints', ({ act, repaints, copied = false }) => {
    const m = openMap();
    act(m);
    m.frames.advance(16);
    expect(m.paints()).toBe(repaints ? 2 : 1);
    expect(m.copies()).toBe(copied ? 1 : 0);
  });

  it('paints nothing while the canvas has no size, or after dispose', () => {
    const m = openMap();
    m.map.resize(0, 0, 0, 0);
    m.frames.advance(16);
    m.map.resize(100, 100, 100, 100);
    m.map.dispose();
    m.frames.advance(16);
    expect(m.paints()).toBe(1);
  });
});
