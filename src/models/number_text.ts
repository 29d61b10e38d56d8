/**
 * The shortest decimal text that reads back as the same double, with ".0" kept on whole
 * numbers: 3.0, 0.5, 0.30000000000000004, 5.551115123125783e-17, 1e+21, NaN, Infinity.
 */
export function formatShortestDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  if (text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}
