/*
 * Runs the clock on fake wall times, so each stamp can be worked out by hand, and checks the order
 * of stamped changes.
 */
import { describe, expect, it } from 'vitest';
import { compareStamped, HybridClock, stampTime } from './hybrid_clock';

describe('HybridClock', () => {
  it('follows the wall clock and never goes backwards', () => {
    let now = 5000;
    const clock = new HybridClock(() => now);
    const first = clock.tick();
    expect(stampTime(first)).toBe(5000);
    // The wall clock still reads 5000, so the stamp goes from 5,120,000 to 5,120,001.
    const second = clock.tick();
    expect(second).toBeGreaterThan(first);
    now = 4000; // the wall clock was set back
    // 4000 times 1024 lies below the last stamp, so the counter goes on to 5,120,002.
    const third = clock.tick();
    expect(third).toBeGreaterThan(second);
    now = 9000;
    expect(stampTime(clock.tick())).toBe(9000);
  });

  it('stamps after every stamp it has seen from another device', () => {
    const clock = new HybridClock(() => 1000);
    const remote = new HybridClock(() => 50_000).tick();
    // Without this the next tick would be 1,024,000, far below the remote 51,200,000.
    clock.observe(remote);
    expect(clock.tick()).toBeGreaterThan(remote);
  });

  it('ignores a stamp that is not a safe whole number', () => {
    const clock = new HybridClock(() => 1000);
    clock.observe(Number.POSITIVE_INFINITY);
    // Adding 1 to a number this large leaves it unchanged, so later ticks could not rise.
    clock.observe(1e300);
    expect(stampTime(clock.tick())).toBe(1000);
  });

  it('orders by stamp, then by device', () => {
    const events = [
      { c: 2, d: 'b' },
      { c: 1, d: 'z' },
      { c: 2, d: 'a' },
    ];
    expect(events.sort(compareStamped)).toEqual([
      { c: 1, d: 'z' },
      { c: 2, d: 'a' },
      { c: 2, d: 'b' },
    ]);
  });
});
