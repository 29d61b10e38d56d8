/**
 * One tick every other week on a day axis, ending today. Choosing them, and labelling each,
 * spares the chart kit measuring every day's label to find which fit: with 84 days that
 * measuring was most of the time the Progress screen took to open.
 */
export function weeklyTicks(dayCount: number): (day: number, index: number) => boolean {
  return (_day, index) => (dayCount - 1 - index) % 14 === 0;
}

export const everyTickLabel = () => true;
