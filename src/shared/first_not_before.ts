/**
 * The first index in 0 … count whose item does not come before the one sought, found by
 * halving: `before(i)` must hold for every index below that one and for none from it.
 */
export function firstNotBefore(count: number, before: (index: number) => boolean): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(mid)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
