/*
 * Steps an AnimationController by hand through ManualFrames, so every expected value follows from
 * elapsed time over duration. The cases run an animation to its end, retarget it midway, halt it
 * in two ways and push it out of range.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import { ManualFrames } from './manual_frames';

describe('AnimationController', () => {
  it('moves linearly to the target over the duration, telling its watchers each frame', () => {
    const frames = new ManualFrames();
    const progress = new AnimationController({ durationMs: 300, frames });
    const seen: number[] = [];
    progress.subscribe(() => seen.push(progress.value));

    progress.animateTo(0.6);
    // Steps at 100, 200 and 300 ms give 0.2, 0.4 and 0.6; by the fourth advance no frame is
    // pending, so nothing more is seen.
    for (let i = 0; i < 4; i++) frames.advance(100);

    expect(seen.map((v) => +v.toFixed(10))).toEqual([0.2, 0.4, 0.6]);
    expect(progress.isAnimating).toBe(false);
    expect(frames.pendingFrames).toBe(0);
  });

  it('starts a new animation from where the running one is', () => {
    const frames = new ManualFrames();
    const progress = new AnimationController({ durationMs: 300, frames });
    progress.animateTo(1);
    frames.advance(150);
    // The value is 0.5 here, and half of a fresh 300 ms run takes it to 0.25.
    progress.animateTo(0);
    frames.advance(150);
    expect(progress.value).toBeCloseTo(0.25, 10);
  });

  it.each([
    { stop: 'a jump', act: (p: AnimationController) => (p.value = 0) },
    { stop: 'stop', act: (p: AnimationController) => p.stop() },
  ])('stops at once on $stop', ({ act }) => {
    const frames = new ManualFrames();
    const progress = new AnimationController({ durationMs: 300, frames });
    progress.animateTo(1);
    frames.advance(100);
    const before = progress.value;
    act(progress);
    frames.advance(300);
    // stop leaves the value at 1/3, while the jump puts it at 0.
    expect(progress.value).toBeLessThanOrEqual(before);
    expect(progress.isAnimating).toBe(false);
  });

  it('keeps the value within 0 and 1', () => {
    const progress = new AnimationController({ durationMs: 0, frames: new ManualFrames() });
    progress.value = 1.5;
    expect(progress.value).toBe(1);
    progress.animateTo(-2);
    // Only the target is 0 yet: even a zero duration waits for a frame.
    expect(progress.target).toBe(0);
  });
});
