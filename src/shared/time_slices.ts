// Long work on the main thread done a slice at a time, so that input and painting go on.

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Lets the browser handle input and paint before going on. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (scheduler?.yield !== undefined) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long a slice runs before it lets the browser in: well under a frame on a slow phone. */
const sliceMs = 8;
/** Items taken between two looks at the clock. */
const itemsPerStep = 512;

/** The clock of work done in slices: a slice ends once it has run for `sliceMs`. */
export class TimeSlices {
  private sliceStart = performance.now();

  /** Lets the browser in when the current slice has run its time; a new slice starts then. */
  async pause(): Promise<void> {
    if (performance.now() - this.sliceStart < sliceMs) return;
    await yieldToBrowser();
    this.sliceStart = performance.now();
  }
}

/**
 * Runs `step(from, to)` over the items 0 to `count`, a few hundred at a time, in order, and
 * yields to the browser whenever a slice has run its time. Work of a single slice runs at
 * once, without yielding.
 */
export async function inTimeSlices(
  count: number,
  step: (from: number, to: number) => void,
): Promise<void> {
  const slices = new TimeSlices();
  for (let from = 0; from < count; from += itemsPerStep) {
    const to = Math.min(count, from + itemsPerStep);
    step(from, to);
    if (to < count) await slices.pause();
  }
}
