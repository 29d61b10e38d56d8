/*
 * Checks the arithmetic that turns pointer positions and wheel deltas into zoom and pan steps. The
 * tracker is fed plain ids and coordinates, so no DOM events are needed.
 */
import { describe, expect, it } from 'vitest';
import { ScaleGestureTracker, wheelZoomFactor } from './scale_gesture';

describe('ScaleGestureTracker', () => {
  it('measures a pinch against the spread at its start, not the previous step', () => {
    const tracker = new ScaleGestureTracker();
    tracker.down(1, 100, 100);
    tracker.down(2, 200, 100);
    expect(tracker.move(2, 300, 100)!.scale).toBeCloseTo(2, 12);
    // The fingers are now 300 apart against 100 at the start, hence 3; against the previous step
    // it would be 1.5. The focal point does go by the previous step: the midpoint moves from 200
    // to 150, hence -50.
    const update = tracker.move(1, 0, 100)!;
    expect(update.scale).toBeCloseTo(3, 12);
    expect(update.focalDelta).toEqual({ dx: -50, dy: 0 });
  });

  it.each([
    { change: 'a finger is added', act: (t: ScaleGestureTracker) => t.down(3, 500, 500) },
    { change: 'a finger is lifted', act: (t: ScaleGestureTracker) => t.up(2) },
  ])('starts afresh without a jump when $change', ({ act }) => {
    const tracker = new ScaleGestureTracker();
    tracker.down(1, 100, 100);
    tracker.down(2, 300, 100);
    tracker.move(2, 400, 100);
    act(tracker);
    // One pixel of movement must give about one pixel of pan at most. Measured from the old
    // midpoint of 250, the lifted case would jump by -149.
    const update = tracker.move(1, 101, 100)!;
    expect(update.scale).toBeCloseTo(1, 2);
    expect(Math.abs(update.focalDelta.dx)).toBeLessThanOrEqual(1);
    expect(update.focalDelta.dy).toBe(0);
  });

  it('ignores pointers it does not track and ends when the last finger lifts', () => {
    const tracker = new ScaleGestureTracker();
    // The map view passes on moves of a mouse that merely hovers, and relies on null to leave the
    // view alone.
    expect(tracker.move(7, 1, 1)).toBeNull();
    tracker.down(1, 0, 0);
    expect(tracker.isActive).toBe(true);
    tracker.up(1);
    expect(tracker.isActive).toBe(false);
    expect(tracker.move(1, 5, 5)).toBeNull();
  });
});

describe('wheelZoomFactor', () => {
  it.each([
    { input: 'mouse wheel', ctrlKey: false, lines: false, deltaY: 100 },
    { input: 'trackpad pinch', ctrlKey: true, lines: false, deltaY: 10 },
    { input: 'line-mode wheel', ctrlKey: false, lines: true, deltaY: 3 },
  ])('zooms in for a $input moving up and back out by the same step', (c) => {
    const zoomIn = wheelZoomFactor(-c.deltaY, c.ctrlKey, c.lines);
    const zoomOut = wheelZoomFactor(c.deltaY, c.ctrlKey, c.lines);
    expect(zoomIn).toBeGreaterThan(1.05);
    expect(zoomIn).toBeLessThan(1.5);
    expect(zoomIn * zoomOut).toBeCloseTo(1, 12);
  });
});
