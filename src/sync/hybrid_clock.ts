// A hybrid logical clock: stamps that follow the wall clock, never go backwards, and always
// come after every stamp seen from another device, so ordering by (stamp, device) puts a
// change after everything its device knew when it was made.

/** A stamp: milliseconds since the epoch times 1024, plus a counter for stamps in one ms. */
export type Stamp = number;

const countsPerMs = 1024;

/** The wall-clock time of a stamp, in milliseconds since the epoch. */
export function stampTime(stamp: Stamp): number {
  return Math.floor(stamp / countsPerMs);
}

/** Orders changes by stamp, then by device: the same order on every device. */
export function compareStamped(
  a: { readonly c: Stamp; readonly d: string },
  b: { readonly c: Stamp; readonly d: string },
): number {
  if (a.c !== b.c) return a.c - b.c;
  return a.d < b.d ? -1 : a.d > b.d ? 1 : 0;
}

export class HybridClock {
  constructor(
    private readonly _now: () => number = Date.now,
    private _last: Stamp = 0,
  ) {}

  /** The latest stamp handed out or seen. */
  get last(): Stamp {
    return this._last;
  }

  /** A new stamp, later than every one handed out or seen. */
  tick(): Stamp {
    const wall = Math.floor(this._now()) * countsPerMs;
    this._last = wall > this._last ? wall : this._last + 1;
    return this._last;
  }

  /** Takes note of a stamp from another device. */
  observe(stamp: Stamp): void {
    if (Number.isSafeInteger(stamp) && stamp > this._last) this._last = stamp;
  }
}
