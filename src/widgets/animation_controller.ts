import { Listeners, type Watchable } from '../shared/listeners';

/** Where animation frames come from: the browser's frame clock, or a clock a test steps. */
export interface FrameSource {
  /** The current time in milliseconds. */
  now(): number;
  /** Runs the callback once before the next frame; returns a handle for cancel. */
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** requestAnimationFrame where there is one, a 60 Hz timer elsewhere (Node). */
export const platformFrames: FrameSource =
  typeof requestAnimationFrame === 'function'
    ? {
        now: () => performance.now(),
        request: (callback) => requestAnimationFrame(() => callback()),
        cancel: (handle) => cancelAnimationFrame(handle),
      }
    : {
        now: () => performance.now(),
        request: (callback) => setTimeout(callback, 16) as unknown as number,
        cancel: (handle) => clearTimeout(handle),
      };

export interface AnimationControllerOptions {
  /** Length of an animateTo that names no duration. */
  durationMs: number;
  value?: number;
  frames?: FrameSource;
}

/**
 * A value between 0 and 1 that moves to a target linearly over a duration, one step per
 * frame. Watchers are told about every step, so only what shows the value has to redraw.
 */
export class AnimationController implements Watchable {
  readonly durationMs: number;
  private readonly frames: FrameSource;
  private readonly listeners = new Listeners();
  private current: number;
  private goal: number;
  private from = 0;
  private startedAt = 0;
  private runMs = 0;
  private pending: number | null = null;

  constructor({ durationMs, value = 0, frames = platformFrames }: AnimationControllerOptions) {
    this.durationMs = durationMs;
    this.frames = frames;
    this.current = clampUnit(value);
    this.goal = this.current;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to a value at once, stopping any animation. */
  set value(value: number) {
    this.stop();
    this.current = clampUnit(value);
    this.goal = this.current;
    this.notify();
  }

  /** Where the value is heading (equal to value when nothing runs). */
  get target(): number {
    return this.goal;
  }

  get isAnimating(): boolean {
    return this.pending !== null;
  }

  animateTo(target: number, durationMs = this.durationMs): void {
    this.stop();
    this.goal = clampUnit(target);
    this.from = this.current;
    this.startedAt = this.frames.now();
    this.runMs = durationMs;
    this.pending = this.frames.request(this.step);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Stops a running animation where it is. */
  stop(): void {
    if (this.pending !== null) this.frames.cancel(this.pending);
    this.pending = null;
  }

  private readonly step = (): void => {
    const t = this.runMs > 0 ? (this.frames.now() - this.startedAt) / this.runMs : 1;
    const done = t >= 1;
    this.current = done ? this.goal : this.from + (this.goal - this.from) * t;
    this.pending = done ? null : this.frames.request(this.step);
    this.notify();
  };

  private notify(): void {
    this.listeners.notify();
  }
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The source's changes told at most once per frame, in the frame after them: for a view that
 * follows a value changing many times a frame (two fingers each move the zoom).
 */
export function oncePerFrame(source: Watchable, frames: FrameSource = platformFrames): Watchable {
  return {
    subscribe(listener) {
      let pending: number | null = null;
      const told = () => {
        pending = null;
        listener();
      };
      const stop = source.subscribe(() => {
        pending ??= frames.request(told);
      });
      return () => {
        stop();
        if (pending !== null) frames.cancel(pending);
      };
    },
  };
}
