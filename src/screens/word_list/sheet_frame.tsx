import Close from '@mui/icons-material/Close';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Route } from '../../ui/navigator';
import { useDialogName } from './use_dialog_name';

/**
 * A bottom sheet on the theme's surface: a grab handle, a title with a close button, and
 * content that scrolls when it is taller than most of the screen.
 */
export function SheetFrame({
  route,
  title,
  children,
}: {
  route: Route;
  title: string;
  children: ReactNode;
}) {
  const { titleId, sheet } = useDialogName();

  return (
    <Box
      ref={sheet}
      sx={{
        width: '100%',
        maxWidth: 600,
        maxHeight: '85dvh',
        mx: 'auto',
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 1.5 }}>
        <Typography
          id={titleId}
          component="h2"
          sx={{ flex: 1, fontSize: 22, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={() => route.close()} sx={{ mr: -1.5 }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 3, pt: 1.5, pb: 3 }}>{children}</Box>
    </Box>
  );
}
