/*
 * Shows a tip card over the map, worded for the pointer in use, until the user dismisses it.
 * Whether it starts visible comes from mapGuide; dismissing hides it through local state first and
 * then asks mapGuide to remember that, and a snack bar reports a failed save.
 */
import { Button, Paper, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppServices } from '../../ui/app_services';
import { usePointerKind, type PointerKind } from './use_pointer_kind';

const hintText: Record<PointerKind, string> = {
  touch:
    'Drag the map to move it; pinch to zoom. Tap Shoot to fire the chosen number of ' +
    'bullets: the words they hit are the words you rate next.',
  mouse:
    'Drag the map to move it; scroll the mouse wheel to zoom. Click Shoot, or press Enter, to ' +
    'fire the chosen number of bullets: the words they hit are the words you rate next, by ' +
    'click or with the keys 1 to 4.',
};

/** The first time the map is shown: how to move it and what Shoot does, until dismissed. */
export function MapHint() {
  const { messenger, mapGuide } = useAppServices();
  // Read on mount only: a later change of hintDismissed does not hide a card already on screen.
  const [shown, setShown] = useState(!mapGuide.hintDismissed);
  const pointer = usePointerKind();
  // Comes after the hooks, since React needs the same hooks called in the same order on every
  // render.
  if (!shown) return null;
  const dismiss = () => {
    // Hides the card without waiting for the save, and a failed save does not bring it back.
    setShown(false);
    mapGuide.dismissHint().catch(() =>
      messenger.showSnackBar({
        message: 'The tip could not be put away for good; it may show again',
        kind: 'failure',
      }),
    );
  };
  return (
    <Paper
      component="section"
      aria-label="How to use the map"
      elevation={4}
      sx={{
        position: 'absolute',
        bottom: 12,
        left: 'calc(12px + env(safe-area-inset-left))',
        right: 'calc(12px + env(safe-area-inset-right))',
        mx: 'auto',
        maxWidth: 420,
        zIndex: 1,
        borderRadius: 3,
        p: 2,
        pb: 1,
      }}
    >
      <Typography sx={{ fontSize: 14 }}>{hintText[pointer]}</Typography>
      <Button onClick={dismiss} sx={{ display: 'flex', ml: 'auto', mt: 0.5 }}>
        Got it
      </Button>
    </Paper>
  );
}
