// The review history as CSV (RFC 4180): a header row, one event per line, CRLF line ends,
// UTC times in ISO 8601, and fields quoted where they hold a comma, a quote or a line break.
// A text cell that a spreadsheet would take for a formula (it begins with =, +, -, @, a tab or
// a carriage return) is written with a leading apostrophe, which spreadsheets show as text.
// Numbers are written as they are: a negative mastery is a number, not a formula.
import { RoundEvent, type HistoryEvent } from '../models/review_event';

export const historyCsvHeader = [
  'time',
  'event',
  'word',
  'word_key',
  'rating',
  'mastery_before',
  'mastery_after',
  'bullets',
  'words_hit',
];

const needsQuotes = /[",\r\n]/;
const formulaStart = /^[=+\-@\t\r]/;

/** One cell: a text in its safe form, quoted where needed; a number as it is. */
export function csvField(cell: string | number): string {
  if (typeof cell === 'number') return String(cell);
  const text = formulaStart.test(cell) ? `'${cell}` : cell;
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function row(fields: readonly (string | number)[]): string {
  return fields.map(csvField).join(',');
}

function eventRow(event: HistoryEvent): string {
  const time = new Date(event.at).toISOString();
  if (event instanceof RoundEvent) {
    return row([time, 'round', '', '', '', '', '', event.bullets, event.hitKeys.length]);
  }
  return row([
    time,
    'rating',
    event.word,
    event.wordKey,
    event.rating,
    event.masteryBefore,
    event.masteryAfter,
    '',
    '',
  ]);
}

export function historyCsvText(events: readonly HistoryEvent[]): string {
  const lines = [row(historyCsvHeader)];
  for (const event of events) lines.push(eventRow(event));
  return lines.join('\r\n') + '\r\n';
}
