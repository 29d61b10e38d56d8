import type { MapPainter, RingSettings } from './map_painter';
import type { PaintContext } from './paint_context';

/** The backing store of a canvas, in device pixels. */
export interface CanvasBacking {
  width: number;
  height: number;
}

/** A context the map is painted on: the painter's calls plus transform and clear. */
export interface MapSurfaceContext extends PaintContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
}

/** The visible canvas's context, which shows a layer by copying part of it. */
export interface MapCanvasContext<Layer> extends MapSurfaceContext {
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: Layer,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

/** An offscreen canvas and its context. */
export interface LayerSurface<Layer> {
  canvas: Layer & CanvasBacking;
  ctx: MapSurfaceContext;
}

/** The canvas's layout size in CSS pixels and the device pixels it covers. */
export interface CanvasGeometry {
  cssWidth: number;
  cssHeight: number;
  deviceWidth: number;
  deviceHeight: number;
}

/** How far, in CSS pixels, the map can be panned each way before the layer is painted again. */
export const PAN_MARGIN = 256;

/** Everything the layer's picture depends on, apart from the pan. */
interface LayerKey {
  scale: number;
  words: MapPainter['words'];
  hitWords: MapPainter['hitWords'];
  shotPoints: MapPainter['shotPoints'];
  rings: RingSettings;
  geometry: CanvasGeometry;
}

function sameKey(a: LayerKey, b: LayerKey): boolean {
  return (
    onlyPanned(a, b) &&
    a.rings.numRings === b.rings.numRings &&
    a.rings.ringWidth === b.rings.ringWidth &&
    a.geometry.cssWidth === b.geometry.cssWidth &&
    a.geometry.cssHeight === b.geometry.cssHeight &&
    a.geometry.deviceWidth === b.geometry.deviceWidth &&
    a.geometry.deviceHeight === b.geometry.deviceHeight
  );
}

type Picture = Pick<MapPainter, 'scale' | 'words' | 'hitWords' | 'shotPoints'>;

/** Whether two painters draw the same map, apart from the pan. */
export function onlyPanned(a: Picture, b: Picture): boolean {
  return (
    a.scale === b.scale &&
    a.words === b.words &&
    a.hitWords === b.hitWords &&
    a.shotPoints === b.shotPoints
  );
}

/**
 * The map painted once onto an offscreen layer that reaches a margin beyond the canvas, so
 * that a pan only copies the layer, shifted by whole device pixels. The layer is painted again
 * when anything but the pan changes, or when the pan leaves the margin. What it shows can be
 * up to half a device pixel off, and its edges are anti-aliased a hair differently from a
 * paint on the canvas itself, so it serves while the map moves, not at rest.
 */
export class PanLayer<Layer> {
  private key: LayerKey | null = null;
  /** The pan the layer was painted at. */
  private paintedDx = 0;
  private paintedDy = 0;
  private marginX = 0;
  private marginY = 0;

  constructor(private readonly surface: LayerSurface<Layer>) {}

  /** Shows the painter's map on a cleared canvas context, from the layer. */
  show(
    ctx: MapCanvasContext<Layer>,
    painter: MapPainter,
    rings: RingSettings,
    geometry: CanvasGeometry,
  ): void {
    const { scale, words, hitWords, shotPoints } = painter;
    const key: LayerKey = { scale, words, hitWords, shotPoints, rings, geometry };
    const ratioX = geometry.deviceWidth / geometry.cssWidth;
    const ratioY = geometry.deviceHeight / geometry.cssHeight;
    let shiftX = Math.round((painter.offset.dx - this.paintedDx) * ratioX);
    let shiftY = Math.round((painter.offset.dy - this.paintedDy) * ratioY);
    const covers =
      this.key !== null &&
      sameKey(this.key, key) &&
      Math.abs(shiftX) <= this.marginX &&
      Math.abs(shiftY) <= this.marginY;
    if (!covers) {
      this.paint(painter, key, ratioX, ratioY);
      shiftX = 0;
      shiftY = 0;
    }
    const { deviceWidth, deviceHeight } = geometry;
    ctx.drawImage(
      this.surface.canvas,
      this.marginX - shiftX,
      this.marginY - shiftY,
      deviceWidth,
      deviceHeight,
      0,
      0,
      deviceWidth,
      deviceHeight,
    );
  }
  /** Gives up the layer's pixels at once (some browsers hold canvas memory until then). */
  release(): void {
    this.surface.canvas.width = 0;
    this.surface.canvas.height = 0;
    this.key = null;
  }

  private paint(painter: MapPainter, key: LayerKey, ratioX: number, ratioY: number): void {
    const { canvas, ctx } = this.surface;
    const { deviceWidth, deviceHeight } = key.geometry;
    this.marginX = Math.round(PAN_MARGIN * ratioX);
    this.marginY = Math.round(PAN_MARGIN * ratioY);
    const width = deviceWidth + 2 * this.marginX;
    const height = deviceHeight + 2 * this.marginY;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
    }
    // The map painted on the layer's whole area keeps the canvas's centre and scale, moved by
    // the margin; its axes span the layer, so they still span the canvas when shifted.
    ctx.setTransform(ratioX, 0, 0, ratioY, 0, 0);
    painter.paint(ctx, { width: width / ratioX, height: height / ratioY });
    this.key = key;
    this.paintedDx = painter.offset.dx;
    this.paintedDy = painter.offset.dy;
  }
}
