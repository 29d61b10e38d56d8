import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { Box, List, ListItem, ListItemText, Stack, Typography } from '@mui/material';
import type { BandCounts, Mover } from '../../history/progress_summary';
import { alpha } from '../secondary/parameter_colors';
import { useLegibleText } from '../secondary/use_legible_text';
import { bandLabels, percentText } from './band_labels';

/** One figure with its label, as a tile in a row of tiles. */
export function StatTile({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        flex: '1 1 120px',
        p: 1.5,
        borderRadius: '12px',
        bgcolor: 'action.hover',
        minWidth: 0,
      }}
    >
      <Typography sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

export function StatRow({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>{children}</Box>;
}

export const dayCountText = (days: number) => (days === 1 ? '1 day' : `${days} days`);

/** The stored words in each band now, in the bands' colours. */
export function BandsNow({ counts }: { counts: BandCounts }) {
  const legible = useLegibleText();
  return (
    <StatRow>
      {bandLabels.map(({ name, label, range, color }) => (
        <Box
          key={name}
          sx={{
            flex: '1 1 90px',
            p: 1.5,
            borderRadius: '12px',
            bgcolor: alpha(color, 0.12),
            borderLeft: `4px solid ${color}`,
          }}
        >
          <Typography sx={{ fontSize: 26, fontWeight: 700, color: legible(color, 'large') }}>
            {counts[name]}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{range}</Typography>
        </Box>
      ))}
    </StatRow>
  );
}

/** The words that moved most, each with its mastery before and after. */
export function MoversList({ movers }: { movers: readonly Mover[] }) {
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
