import { CanvasPen } from './canvas_pen';
import type { MapSurfaceContext } from './map_motion_layer';

/** A small offscreen canvas a sprite is drawn on, and how to turn it into an image. */
export interface SpriteSurface {
  ctx: MapSurfaceContext;
  /** The picture drawn, ready to be copied often (an image bitmap, in a browser). */
  finish(): CanvasImageSource;
}

/** Draws one dot of the given colour centred at (x, y), in CSS pixels. */
export type DrawDot = (pen: CanvasPen, x: number, y: number, color: string) => void;

/**
 * A word's dot drawn once per colour at the device pixel ratio, to be stamped where thousands
 * of dots crowd the map: a copy of a few pixels costs far less than filling and stroking a
 * circle. Stamped at whole device pixels, a sprite is the very picture of the dot drawn there.
 */
export class DotSprites {
  /** Width and height of every sprite, in device pixels; even, so the centre is a pixel corner. */
  readonly deviceSize: number;
  private readonly sprites = new Map<string, CanvasImageSource>();

  constructor(
    readonly ratio: number,
    /** How far the dot reaches from its centre, in CSS pixels. */
    reach: number,
    private readonly newSurface: (width: number, height: number) => SpriteSurface,
    private readonly drawDot: DrawDot,
  ) {
    this.deviceSize = 2 * Math.ceil((reach + 1) * ratio);
  }

  /** The sprite of a colour, drawn the first time it is asked for. */
  get(color: string): CanvasImageSource {
    let sprite = this.sprites.get(color);
    if (sprite === undefined) {
      const surface = this.newSurface(this.deviceSize, this.deviceSize);
      surface.ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
      const centre = this.deviceSize / 2 / this.ratio;
      this.drawDot(new CanvasPen(surface.ctx), centre, centre, color);
      sprite = surface.finish();
      this.sprites.set(color, sprite);
    }
    return sprite;
  }
}
