import type { ZoomAndPan } from './follow_gesture';
import type { MapPainter, RingSettings } from './map_painter';
import type { PictureRequest } from './map_picture_studio';
import type { PaintContext } from './paint_context';

/** The backing store of a canvas, in device pixels. */
export interface CanvasBacking {
  width: number;
  height: number;
}

/** A context the map is painted on: the painter's calls plus transform, clear and clip. */
export interface MapSurfaceContext extends PaintContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
}

/** Where a picture shows over the map's box: its top-left corner and its scale, in CSS pixels. */
export interface PicturePlace {
  x: number;
  y: number;
  scale: number;
}

/** Something shown over the map's box, moved and scaled by the compositor, or hidden. */
export interface PlaceableSurface {
  /** Shows what it shows placed so, at its size in CSS pixels, or hides it (null). */
  place(at: PicturePlace | null, cssWidth: number, cssHeight: number): void;
}

/** A canvas the map is painted on that can be shown moved and scaled (the map's own canvas). */
export interface MovableSurface extends PlaceableSurface {
  canvas: CanvasBacking;
  ctx: MapSurfaceContext;
}

/**
 * Paints pictures of the map away from the page's frames (in a worker, in a browser), each on
 * one of the layer's picture surfaces, given by its place in the layer's pair. `done` hears
 * whether it was painted: not when a newer request took its turn, or the painter failed. A
 * surface shows what was painted on it once it is placed.
 */
export interface PicturePainter {
  paint(
    scene: SceneKey,
    request: PictureRequest,
    surface: number,
    done: (painted: boolean) => void,
  ): void;
}

/** The canvas's layout size in CSS pixels and the device pixels it covers. */
export interface CanvasGeometry {
  cssWidth: number;
  cssHeight: number;
  deviceWidth: number;
  deviceHeight: number;
}

/** Everything a picture of the map depends on apart from the view. */
export interface SceneKey {
  words: MapPainter['words'];
  hitWords: MapPainter['hitWords'];
  shotPoints: MapPainter['shotPoints'];
  rings: RingSettings;
  geometry: CanvasGeometry;
}

/** How far, in CSS pixels, a fresh picture reaches beyond the canvas on each side. */
export const PICTURE_MARGIN = 192;
/**
 * A fresh picture's pixels per CSS pixel at most, when painted at rest for the next pan: it
 * is handed to the screen whole when complete, and a bitmap of a phone's full resolution with
 * the margin is tens of megabytes. One painted while the view moves, to be stretched, has one.
 */
export const MAX_PICTURE_RATIO = 2;
/** How far a picture may be enlarged or shrunk before a fresh one is painted. */
export const MAX_STRETCH = 1.5;
export function sameScene(a: SceneKey, b: SceneKey): boolean {
  return (
    a.words === b.words &&
    a.hitWords === b.hitWords &&
    a.shotPoints === b.shotPoints &&
    a.rings.numRings === b.rings.numRings &&
    a.rings.ringWidth === b.rings.ringWidth &&
    a.geometry.cssWidth === b.geometry.cssWidth &&
    a.geometry.cssHeight === b.geometry.cssHeight &&
    a.geometry.deviceWidth === b.geometry.deviceWidth &&
    a.geometry.deviceHeight === b.geometry.deviceHeight
  );
}

/** A picture of the map on a surface, painted at one view. */
interface Picture {
  surface: PlaceableSurface;
  scene: SceneKey;
  view: ZoomAndPan;
  /** CSS pixels it reaches beyond the canvas on each side. */
  margin: number;
  /** Its pixels per CSS pixel. */
  ratio: number;
}

/** Where a picture shows at a view: its top-left corner and stretch, in CSS pixels. */
interface Placement extends PicturePlace {
  width: number;
  height: number;
}

/** A fresh picture asked of the painter, and whether it is painted. */
interface PictureJob {
  picture: Picture;
  painted: boolean;
}

/**
 * Pictures of the map that a moving view shows instead of painting the map every frame: the
 * picture is shifted for a pan and scaled about the map's origin for a zoom, by the
 * compositor. The first is the canvas itself, as last painted; a fresh picture, reaching a
 * margin beyond the canvas, is asked of the picture painter (which works off the page's
 * frames) whenever the one shown is stretched too far or leaves part of the box bare, and takes
 * its place once it comes. A moved picture
 * is a little blurred when enlarged, so it serves while the map moves; at rest the map is
 * painted directly.
 */
export class MotionLayer {
  private front: Picture | null = null;
  private job: PictureJob | null = null;
  /** The view the moving map was last shown at; null at rest. */
  private shownAt: ZoomAndPan | null = null;

  constructor(
    private readonly canvas: MovableSurface,
    private readonly pictures: readonly [PlaceableSurface, PlaceableSurface],
    private readonly painter: PicturePainter,
  ) {}

  /** Whether a picture of this scene is there to be moved. */
  holds(scene: SceneKey): boolean {
    return this.front !== null && sameScene(this.front.scene, scene);
  }

  /** Whether a fresh picture is being painted. */
  get painting(): boolean {
    return this.job !== null;
  }

