import { Box, List, ListItem, ListItemText, Typography } from '@mui/material';
import { lazy, Suspense, useMemo } from 'react';
import { wordHistory } from '../../history/word_history';
import type { Word } from '../../models/word';
import { useAppServices } from '../../ui/app_services';
import { useWatched } from '../../ui/use_watched';
import { percentText } from '../progress/band_labels';
import { StatRow, StatTile } from '../progress/progress_parts';

// The chart kit is loaded with the first chart shown, not with the word list.
const MasteryHistoryChart = lazy(() =>
  import('./mastery_history_chart').then((m) => ({ default: m.MasteryHistoryChart })),
);
/** The chart's own height, kept while it loads so the record does not move. */
const chartHeight = 160;

const dateTime = (at: number) =>
  new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/**
 * One word's own record: hits, ratings, its last ratings and its mastery over time. `opened`
 * is the word when its record was opened; the record shows it as that if it goes.
 */
export function WordRecord({ wordKey, opened }: { wordKey: number; opened: Word }) {
  const { history, wordBook } = useAppServices();
  const events = history.events;
  const now = useWatched(wordBook, () => wordBook.get(wordKey)) ?? opened;
  const past = useMemo(
    () => wordHistory(events, opened.word, wordKey),
    [events, opened.word, wordKey],
  );
  return (
    <>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>
        {past.firstRatedAt === null
          ? 'Not rated in a review yet.'
          : `First rated ${dateTime(past.firstRatedAt)}`}
      </Typography>
      <StatRow>
        <StatTile label="Mastery now" value={percentText(now.mastery)} />
        <StatTile label="Times hit" value={String(past.hits)} />
        <StatTile label="Times rated" value={String(past.ratings)} />
      </StatRow>
      {past.ratings > 0 && (
        <>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, mt: 2.5, mb: 1 }}>
            Mastery over time
          </Typography>
          <Suspense fallback={<Box sx={{ height: chartHeight }} />}>
            <MasteryHistoryChart points={past.masteryOverTime} />
          </Suspense>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, mt: 2, mb: 0.5 }}>
            Last ratings
          </Typography>
          <List dense disablePadding aria-label="Last ratings">
            {past.lastRatings.map((entry, i) => (
              <ListItem key={i} disableGutters divider>
                <ListItemText
                  primary={`${entry.rating}: ${percentText(entry.masteryBefore)} → ${percentText(entry.masteryAfter)}`}
                  secondary={dateTime(entry.at)}
                />
              </ListItem>
            ))}
          </List>
        </>
      )}
    </>
  );
}
