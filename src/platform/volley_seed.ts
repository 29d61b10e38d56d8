/** Where the browser tests store the seed of the volleys' randomness before the app loads. */
const seedKey = 'ringlexVolleySeed';

/**
 * The seed a browser test asked for, so that its volleys hit the same words on every run; null
 * in any build but the browser tests' (`vite build --mode e2e`), which alone reads it.
 */
export function e2eVolleySeed(): number | null {
  if (import.meta.env.MODE !== 'e2e') return null;
  const stored = localStorage.getItem(seedKey);
  return stored === null ? null : Number(stored);
}
