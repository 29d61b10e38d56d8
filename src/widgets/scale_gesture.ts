/** A 2-D displacement in screen units. */
export interface Offset {
  dx: number;
  dy: number;
}

/** One step of a pan or pinch. */
export interface ScaleUpdate {
  /** The fingers' spread relative to the start of the gesture (1 for one finger). */
  scale: number;
  /** How far the focal point (the fingers' centroid) moved since the previous step. */
  focalDelta: Offset;
  /** Where the focal point is now, relative to the centre of the map area. */
  focal: Offset;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Turns the pointers on the map into pan and pinch steps; pointer positions are given
 * relative to the centre of the map area. When a finger is added or lifted the gesture starts
 * afresh from the fingers now down, so nothing jumps.
 */
export class ScaleGestureTracker {
  private readonly pointers = new Map<number, Point>();
  private startSpan = 0;
  private lastFocal: Point = { x: 0, y: 0 };

  get isActive(): boolean {
    return this.pointers.size > 0;
  }

  down(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    this.restart();
  }

  /** Moves a pointer; returns the step, or null for a pointer this gesture does not own. */
  move(id: number, x: number, y: number): ScaleUpdate | null {
    const pointer = this.pointers.get(id);
    if (!pointer) return null;
    pointer.x = x;
    pointer.y = y;
    const focal = this.focal();
    const span = this.span(focal);
    const update: ScaleUpdate = {
      scale: this.startSpan > 0 ? span / this.startSpan : 1,
      focalDelta: { dx: focal.x - this.lastFocal.x, dy: focal.y - this.lastFocal.y },
      focal: { dx: focal.x, dy: focal.y },
    };
    this.lastFocal = focal;
    return update;
  }

  up(id: number): void {
    if (this.pointers.delete(id)) this.restart();
  }

  private restart(): void {
    this.lastFocal = this.focal();
    this.startSpan = this.span(this.lastFocal);
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** Mean distance of the pointers from the focal point; 0 for a single pointer. */
  private span(focal: Point): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / this.pointers.size;
  }
}

/** Zoom factor of one wheel event: a trackpad pinch (ctrlKey) is finer than a mouse wheel. */
export function wheelZoomFactor(deltaY: number, ctrlKey: boolean, deltaModeLines: boolean): number {
  const pixels = deltaModeLines ? deltaY * 16 : deltaY;
  return Math.exp(-pixels * (ctrlKey ? 0.01 : 0.002));
}
