import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useKeptScroll } from '../../ui/route_memory';

/** The scrolling area under a page's app bar, kept to a readable width on wide screens. */
export function ScrollBody({ children }: { children: ReactNode }) {
  const keptScroll = useKeptScroll('page body');
  return (
    <Box
      component="main"
      ref={keptScroll}
      sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, pb: 4 }}>{children}</Box>
    </Box>
  );
}
