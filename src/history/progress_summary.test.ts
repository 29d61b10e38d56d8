/*
 * Checks the progress figures worked out from review events: streaks, counts per local day, word
 * bands and the words that moved most. Each test passes its own `now` and zone offset, so the
 * results do not depend on when or where the tests run. Events feed the series over past days,
 * while the stored masteries feed the bands of the present; the tests give the two different
 * values to keep them apart.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, isoDate } from './calendar_day';
import { at, namedZoneOffset, rated, round, utc } from './history_test_events';
import { maxChartDays, progressSummary, streaks } from './progress_summary';

/**
 * Every time becomes a rating of one word with the same change, so the zone and the times alone
 * decide the result.
 */
const summaryAt = (now: string, zone: string, ...times: string[]) =>
  progressSummary({
    events: times.map((time) => rated(time, 'gloss', 0.1, 0.15)),
    masteries: [],
    now: at(now),
    offset: namedZoneOffset(zone),
  });

describe('streaks and counts by the local calendar day', () => {
  // Instants are written in UTC; the comment gives the local date each falls on.
  it.each<[string, string, string, string[], number, number, number]>([
    [
      'New York, the 23-hour day clocks go forward (Mar 8)',
      'America/New_York',
      '2026-03-09T16:00Z',
      // Mar 7 23:30 EST, Mar 8 23:30 EDT, Mar 9 00:30 EDT: three days, though two UTC days.
      ['2026-03-08T04:30Z', '2026-03-09T03:30Z', '2026-03-09T04:30Z'],
      3,
      3,
      1,
    ],
    [
      'New York, the 25-hour day clocks go back (Nov 1)',
      'America/New_York',
      '2026-11-02T15:00Z',
      // Nov 1 00:10 EDT and Nov 1 23:50 EST are one day; Nov 2 09:00 EST the next.
      ['2026-11-01T04:10Z', '2026-11-02T04:50Z', '2026-11-02T14:00Z'],
      2,
      2,
      1,
    ],
    [
      'London, just after midnight in summer time is still the UTC day before',
      'Europe/London',
      '2026-10-25T12:00Z',
      // Oct 24 00:30 BST (Oct 23 UTC), Oct 25 00:30 BST (Oct 24 UTC), Oct 25 11:00 GMT.
      ['2026-10-23T23:30Z', '2026-10-24T23:30Z', '2026-10-25T11:00Z'],
      2,
      2,
      2,
    ],
    [
      'Lord Howe, a half-hour clock change (Oct 4)',
      'Australia/Lord_Howe',
      '2026-10-04T12:00Z',
      // Oct 3 23:45 +10:30, Oct 4 00:15 +10:30 (clocks go on at 02:00), Oct 4 23:00 +11.
      ['2026-10-03T13:15Z', '2026-10-03T13:45Z', '2026-10-04T12:00Z'],
      2,
      2,
      2,
    ],
    [
      'Kathmandu at +5:45: 18:20 UTC is already the next day',
      'Asia/Kathmandu',
      '2026-06-02T06:00Z',
      ['2026-06-01T18:10Z', '2026-06-01T18:20Z'],
      2,
      2,
      1,
    ],
    [
      'a streak that reached yesterday is still current',
      'Europe/Berlin',
      '2026-03-30T20:00Z',
      // Mar 28 and 29 (clocks go forward on the 29th), nothing yet on the 30th.
      ['2026-03-28T10:00Z', '2026-03-29T10:00Z'],
      2,
      2,
      0,
    ],
    [
      'a day missed ends the current streak, the longest stays',
      'America/Los_Angeles',
      '2026-03-13T20:00Z',
      // Mar 7, 8, 9, and Mar 10 23:30 PDT (Mar 11 UTC); nothing on Mar 11 or 12.
      ['2026-03-07T20:00Z', '2026-03-08T20:00Z', '2026-03-09T20:00Z', '2026-03-11T06:30Z'],
      0,
      4,
      0,
    ],
  ])('%s', (_, zone, now, times, current, longest, today) => {
    // In the Kathmandu row, 18:10 UTC is 23:55 on June 1 and 18:20 UTC is 00:05 on June 2. Ten
    // minutes apart, the ratings make a streak of two days with one rating today.
    const summary = summaryAt(now, zone, ...times);
    expect(summary.currentStreak).toBe(current);
    expect(summary.longestStreak).toBe(longest);
    // This counts ratings, not days: in the London row two of the three fall on October 25.
    expect(summary.ratingsToday).toBe(today);
  });

  it('counts ratings per local day over 12 weeks, across the clock change', () => {
    const summary = summaryAt(
      '2026-03-09T16:00Z',
      'America/New_York',
      '2025-12-01T12:00Z', // before the window
      '2025-12-16T12:00Z', // the window's first day, 83 days before Mar 9
      '2026-03-08T04:30Z', // Mar 7 23:30 EST
      '2026-03-09T03:30Z', // Mar 8 23:30 EDT
      '2026-03-09T04:30Z', // Mar 9 00:30 EDT
      '2026-03-09T15:00Z',
    );
    // The window includes today, so its first day is 83 days back. The rating of December 1 is
    // older and appears in no count, but it makes the chart take its full length.
    expect(summary.ratingsPerDay).toHaveLength(maxChartDays);
    // Days without a rating are in the series with a count of 0; they are left out here to keep
    // the comparison short.
    const counts = Object.fromEntries(
      summary.ratingsPerDay.filter((d) => d.count > 0).map((d) => [isoDate(d.day), d.count]),
    );
    expect(counts).toEqual({ '2025-12-16': 1, '2026-03-07': 1, '2026-03-08': 1, '2026-03-09': 2 });
    expect(isoDate(summary.ratingsPerDay.at(-1)!.day)).toBe('2026-03-09');
  });

  it.each<[string, string[], number, string]>([
    ['nothing rated yet: two weeks', [], 14, '2026-04-18'],
    ['a first rating today: two weeks', ['2026-05-01T08:00Z'], 14, '2026-04-18'],
    [
      'a first rating 20 days ago: 21 days',
      ['2026-04-11T08:00Z', '2026-04-30T08:00Z'],
      21,
      '2026-04-11',
    ],
    ['a first rating 100 days ago: 12 weeks', ['2026-01-21T08:00Z'], maxChartDays, '2026-02-07'],
    ['a rating whose clock ran ahead: two weeks', ['2026-05-09T08:00Z'], 14, '2026-04-18'],
  ])('spans the charts from the first rated day: %s', (_, times, days, firstDay) => {
    // The span runs from the first rated day to today, both included, and is held between 14 days
    // and `maxChartDays`: April 11 to May 1 gives 21. The round of January 1 must not stretch it,
    // since it is no rating, and a rating dated after today falls back to 14.
    const summary = progressSummary({
      events: [round('2026-01-01T08:00Z', 0), ...times.map((t) => rated(t, 'a', 0.5, 0.6))],
      masteries: [],
      now: at('2026-05-01T20:00Z'),
      offset: utc,
    });
    // Both series have to cover the same days.
    for (const series of [summary.ratingsPerDay, summary.bandsPerDay]) {
      expect(series).toHaveLength(days);
      expect(isoDate(series[0].day)).toBe(firstDay);
      expect(isoDate(series.at(-1)!.day)).toBe('2026-05-01');
    }
  });

  it('counts today’s rounds apart from its ratings', () => {
    const summary = progressSummary({
      events: [
        round('2026-05-01T08:00Z', 0),
        rated('2026-05-01T08:01Z', 'a', 0.5, 0.6),
        round('2026-04-30T08:00Z'),
      ],
      masteries: [],
      now: at('2026-05-01T20:00Z'),
      offset: utc,
    });
    expect([summary.ratingsToday, summary.roundsToday]).toEqual([1, 1]);
  });

  // The days are numbers in rising order without repeats. For 3, 4, 5, 8, 9 the longest run is 3
  // to 5. On day 10 the run 8 to 9 reached yesterday and still counts as 2; on day 11 a whole day
  // has been missed and the current streak is 0.
  it.each<[number[], number, number, number]>([
    [[], 10, 0, 0],
    [[10], 10, 1, 1],
    [[3, 4, 5, 8, 9], 10, 2, 3],
    [[3, 4, 5, 8, 9], 11, 0, 3],
    [[1, 2, 3, 4, 9, 10], 10, 2, 4],
  ])('streaks of days %j on day %i: current %i, longest %i', (days, today, current, longest) => {
    expect(streaks(days, today)).toEqual({ current, longest });
  });

  it('reads the device zone for the day when none is given', () => {
    // Built from local parts (month 6 is July), so the expected date holds in whichever zone the
    // tests run.
    const noon = new Date(2026, 6, 15, 12).getTime();
    // `getTimezoneOffset` is positive west of UTC, while a zone offset here is positive east of
    // it, hence the minus sign.
    expect(isoDate(calendarDay(noon, (t) => -new Date(t).getTimezoneOffset()))).toBe('2026-07-15');
  });
});

