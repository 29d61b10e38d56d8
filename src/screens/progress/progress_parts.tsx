/*
 * Supplies the tiles and the list that the Progress screen puts in its cards. StatRow is the
 * definition list and StatTile one term and value in it; BandsNow fills such a row from
 * bandLabels, while MoversList draws rows of its own. Nothing here holds state: the numbers come
 * in as props already worked out, and only their text, colour and arrow are decided here.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { Box, List, ListItem, ListItemText, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { BandCounts, Mover } from '../../history/progress_summary';
import { alpha } from '../secondary/parameter_colors';
import { useLegibleText } from '../secondary/use_legible_text';
import { bandLabels, percentText } from './band_labels';

/**
 * One figure with its label, as a tile in a row of tiles: a term and its definition, the
 * figure drawn above its label.
 */
export function StatTile({
  label,
  value,
  detail,
  color,
  tint,
  basis = 110,
}: {
  label: string;
  value: string;
  detail?: string;
  color?: string;
  tint?: string;
  /** The narrowest the tile gets before the row wraps. */
  basis?: number;
}) {
  // The label comes first in the markup, as a definition list needs, and column-reverse draws the
  // figure above it. In a reversed column flex-end is the top, so figures line up across a row
  // even when one label takes more lines. A tint must begin with #RRGGBB: its first seven
  // characters drop any alpha digits, so '#43A0471F' gives a solid '#43A047' left border.
  return (
    <Box
      sx={{
        flex: `1 1 ${basis}px`,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: tint ?? 'action.hover',
        borderLeft: tint === undefined ? undefined : `4px solid ${tint.slice(0, 7)}`,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column-reverse',
        justifyContent: 'flex-end',
      }}
    >
      <Typography component="dt" sx={{ fontSize: 13, color: 'text.secondary' }}>
        {label}
        {detail !== undefined && (
          <Box component="span" sx={{ display: 'block', fontSize: 12 }}>
            {detail}
          </Box>
        )}
      </Typography>
      <Typography
        component="dd"
        sx={{
          m: 0,
          fontSize: 26,
          fontWeight: 700,
          lineHeight: 1.2,
          color,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Renders a dl, so its children should be StatTiles or other groups of dt and dd. Tiles wrap to a
 * new line once their basis widths no longer fit.
 */
export function StatRow({ children }: { children: ReactNode }) {
  return (
    <Box component="dl" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, m: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Only 1 is singular, so a streak of 0 reads "0 days".
 */
export const dayCountText = (days: number) => (days === 1 ? '1 day' : `${days} days`);

/** The stored words in each band now, in the bands' colours. */
export function BandsNow({ counts }: { counts: BandCounts }) {
  // The narrower basis helps the three tiles share one line on a phone: widths and gaps come to 3
  // × 80 + 2 × 12 = 264px, against 354px with the default of 110.
  const legible = useLegibleText();
  return (
    <StatRow>
      {bandLabels.map(({ name, label, range, color }) => (
        <StatTile
          key={name}
          label={label}
          detail={range}
          value={String(counts[name])}
          color={legible(color, 'large')}
          tint={alpha(color, 0.12)}
          basis={80}
        />
      ))}
    </StatRow>
  );
}

/** The words that moved most, each with its mastery before and after. */
export function MoversList({ movers }: { movers: readonly Mover[] }) {
  // Must stay above the early return for an empty list, because React needs the same hooks to run
  // in the same order on every render.
  const legible = useLegibleText();
  if (movers.length === 0) {
    return (
      <Typography sx={{ color: 'text.secondary' }}>
        No word&apos;s mastery changed through ratings in the last 7 days.
      </Typography>
    );
  }
  return (
    <List dense disablePadding aria-label="Words that moved most">
      {movers.map(({ word, from, to, ratings }) => {
        const up = to > from;
        const color = legible(up ? '#43A047' : '#E53935');
        const Arrow = up ? ArrowUpward : ArrowDownward;
        // Rounds the exact difference, not the difference of the two percents shown, which are
        // truncated. From 0.299 to 0.5 the row reads 29% → 50% with +20, since 20.1 rounds to 20.
        // Rounding also hides floating-point noise: 0.3 - 0.2 comes out just under 0.1 but still
        // gives 10. A negative number prints its own minus sign, so only the plus is added by
        // hand.
        const change = Math.round((to - from) * 100);
        return (
          <ListItem key={word} disableGutters divider>
            <ListItemText
              primary={word}
              secondary={`${ratings} rating(s)`}
              slotProps={{ primary: { sx: { fontWeight: 600, overflowWrap: 'anywhere' } } }}
            />
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', flexShrink: 0 }}>
              <Typography sx={{ fontSize: 14 }}>
                {percentText(from)} → {percentText(to)}
              </Typography>
              <Arrow aria-hidden sx={{ color, fontSize: 18 }} />
              <Typography sx={{ fontSize: 14, fontWeight: 700, color, minWidth: 36 }}>
                {change > 0 ? `+${change}` : change}
              </Typography>
            </Stack>
          </ListItem>
        );
      })}
    </List>
  );
}
