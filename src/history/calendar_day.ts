// Calendar days in a time zone, as whole numbers: day 0 is 1970-01-01 there. Counting by the
// local date, not by 24-hour spans, keeps a 23- or 25-hour day of a clock change one day.

const msPerMinute = 60_000;
export const msPerDay = 86_400_000;

/** How many minutes a time zone is ahead of UTC at an instant (ms since the epoch). */
export type ZoneOffset = (at: number) => number;

/** The device's own time zone, with its daylight-saving rules. */
export const deviceZoneOffset: ZoneOffset = (at) => -new Date(at).getTimezoneOffset();

/** The calendar day an instant falls on in the zone. */
export function calendarDay(at: number, offset: ZoneOffset): number {
  return Math.floor((at + offset(at) * msPerMinute) / msPerDay);
}

/**
 * `calendarDay` for many instants close together: a zone's offset is the same for a quarter
 * of an hour on either side of nearly every instant, and reviews come in bursts.
 */
export function calendarDayOf(offset: ZoneOffset): (at: number) => number {
  const quarterHour = 15 * msPerMinute;
  let cachedQuarter = NaN;
  let cachedOffset = 0;
  return (at) => {
    const quarter = Math.floor(at / quarterHour);
    if (quarter !== cachedQuarter) {
      cachedQuarter = quarter;
      cachedOffset = offset(at) * msPerMinute;
    }
    // Offsets change on a quarter hour, so one instant per quarter speaks for all of it.
    return Math.floor((at + cachedOffset) / msPerDay);
  };
}

/** The day's date as 2026-03-08. */
export function isoDate(day: number): string {
  return new Date(day * msPerDay).toISOString().slice(0, 10);
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** The day as a short label: Mar 8. */
export function shortDate(day: number): string {
  const date = new Date(day * msPerDay);
  return `${monthNames[date.getUTCMonth()]} ${date.getUTCDate()}`;
}
