import Close from '@mui/icons-material/Close';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Route } from '../../ui/navigator';
import { useRouteFrame } from '../../ui/route_presentation';
import { focusRingStyle } from './focus_ring';
import { useDialogName } from './use_dialog_name';
import { useOverflows } from './use_overflows';

/**
 * A sheet on the theme's surface: a title with a close button, content that scrolls when it is
 * taller than most of the screen, and an optional footer of actions that stays in view below
 * it. As a bottom sheet it has a grab handle and rounded top corners; as a dialog, the
 * dialog's corners.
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
  const isDialog = useRouteFrame().presentation === 'dialog';

  return (
    <Box
      ref={sheet}
      sx={{
        width: '100%',
        maxWidth: 600,
        mx: 'auto',
        bgcolor: 'background.paper',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        ...(isDialog
          ? { minHeight: 0 }
          : {
              maxHeight: '85dvh',
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              pb: 'env(safe-area-inset-bottom)',
            }),
      }}
    >
      {!isDialog && (
        <Box
          aria-hidden
          sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: isDialog ? 2.5 : 1.5 }}>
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