describe('band counts rebuilt from the ratings', () => {
  const events = [
    rated('2025-12-01T10:00Z', 'gloss', 0.25, 0.35), // before the window: weak to middling
    rated('2026-03-20T10:00Z', 'vertex', 0.5, 0.6), // middling to strong
    rated('2026-03-20T11:00Z', 'gloss', 0.35, 0.25), // back to weak, same day
    rated('2026-03-22T10:00Z', 'crude', 0.65, 0.58), // a third word, strong to middling
    rated('2026-03-22T12:00Z', 'vertex', 0.6, 0.7), // strong stays strong
  ];
  // These masteries match no event on purpose: if a past day were built from them, or the present
  // from the events, the counts below would differ.
  const summary = progressSummary({
    events,
    masteries: [0.1, 0.9, 0.9],
    now: at('2026-03-24T12:00Z'),
    offset: utc,
  });
  const bandsOn = (date: string) => {
    const entry = summary.bandsPerDay.find((d) => isoDate(d.day) === date)!;
    return [entry.weak, entry.middling, entry.strong];
  };

  it('counts each rated word once, in the band its latest rating left it, at each day’s end', () => {
    expect(summary.bandsPerDay).toHaveLength(maxChartDays);
    // The window opens after gloss was rated in December, yet gloss is already counted as
    // middling: ratings from before the window set its starting state.
    expect(bandsOn(isoDate(summary.bandsPerDay[0].day))).toEqual([0, 1, 0]);
    expect(bandsOn('2026-03-19')).toEqual([0, 1, 0]);
    // By the end of the day vertex has risen to strong and gloss has dropped to weak. The word
    // crude is not counted until its own first rating on March 22.
    expect(bandsOn('2026-03-20')).toEqual([1, 0, 1]);
    // A day without ratings repeats the counts of the day before.
    expect(bandsOn('2026-03-21')).toEqual([1, 0, 1]);
    expect(bandsOn('2026-03-22')).toEqual([1, 1, 1]);
    expect(bandsOn('2026-03-24')).toEqual([1, 1, 1]);
  });

  it('takes the bands of now from the words as stored', () => {
    expect(summary.bandsNow).toEqual({ weak: 1, middling: 0, strong: 2 });
  });

  it('lists the words that moved most in the last 7 days, by the size of the change', () => {
    // A word's change runs from before its first rating in the period to after its last, so vertex
    // goes from 0.5 to 0.7 over two ratings. The fall of gloss by 0.1 ranks above the fall of
    // crude by 0.07, and its December rating is too old to count.
    expect(summary.movers.map((m) => [m.word, m.from, m.to, m.ratings])).toEqual([
      ['vertex', 0.5, 0.7, 2],
      ['gloss', 0.35, 0.25, 1],
      ['crude', 0.65, 0.58, 1],
    ]);
  });

  it('leaves past days as they were when a word is deleted later: its events stay', () => {
    // The shorter list of masteries stands for the deletion. Both daily series must come out
    // unchanged, so they may draw on the events alone.
    const later = progressSummary({
      events,
      masteries: [0.9],
      now: at('2026-03-24T12:00Z'),
      offset: utc,
    });
    expect(later.bandsPerDay).toEqual(summary.bandsPerDay);
    expect(later.ratingsPerDay).toEqual(summary.ratingsPerDay);
  });
});
