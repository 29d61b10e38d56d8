import type { FrameSource } from './animation_controller';

/** Test double: a frame clock that only moves when the test says so. */
export class ManualFrames implements FrameSource {
  private time = 0;
  private nextHandle = 1;
  private readonly waiting = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  request(callback: () => void): number {
    const handle = this.nextHandle++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  /** Advances the clock and runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback();
  }

  get pendingFrames(): number {
    return this.waiting.size;
  }
}
