// What the Progress screen shows, computed from the review history and the words as they are.
import { RatingEvent, RoundEvent, type HistoryEvent } from '../models/review_event';
import { masteryBand, type MasteryBand } from '../models/mastery_band';
import { calendarDayOf, type ZoneOffset } from './calendar_day';

/** The charts span the days since the first rating, ending today: at least 2 weeks, at most 12. */
export const minChartDays = 2 * 7;
export const maxChartDays = 12 * 7;
/** The window of the words that moved most: 7 days, ending today. */
export const moverDays = 7;
export const moverCount = 5;

export type BandName = MasteryBand['name'];
export type BandCounts = Record<BandName, number>;

export interface DayCount {
  day: number;
  count: number;
}

export interface DayBands extends BandCounts {
  day: number;
}

export interface Mover {
  word: string;
  /** Mastery before the first rating of the window and after its last. */
  from: number;
  to: number;
  ratings: number;
}

export interface ProgressSummary {
  today: number;
  ratingsToday: number;
  roundsToday: number;
  currentStreak: number;
  longestStreak: number;
  /** One entry per day of the chart window, oldest first. */
  ratingsPerDay: DayCount[];
  /** The stored words by band now. */
  bandsNow: BandCounts;
  /** The rated words by band at the end of each day of the chart window, oldest first. */
  bandsPerDay: DayBands[];
  movers: Mover[];
}

export interface ProgressInput {
  /** In the order they were recorded. */
  events: readonly HistoryEvent[];
  masteries: Iterable<number>;
  now: number;
  offset: ZoneOffset;
}

export function emptyBandCounts(): BandCounts {
  return { weak: 0, middling: 0, strong: 0 };
}

export function countBands(masteries: Iterable<number>): BandCounts {
  const counts = emptyBandCounts();
  for (const mastery of masteries) counts[masteryBand(mastery).name]++;
  return counts;
}

/** Current and longest run of consecutive days, from the sorted distinct days with ratings. */
export function streaks(
  days: readonly number[],
  today: number,
): { current: number; longest: number } {
  let longest = 0;
  let run = 0;
  for (let i = 0; i < days.length; i++) {
    run = i > 0 && days[i] === days[i - 1] + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  // A streak that reached yesterday is still alive: today can still carry it on.
  const last = days.at(-1);
  const current = last === today || last === today - 1 ? run : 0;
  return { current, longest };
}

/**
 * The rated words by band at the end of each day from `firstDay` to `lastDay`, replayed from
 * the ratings alone, fed in the order they were recorded: a word counts from its first rating,
 * at the mastery its latest rating left, deleted or not, so a later deletion or slider change
 * never rewrites a past day.
 */
class BandsReplay {
  private readonly days: DayBands[] = [];
  private readonly counts = emptyBandCounts();
  private readonly bandOf = new Map<string, BandName>();
  private reached: number;

  constructor(
    firstDay: number,
    private readonly lastDay: number,
  ) {
    this.reached = firstDay;
  }

  add({ word, masteryAfter }: RatingEvent, day: number): void {
    // Ratings whose clock went back are taken on the day reached so far; those ahead of the
    // last day on the last day.
    this.closeDaysBefore(Math.min(day, this.lastDay));
    const band = masteryBand(masteryAfter).name;
    const before = this.bandOf.get(word);
    if (before === band) return;
    if (before !== undefined) this.counts[before]--;
    this.counts[band]++;
    this.bandOf.set(word, band);
  }

  finish(): DayBands[] {
    this.closeDaysBefore(this.lastDay + 1);
    return this.days;
  }

  private closeDaysBefore(day: number): void {
    for (; this.reached < day; this.reached++)
      this.days.push({ day: this.reached, ...this.counts });
  }
}

/** The words whose mastery changed most through ratings in the window, largest change first. */
export function movers(ratings: readonly RatingEvent[]): Mover[] {
  const byWord = new Map<string, Mover>();
  for (const event of ratings) {
    const mover = byWord.get(event.word);
    if (mover === undefined) {
      byWord.set(event.word, {
        word: event.word,
        from: event.masteryBefore,
        to: event.masteryAfter,
        ratings: 1,
      });
    } else {
      mover.to = event.masteryAfter;
      mover.ratings++;
    }
  }
  const change = (m: Mover) => Math.abs(m.to - m.from);
  return [...byWord.values()]
    .filter((m) => m.to !== m.from)
    .sort((a, b) => change(b) - change(a) || b.ratings - a.ratings || (a.word < b.word ? -1 : 1))
    .slice(0, moverCount);
}

/** The days the charts span: from the first day with a rating to today, within the limits. */
function chartSpan(firstRatedDay: number | null, today: number): number {
  const since = firstRatedDay === null ? 0 : today - firstRatedDay + 1;
  return Math.min(maxChartDays, Math.max(minChartDays, since));
}

function firstRatedDay(events: readonly HistoryEvent[], dayOf: (at: number) => number) {
  let first: number | null = null;
  for (const event of events) {
    if (!(event instanceof RatingEvent)) continue;
    const day = dayOf(event.at);
    if (first === null || day < first) first = day;
  }
  return first;
}

export function progressSummary({
  events,
  masteries,
  now,
  offset,
}: ProgressInput): ProgressSummary {
  const dayOf = calendarDayOf(offset);
  const today = dayOf(now);
  const chartDays = chartSpan(firstRatedDay(events, dayOf), today);
  const firstChartDay = today - chartDays + 1;
  const firstMoverDay = today - moverDays + 1;

  const bands = new BandsReplay(firstChartDay, today);
  const ratingDays = new Set<number>();
  const perDay = new Array<number>(chartDays).fill(0);
  const recent: RatingEvent[] = [];
  let roundsToday = 0;
  for (const event of events) {
    const day = dayOf(event.at);
    if (event instanceof RoundEvent) {
      if (day === today) roundsToday++;
      continue;
    }
    bands.add(event, day);
    ratingDays.add(day);
    if (day >= firstChartDay && day <= today) perDay[day - firstChartDay]++;
    if (day >= firstMoverDay && day <= today) recent.push(event);
  }
  const { current, longest } = streaks(
    [...ratingDays].filter((day) => day <= today).sort((a, b) => a - b),
    today,
  );
  return {
    today,
    ratingsToday: perDay[chartDays - 1],
    roundsToday,
    currentStreak: current,
    longestStreak: longest,
    ratingsPerDay: perDay.map((count, i) => ({ day: firstChartDay + i, count })),
    bandsNow: countBands(masteries),
    bandsPerDay: bands.finish(),
    movers: movers(recent),
  };
}
