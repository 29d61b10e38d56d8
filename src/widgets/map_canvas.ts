import type { Word } from '../models/word';
import { platformFrames, type FrameSource } from './animation_controller';
import type { ShotPoint } from '../services/sampling_service';
import type { DotSprites, SpriteSurface } from './dot_sprites';
import {
  MapPainter,
  repaintNeeded,
  wordDotSprites,
  wordLabelMeasure,
  type PanOffset,
  type RingSettings,
} from './map_painter';
import { MapPlanner } from './map_plan';
import {
  MotionLayer,
  sameScene,
  type CanvasGeometry,
  type MovableSurface,
  type PicturePainter,
  type PlaceableSurface,
  type SceneKey,
} from './map_motion_layer';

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

/** How long the view has to rest before the moved picture is replaced by a direct paint. */
export const SETTLE_MS = 250;

/** One frame's map: the scene at a view. */
type MapFrame = MapScene & MapZoomPan;

/**
 * Keeps a canvas showing the map: at most one paint per frame however many changes arrive,
 * and a paint only when the view or the volley changed or the canvas changed size. While the
 * view moves (a pan, a pinch, a run of wheel steps) the canvas shows a picture of the map
 * moved and scaled to the view, and fresh pictures are painted off the page's frames; once the
 * view rests the map is painted directly, its labels placed for the zoom. The canvas is backed
 * at device-pixel resolution and drawn in CSS pixels, so it stays crisp.
 */
export class MapCanvas {
  private scene: MapScene | null = null;
  private cssWidth = 0;
  private cssHeight = 0;
  private deviceWidth = 0;
  private deviceHeight = 0;
  private sizeChanged = false;
  private lastFrame: MapFrame | null = null;
  private pendingFrame: number | null = null;
  private readonly layer: MotionLayer;
  private readonly planner = new MapPlanner();
  /** The dot sprites at the canvas's pixel ratio, drawn again when it changes. */
  private dotSprites: DotSprites | undefined;
  /** The last time the view moved, while a moved picture is showing; null at rest. */
  private movedAt: number | null = null;

  private readonly ctx: MovableSurface['ctx'];

  constructor(
    /** The map's canvas; the pictures lie over it, to be shown while the view moves. */
    private readonly surface: MovableSurface,
    pictures: readonly [PlaceableSurface, PlaceableSurface],
    /** Paints the fresh pictures shown while the view moves. */
    painter: PicturePainter,
    private readonly zoomPan: () => MapZoomPan,
    private readonly frames: FrameSource = platformFrames,
    /** Makes the small canvases that crowded dots are stamped from; without it none are. */
    private readonly newSprite?: (width: number, height: number) => SpriteSurface,
  ) {
    this.ctx = surface.ctx;
    this.layer = new MotionLayer(surface, pictures, painter);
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

  /**
   * The view was changed by a gesture, or a gesture went on without changing it (a pinch or
   * wheel held at the zoom's limit): the map is not at rest before the gesture rests.
   */
  viewChanged(): void {
    if (this.movedAt !== null) this.movedAt = this.frames.now();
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
    const frame: MapFrame = { ...scene, scale, offset };
    const last = this.lastFrame;
    const now = this.frames.now();
    const changed = this.sizeChanged || last === null || repaintNeeded(frame, last);
    if (changed && !this.sizeChanged && last !== null && sameScene(this.key(last), this.key(frame)))
      this.showMoved(frame, last, now);
    else if (changed || (this.movedAt !== null && now - this.movedAt >= SETTLE_MS))
      this.paintExact(frame);
    this.layer.advance();
    if (this.movedAt !== null || this.layer.painting) this.requestPaint();
  };

  /** The picture of the map moved to the frame's view; a fresh one is begun if it serves badly. */
  private showMoved(frame: MapFrame, last: MapFrame, now: number): void {
    const key = this.key(frame);
    if (!this.layer.holds(key)) this.layer.keepCanvas(key, last);
    this.layer.show(frame);
    if (this.layer.wantsFresh(key, frame)) this.beginFreshPicture(frame, false);
    this.movedAt = now;
    this.lastFrame = frame;
  }

  /** The map painted directly, its labels placed for the zoom. */
  private paintExact(frame: MapFrame): void {
    if (this.sizeChanged) {
      // Resizing the backing store clears it, so it happens here, right before drawing.
      this.surface.canvas.width = this.deviceWidth;
      this.surface.canvas.height = this.deviceHeight;
      this.sizeChanged = false;
    }
    const plan = this.planner.plan(frame.words, frame.hitWords, frame.scale, this.measure());
    const ratio = this.deviceWidth / this.cssWidth;
    const painter = new MapPainter({ ...frame, plan, dotSprites: this.sprites(ratio) });
    this.clear();
    this.ctx.setTransform(
      this.deviceWidth / this.cssWidth,
      0,
      0,
      this.deviceHeight / this.cssHeight,
      0,
      0,
    );
    painter.paint(this.ctx, { width: this.cssWidth, height: this.cssHeight });
    this.layer.rest(this.geometry());
    this.movedAt = null;
    this.lastFrame = frame;
    // A picture at another zoom would not match what shows now; one at this zoom is painted
    // ahead, so that the next gesture starts from it.
    const key = this.key(frame);
    this.layer.forgetUnlike(key, frame.scale);
    if (this.layer.wantsFresh(key, frame)) this.beginFreshPicture(frame, true);
  }

  private beginFreshPicture(frame: MapFrame, sharp: boolean): void {
    this.layer.paintFresh(this.key(frame), { scale: frame.scale, offset: frame.offset }, sharp);
  }

  private clear(): void {
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.deviceWidth, this.deviceHeight);
  }

  private measure() {
    return wordLabelMeasure(this.ctx);
  }

  private key(frame: MapFrame): SceneKey {
    const { words, hitWords, shotPoints } = frame;
    return { words, hitWords, shotPoints, rings: frame.ringSettings(), geometry: this.geometry() };
  }

  /** The dot sprites at a pixel ratio, drawn the first time they are asked for. */
  private sprites(ratio: number): DotSprites | undefined {
    if (this.newSprite === undefined) return undefined;
    if (this.dotSprites?.ratio !== ratio) this.dotSprites = wordDotSprites(ratio, this.newSprite);
    return this.dotSprites;
  }

  private geometry(): CanvasGeometry {
    const { cssWidth, cssHeight, deviceWidth, deviceHeight } = this;
    return { cssWidth, cssHeight, deviceWidth, deviceHeight };
  }
}
