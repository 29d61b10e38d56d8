import Close from '@mui/icons-material/Close';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Route } from '../../ui/navigator';
import { focusRingStyle } from './focus_ring';
import { useDialogName } from './use_dialog_name';
import { useOverflows } from './use_overflows';

/**
 * A bottom sheet on the theme's surface: a grab handle, a title with a close button, content
 * that scrolls when it is taller than most of the screen, and an optional footer of actions
 * that stays in view below it.
 */
export function SheetFrame({
  route,
  title,
  children,
  footer,
}: {
  route: Route;
  title: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const { titleId, sheet } = useDialogName();
  const [scroller, overflows] = useOverflows<HTMLDivElement>();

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
      <Box
        ref={scroller}
        tabIndex={overflows ? 0 : undefined}
        sx={{
          overflowY: 'auto',
          minHeight: 0,
          px: 3,
          pt: 1.5,
          pb: footer ? 2 : 3,
          '&:focus-visible': focusRingStyle,
        }}
      >
        <div>{children}</div>
      </Box>
      {footer && (
        <Box sx={{ flexShrink: 0, px: 3, pt: 1.5, pb: 2, borderTop: 1, borderColor: 'divider' }}>
          {footer}
        </Box>
      )}
    </Box>
  );
}