  /** Takes the canvas, which shows the exact map of `scene` at `view`, as the picture to move. */
  keepCanvas(scene: SceneKey, view: ZoomAndPan): void {
    this.forgetUnlike(scene, null);
    const ratio = scene.geometry.deviceWidth / scene.geometry.cssWidth;
    this.front = { surface: this.canvas, scene, view, margin: 0, ratio };
  }

  /** Drops the pictures, shown or being painted, of another scene, or of another zoom if given. */
  forgetUnlike(scene: SceneKey, scale: number | null): void {
    const unlike = (picture: Picture) =>
      !sameScene(picture.scene, scene) || (scale !== null && picture.view.scale !== scale);
    if (this.front !== null && unlike(this.front)) this.front = null;
    if (this.job !== null && unlike(this.job.picture)) this.job = null;
  }

  /**
   * Whether a fresh picture for this view would serve better than the one there: none is
   * there or being painted, or the one there is stretched too far, has no margin, or leaves
   * part of the box bare.
   */
  wantsFresh(scene: SceneKey, view: ZoomAndPan): boolean {
    if (this.job !== null) return false;
    const front = this.front;
    if (front === null || !sameScene(front.scene, scene)) return true;
    const at = placement(front, view);
    const { cssWidth, cssHeight } = scene.geometry;
    return (
      at.scale > MAX_STRETCH ||
      at.scale < 1 / MAX_STRETCH ||
      front.margin === 0 ||
      at.x > 0 ||
      at.y > 0 ||
      at.x + at.width < cssWidth ||
      at.y + at.height < cssHeight
    );
  }

  /**
   * Asks the painter for a fresh picture of the scene at the view, sharp (at rest, for a pan to
   * come) or not (while the view moves); it takes the place of the one shown once it comes.
   */
  paintFresh(scene: SceneKey, view: ZoomAndPan, sharp: boolean): void {
    const { cssWidth, cssHeight, deviceWidth } = scene.geometry;
    const margin = PICTURE_MARGIN;
    const ratio = sharp ? Math.min(deviceWidth / cssWidth, MAX_PICTURE_RATIO) : 1;
    // A fresh picture is begun only while none is painted: one surface is free.
    const slot = this.pictures[0] === this.front?.surface ? 1 : 0;
    const surface = this.pictures[slot];
    const job: PictureJob = { picture: { surface, scene, view, margin, ratio }, painted: false };
    this.job = job;
    const request = {
      view,
      cssWidth: cssWidth + 2 * margin,
      cssHeight: cssHeight + 2 * margin,
      ratio,
    };
    this.painter.paint(scene, request, slot, (painted) => {
      if (this.job !== job) return;
      if (painted) job.painted = true;
      else this.job = null;
    });
  }

  /** A fresh picture that has come takes the place of the one shown, where it is shown. */
  advance(): void {
    const job = this.job;
    if (job === null || !job.painted) return;
    this.front = job.picture;
    this.job = null;
    if (this.shownAt !== null) this.show(this.shownAt);
  }

  /** Shows the picture moved to the view, alone. */
  show(view: ZoomAndPan): void {
    this.shownAt = view;
    const front = this.front;
    for (const surface of [this.canvas, ...this.pictures])
      if (surface !== front?.surface) surface.place(null, 0, 0);
    if (front === null) return;
    const at = placement(front, view);
    front.surface.place(at, at.width / at.scale, at.height / at.scale);
  }

  /** Shows the canvas as painted, unmoved, and hides the pictures. */
  rest(geometry: CanvasGeometry): void {
    this.shownAt = null;
    if (this.front?.surface === this.canvas) this.front = null;
    for (const picture of this.pictures) picture.place(null, 0, 0);
    this.canvas.place({ x: 0, y: 0, scale: 1 }, geometry.cssWidth, geometry.cssHeight);
  }

  /** Forgets the pictures; one still being painted is dropped when it is done. */
  release(): void {
    this.front = null;
    this.job = null;
  }
}

/**
 * Where a picture shows at a view, in CSS pixels of the map's box: a map point at p on the
 * picture (its origin at its centre plus its pan) lies at the view's origin plus
 * (p − the picture's origin) × stretch.
 */
function placement(picture: Picture, view: ZoomAndPan): Placement {
  const { cssWidth, cssHeight, deviceWidth } = picture.scene.geometry;
  const { margin } = picture;
  const stretch = view.scale / picture.view.scale;
  let x =
    cssWidth / 2 + view.offset.dx - (margin + cssWidth / 2 + picture.view.offset.dx) * stretch;
  let y =
    cssHeight / 2 + view.offset.dy - (margin + cssHeight / 2 + picture.view.offset.dy) * stretch;
  const deviceRatio = deviceWidth / cssWidth;
  if (stretch === 1 && picture.ratio === deviceRatio) {
    // Shifted by whole device pixels, the picture shows pixel for pixel, not filtered.
    x = Math.round(x * deviceRatio) / deviceRatio;
    y = Math.round(y * deviceRatio) / deviceRatio;
  }
  const width = (cssWidth + 2 * margin) * stretch;
  const height = (cssHeight + 2 * margin) * stretch;
  return { x, y, scale: stretch, width, height };
}
