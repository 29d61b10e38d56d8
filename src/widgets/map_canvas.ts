import type { Word } from '../models/word';
import { platformFrames, type FrameSource } from './animation_controller';
import type { ShotPoint } from '../services/sampling_service';
import type { DotSprites, SpriteSurface } from './dot_sprites';
import {
  MapPainter,
  wordDotSprites,
  wordLabelMeasure,
  type PanOffset,
  type RingSettings,
} from './map_painter';
import { MapPlanner } from './map_plan';
import {
  onlyPanned,
  PanLayer,
  type CanvasBacking,
  type CanvasGeometry,
  type LayerSurface,
  type MapCanvasContext,
} from './map_pan_layer';

/** What the map shows, apart from zoom and pan. */
export interface MapScene {
  words: readonly Word[];
  hitWords: readonly Word[] | null;
  shotPoints: readonly ShotPoint[] | null;
  ringSettings: () => RingSettings;
}

/** Zoom (screen units per map unit) and pan (screen units). */
export interface MapZoomPan {
  scale: number;
  offset: PanOffset;
}

/** How long the pan has to rest before the layer's picture is replaced by a direct paint. */
export const SETTLE_MS = 250;

/**
 * Keeps a canvas showing the map: at most one paint per frame however many changes arrive,
 * and a paint only when the new painter asks for it or the canvas changed size. The map is
 * painted on a layer that a pan only shifts; once the pan rests the exact picture follows.
 * The canvas is backed at device-pixel resolution and drawn in CSS pixels, so it stays crisp.
 */
export class MapCanvas<Layer> {
  private scene: MapScene | null = null;
  private cssWidth = 0;
  private cssHeight = 0;
  private deviceWidth = 0;
  private deviceHeight = 0;
  private sizeChanged = false;
  private lastPainter: MapPainter | null = null;
  private pendingFrame: number | null = null;
  private readonly layer: PanLayer<Layer>;
  private readonly planner = new MapPlanner();
  private dotSprites: DotSprites | undefined;
  /** The layer's picture is showing since this time; null when the map was painted directly. */
  private layerShownSince: number | null = null;

  constructor(
    private readonly canvas: CanvasBacking,
    private readonly ctx: MapCanvasContext<Layer>,
    layerSurface: LayerSurface<Layer>,
    private readonly zoomPan: () => MapZoomPan,
    private readonly frames: FrameSource = platformFrames,
    /** Makes the small canvases that crowded dots are stamped from; without it none are. */
    private readonly newSprite?: (width: number, height: number) => SpriteSurface,
  ) {
    this.layer = new PanLayer(layerSurface);
  }

  setScene(scene: MapScene): void {
    this.scene = scene;
    this.requestPaint();
  }

  /** The canvas's layout size in CSS pixels and the device pixels it covers. */
  resize(cssWidth: number, cssHeight: number, deviceWidth: number, deviceHeight: number): void {
    if (
      cssWidth === this.cssWidth &&
      cssHeight === this.cssHeight &&
      deviceWidth === this.deviceWidth &&
      deviceHeight === this.deviceHeight
    )
      return;
    this.cssWidth = cssWidth;
    this.cssHeight = cssHeight;
    this.deviceWidth = deviceWidth;
    this.deviceHeight = deviceHeight;
    this.sizeChanged = true;
    this.requestPaint();
  }

  /** Schedules a paint check for the next frame (once, however often it is called). */
  requestPaint(): void {
    if (this.pendingFrame === null) this.pendingFrame = this.frames.request(this.paintFrame);
  }

  dispose(): void {
    if (this.pendingFrame !== null) this.frames.cancel(this.pendingFrame);
    this.pendingFrame = null;
    this.layer.release();
  }

  private readonly paintFrame = (): void => {
    this.pendingFrame = null;
    const scene = this.scene;
    if (scene === null || this.cssWidth <= 0 || this.cssHeight <= 0) return;
    const { scale, offset } = this.zoomPan();
    const plan = this.planner.plan(scene.words, scene.hitWords, scale, wordLabelMeasure(this.ctx));
    const painter = new MapPainter({ ...scene, scale, offset, plan, dotSprites: this.sprites() });
    const last = this.lastPainter;
    const changed = this.sizeChanged || last === null || painter.shouldRepaint(last);
    const now = this.frames.now();
    const settled = this.layerShownSince !== null && now - this.layerShownSince >= SETTLE_MS;
    if (!changed && !settled) {
      if (this.layerShownSince !== null) this.requestPaint();
      return;
    }
    // While only the pan moves the layer serves; everything else is painted on the canvas.
    const panned = changed && !this.sizeChanged && last !== null && onlyPanned(last, painter);

    if (this.sizeChanged) {
      // Resizing the backing store clears it, so it happens here, right before drawing.
      this.canvas.width = this.deviceWidth;
      this.canvas.height = this.deviceHeight;
      this.sizeChanged = false;
    }
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.deviceWidth, this.deviceHeight);
    if (panned) {
      this.layer.show(ctx, painter, scene.ringSettings(), this.geometry());
      this.layerShownSince = now;
      this.requestPaint();
    } else {
      ctx.setTransform(
        this.deviceWidth / this.cssWidth,
        0,
        0,
        this.deviceHeight / this.cssHeight,
        0,
        0,
      );
      painter.paint(ctx, { width: this.cssWidth, height: this.cssHeight });
      this.layerShownSince = null;
    }
    this.lastPainter = painter;
  };

  /** The dot sprites at the canvas's device pixel ratio, drawn again when it changes. */
  private sprites(): DotSprites | undefined {
    const ratio = this.deviceWidth / this.cssWidth;
    if (this.newSprite !== undefined && this.dotSprites?.ratio !== ratio)
      this.dotSprites = wordDotSprites(ratio, this.newSprite);
    return this.dotSprites;
  }

  private geometry(): CanvasGeometry {
    const { cssWidth, cssHeight, deviceWidth, deviceHeight } = this;
    return { cssWidth, cssHeight, deviceWidth, deviceHeight };
  }
}
