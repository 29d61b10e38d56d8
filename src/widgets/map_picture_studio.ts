import type { Word } from '../models/word';
import type { DotSprites, SpriteSurface } from './dot_sprites';
import type { ZoomAndPan } from './follow_gesture';
import {
  MapPainter,
  wordDotSprites,
  wordLabelMeasure,
  type PolarPoint,
  type RingSettings,
} from './map_painter';
import type { CanvasBacking, MapSurfaceContext } from './map_motion_layer';
import { MapPlanner } from './map_plan';

/** What a picture shows apart from the view: the words, the volley, the rings. */
export interface PictureScene {
  words: readonly Word[];
  hitWords: readonly Word[] | null;
  shotPoints: readonly PolarPoint[] | null;
  rings: RingSettings;
}

/** A picture to paint: its view, the CSS pixels it covers, and its pixels per CSS pixel. */
export interface PictureRequest {
  view: ZoomAndPan;
  cssWidth: number;
  cssHeight: number;
  ratio: number;
}

/** A canvas a picture is painted on. */
export interface StudioCanvas {
  canvas: CanvasBacking;
  ctx: MapSurfaceContext;
}

/**
 * Paints whole pictures of the map, each with its labels placed for its zoom, on the canvas
 * it is given.
 * It keeps what the planner keeps between pictures (the spatial index, the label order) and
 * the dot sprites per pixel ratio; the worker that paints the moving map's pictures holds one.
 */
export class PictureStudio {
  private readonly planner = new MapPlanner();
  private readonly sprites = new Map<number, DotSprites>();

  constructor(
    /** Makes the small canvases that crowded dots are stamped from; without it none are. */
    private readonly newSprite?: (width: number, height: number) => SpriteSurface,
  ) {}

  paint(scene: PictureScene, request: PictureRequest, { canvas, ctx }: StudioCanvas): void {
    const { view, ratio } = request;
    const width = Math.round(request.cssWidth * ratio);
    const height = Math.round(request.cssHeight * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      // Resizing the backing store clears it.
      canvas.width = width;
      canvas.height = height;
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
    }
    const { words, hitWords, rings } = scene;
    const plan = this.planner.plan(words, hitWords, view.scale, wordLabelMeasure(ctx));
    const painter = new MapPainter({
      ...scene,
      ...view,
      ringSettings: () => rings,
      plan,
      dotSprites: this.dotSprites(ratio),
    });
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, { width: width / ratio, height: height / ratio });
  }

  private dotSprites(ratio: number): DotSprites | undefined {
    if (this.newSprite === undefined) return undefined;
    let sprites = this.sprites.get(ratio);
    if (sprites === undefined) {
      sprites = wordDotSprites(ratio, this.newSprite);
      this.sprites.set(ratio, sprites);
    }
    return sprites;
  }
}
