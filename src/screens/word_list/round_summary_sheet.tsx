/*
 * Lays out a finished round's figures in a sheet: tiles for the counts, then a row per rating with
 * the mastery before and after. It only reads `summary` and changes nothing in it. Both actions
 * close the sheet through `route`, and one of them also asks the caller for a new round.
 */
import Replay from '@mui/icons-material/Replay';
import { Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import type { RoundSummary } from '../../history/round_summary';
import { ratings } from '../../models/review_event';
import type { Route } from '../../ui/navigator';
import { percentText } from '../progress/band_labels';
import { StatRow, StatTile } from '../progress/progress_parts';
import { SheetFrame } from './sheet_frame';

/** What a finished round did: hits, ratings by kind, each rated word before and after. */
export function RoundSummarySheet({
  route,
  summary,
  onAnotherRound,
}: {
  route: Route;
  summary: RoundSummary;
  /**
   * Called only by the Another Round button; Done just closes the sheet.
   */
  onAnotherRound: () => void;
}) {
  // However many words the round rated, its two actions stay in view below the list.
  const actions = (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button variant="outlined" onClick={() => route.close()} sx={{ flex: 1 }}>
        Done
      </Button>
      <Button
        variant="contained"
        startIcon={<Replay />}
        onClick={() => {
          // The sheet is told to close first, so that the new round is asked for after its closing
          // has begun. Nothing here waits for the close to finish.
          route.close();
          onAnotherRound();
        }}
        sx={{ flex: 1 }}
      >
        Another Round
      </Button>
    </Box>
  );
  // A round without ratings still shows its tiles, but no list. Rows are keyed by index, so a word
  // that appears twice gets two separate rows.
  return (
    <SheetFrame route={route} title="Round Summary" footer={actions}>
      <StatRow>
        <StatTile label="Words hit" value={String(summary.wordsHit)} />
        {ratings.map(({ name }) => (
          <StatTile key={name} label={name} value={String(summary.ratingsByKind[name])} />
        ))}
      </StatRow>
      {summary.rated.length > 0 && (
        <List dense disablePadding aria-label="Rated words" sx={{ mt: 2 }}>
          {summary.rated.map((entry, i) => (
            <ListItem key={i} disableGutters divider>
              <ListItemText
                primary={entry.word}
                secondary={entry.rating}
                slotProps={{ primary: { sx: { fontWeight: 600, overflowWrap: 'anywhere' } } }}
              />
              <Typography sx={{ fontSize: 14, flexShrink: 0 }}>
                {percentText(entry.masteryBefore)} → {percentText(entry.masteryAfter)}
              </Typography>
            </ListItem>
          ))}
        </List>
      )}
    </SheetFrame>
  );
}
