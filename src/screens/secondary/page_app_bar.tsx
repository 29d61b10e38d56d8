import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRouteFrame } from '../../ui/route_presentation';

/**
 * The app bar of a page opened over the word list: back arrow, title, optional actions. In a
 * side panel the page is closed rather than left, by a close button at the panel's far end.
 */
export function PageAppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  const { presentation, titleId } = useRouteFrame();
  const inPanel = presentation === 'sidePanel';
  return (
    <AppBar sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        {!inPanel && (
          <Tooltip title="Back">
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        )}
        <Typography
          id={titleId}
          component="h1"
          noWrap
          sx={{ flex: 1, ml: inPanel ? 0 : 1, fontSize: 20, fontWeight: 600, color: 'inherit' }}
        >
          {title}
        </Typography>
        {actions}
        {inPanel && (
          <Tooltip title="Close">
            <IconButton edge="end" color="inherit" aria-label="Close" onClick={onBack}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}
