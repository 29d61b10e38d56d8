/** "Position: (x, y)" with two decimals each; a tiny negative value shows as -0.00. */
export function positionText(x: number, y: number): string {
  // toFixed keeps the sign of a negative value that rounds to zero.
  return `Position: (${x.toFixed(2)}, ${y.toFixed(2)})`;
}
