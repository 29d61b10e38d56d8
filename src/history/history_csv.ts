// The review history as CSV (RFC 4180): a header row, one event per line, CRLF line ends,
// UTC times in ISO 8601, and fields quoted where they hold a comma, a quote or a line break.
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

export function csvField(text: string): string {
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function row(fields: readonly string[]): string {
  return fields.map(csvField).join(',');
}

function eventRow(event: HistoryEvent): string {
  const time = new Date(event.at).toISOString();
  if (event instanceof RoundEvent) {
    return row([
      time,
      'round',
      '',
      '',
      '',
      '',
      '',
      String(event.bullets),
      String(event.hitKeys.length),
    ]);
  }
  return row([
    time,
    'rating',
    event.word,
    String(event.wordKey),
    event.rating,
    String(event.masteryBefore),
    String(event.masteryAfter),
    '',
    '',
  ]);
}

export function historyCsvText(events: readonly HistoryEvent[]): string {
  const lines = [row(historyCsvHeader)];
  for (const event of events) lines.push(eventRow(event));
  return lines.join('\r\n') + '\r\n';
}
