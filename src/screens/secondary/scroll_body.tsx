import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The scrolling area under a page's app bar, kept to a readable width on wide screens. */
export function ScrollBody({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, pb: 4 }}>{children}</Box>
    </Box>
  );
}
