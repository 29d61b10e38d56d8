import type { ZoomAndPan } from './follow_gesture';
import type { MapPainter, RingSettings } from './map_painter';
import type { MapPlan, SlicedPlan } from './map_plan';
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

/**
 * A canvas the map is painted on that can be shown moved and scaled over the map's box
 * (by the compositor, without painting it again) or hidden.
 */
export interface MovableSurface {
  canvas: CanvasBacking;
  ctx: MapSurfaceContext;
  /** Shows what it shows placed so, at its size in CSS pixels, or hides it (null). */
  place(at: PicturePlace | null, cssWidth: number, cssHeight: number): void;
}

/**
 * A surface a picture is painted on out of sight, a band at a time: what it shows changes
 * only when the picture is complete and presented.
 */
export interface PictureSurface extends MovableSurface {
  /** Makes what was painted what it shows. */
  present(): void;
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
/**
 * The first band of a fresh picture, in its rows; later bands are sized to the time left.
 * Zoomed out, tens of thousands of words can crowd a few rows, so the first is small.
 */
const FIRST_BAND_ROWS = 8;
const MIN_BAND_ROWS = 4;
/** A band grows at most so many times the one before: the words are not spread evenly. */
const BAND_GROWTH = 2;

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

/** The time left for work that can wait, in milliseconds. */
export type TimeLeft = () => number;

/** A picture of the map on a surface, painted at one view. */
interface Picture<S extends MovableSurface = MovableSurface> {
  surface: S;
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

/** Paints a picture a band of rows at a time, after its plan is made a slice at a time. */
class PictureJob {
  private plan: MapPlan | null = null;
  private painter: MapPainter | null = null;
  private nextRow = 0;
  private lastRows = 0;
  private msPerRow = 0;

  constructor(
    readonly picture: Picture<PictureSurface>,
    private readonly slicedPlan: SlicedPlan,
    private readonly painterFor: (plan: MapPlan, ratio: number) => MapPainter,
    private readonly clock: () => number,
  ) {
    const { canvas, ctx } = picture.surface;
    const { cssWidth, cssHeight } = picture.scene.geometry;
    const width = Math.round((cssWidth + 2 * picture.margin) * picture.ratio);
    const height = Math.round((cssHeight + 2 * picture.margin) * picture.ratio);
    if (canvas.width !== width || canvas.height !== height) {
      // Resizing the backing store clears it.
      canvas.width = width;
      canvas.height = height;
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
    }
  }

  /** Works while time is left; true once the picture is complete and presented. */
  advance(timeLeft: TimeLeft): boolean {
    const { canvas } = this.picture.surface;
    // Each call paints a band at least, so that the picture is completed however dense it is.
    let painted = false;
    while (this.nextRow < canvas.height && timeLeft() > 0) {
      if (this.plan === null) {
        this.plan = this.slicedPlan.advance(() => timeLeft() <= 0);
        continue;
      }
      let rows = FIRST_BAND_ROWS;
      if (this.lastRows > 0) {
        const fits = this.msPerRow > 0 ? Math.floor(timeLeft() / this.msPerRow) : Infinity;
        if (fits < MIN_BAND_ROWS && painted) break;
        rows = Math.max(MIN_BAND_ROWS, Math.min(fits, this.lastRows * BAND_GROWTH));
      }
      rows = Math.min(rows, canvas.height - this.nextRow);
      const start = this.clock();
      this.paintBand(this.plan, this.nextRow, rows);
      this.msPerRow = (this.clock() - start) / rows;
      this.lastRows = rows;
      this.nextRow += rows;
      painted = true;
    }
    if (this.nextRow < canvas.height) return false;
    this.picture.surface.present();
    return true;
  }

  /** The rows from `top` on, clipped to them: only the words that reach into them. */
  private paintBand(plan: MapPlan, top: number, rows: number): void {
    const { surface, ratio } = this.picture;
    const { canvas, ctx } = surface;
    const size = { width: canvas.width / ratio, height: canvas.height / ratio };
    const part = { left: 0, top: top / ratio, right: size.width, bottom: (top + rows) / ratio };
    this.painter ??= this.painterFor(plan, ratio);
    ctx.save();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.beginPath();
    ctx.rect(part.left, part.top, part.right - part.left, part.bottom - part.top);
    ctx.clip();
    this.painter.paint(ctx, size, part);
    ctx.restore();
  }
}

/**
 * Pictures of the map that a moving view shows instead of painting the map every frame: the
 * picture is shifted for a pan and scaled about the map's origin for a zoom, by the
 * compositor. The first is the canvas itself, as last painted; a fresh picture, reaching a
 * margin beyond the canvas, is painted a slice per frame whenever the one shown is stretched
 * too far or leaves part of the box bare, and takes its place once complete. A moved picture
 * is a little blurred when enlarged, so it serves while the map moves; at rest the map is
 * painted directly.
 */
export class MotionLayer {
  private front: Picture | null = null;
  private job: PictureJob | null = null;

  constructor(
    private readonly canvas: MovableSurface,
    private readonly pictures: readonly [PictureSurface, PictureSurface],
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
   * Starts painting a fresh picture of the scene at the view, a slice per `advance`, sharp
   * (at rest, for a pan to come) or not (while the view moves); `painterFor` gives the painter
   * for the plan once it is made, with dot sprites for the picture's pixels per CSS pixel.
   */
  paintFresh(
    scene: SceneKey,
    view: ZoomAndPan,
    sharp: boolean,
    slicedPlan: SlicedPlan,
    painterFor: (plan: MapPlan, ratio: number) => MapPainter,
    clock: () => number,
  ): void {
    const deviceRatio = scene.geometry.deviceWidth / scene.geometry.cssWidth;
    const picture: Picture<PictureSurface> = {
      // A fresh picture is begun only while none is painted: one surface is free.
      surface: this.pictures.find((s) => s !== this.front?.surface)!,
      scene,
      view,
      margin: PICTURE_MARGIN,
      ratio: sharp ? Math.min(deviceRatio, MAX_PICTURE_RATIO) : 1,
    };
    this.job = new PictureJob(picture, slicedPlan, painterFor, clock);
  }

  /** Paints on the fresh picture while time is left; once complete, it is the one to show. */
  advance(timeLeft: TimeLeft): void {
    if (this.job === null || !this.job.advance(timeLeft)) return;
    this.front = this.job.picture;
    this.job = null;
  }

  /** Shows the picture moved to the view, alone. */
  show(view: ZoomAndPan): void {
    const front = this.front;
    for (const surface of [this.canvas, ...this.pictures])
      if (surface !== front?.surface) surface.place(null, 0, 0);
    if (front === null) return;
    const at = placement(front, view);
    front.surface.place(at, at.width / at.scale, at.height / at.scale);
  }

  /** Shows the canvas as painted, unmoved, and hides the pictures. */
  rest(geometry: CanvasGeometry): void {
    if (this.front?.surface === this.canvas) this.front = null;
    for (const picture of this.pictures) picture.place(null, 0, 0);
    this.canvas.place({ x: 0, y: 0, scale: 1 }, geometry.cssWidth, geometry.cssHeight);
  }

  /** Gives up the pictures' pixels at once (some browsers hold canvas memory until then). */
  release(): void {
    for (const { canvas } of this.pictures) {
      canvas.width = 0;
      canvas.height = 0;
    }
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
