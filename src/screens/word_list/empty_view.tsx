/*
 * Fills the list's space with an icon and two centred lines of text, worded by whether a search is
 * active.
 */
import MenuBook from '@mui/icons-material/MenuBook';
import { Box, Typography } from '@mui/material';

/** What the list shows when no word is there to show. */
export function EmptyView({ isSearching }: { isSearching: boolean }) {
  // isSearching alone picks the wording; the caller decides that the list is empty.
  const [title, line] = isSearching
    ? ['No words found', 'Try a different search term']
    : ['No words yet', 'Tap the + button to add your first word'];
  // flex: 1 takes the free height only inside a flex container.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        px: 4,
        pb: 10,
      }}
    >
      <MenuBook sx={{ fontSize: 96, color: 'text.disabled', opacity: 0.5, mb: 1 }} />
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>{line}</Typography>
    </Box>
  );
}
