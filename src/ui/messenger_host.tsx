import { Button, Snackbar, SnackbarContent } from '@mui/material';
import {
  darken,
  emphasize,
  getContrastRatio,
  lighten,
  useTheme,
  type SxProps,
  type Theme,
} from '@mui/material/styles';
import { useEffect, useEffectEvent, useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import type { SnackBarRequest } from './messenger';
import { useTopRoute, type PageStack } from './navigator_host';
import type { SnackBarQueue } from './snack_bar_queue';
import type { SnackBarSlots } from './snack_bar_slot';
import { useWatched } from './use_watched';

/**
 * Shows the queue's message, floating at the bottom, or in the top screen's own slot when it
 * has one. A bar the queue has moved past first plays its way out, then the next comes in.
 */
export function MessengerHost({
  queue,
  stack,
  slots,
}: {
  queue: SnackBarQueue;
  stack: PageStack;
  slots: SnackBarSlots;
}) {
  const current = useWatched(queue, () => queue.current);
  const top = useTopRoute(stack);
  const topScreen = useWatched(stack, () => stack.topScreen);
  const slot = useWatched(slots, () => slots.get(topScreen));
  const [displayed, setDisplayed] = useState(current);
  if (displayed === undefined && current !== undefined) setDisplayed(current);
  if (displayed === undefined) return null;
  const bar = (
    <FloatingBar
      key={displayed.id}
      request={displayed.request}
      open={displayed === current}
      // A bottom sheet keeps its buttons at the bottom: show the bar at the top instead. On
      // the home screen it floats above the add button, which stays usable.
      placement={slot ? 'slot' : top === 'sheet' ? 'top' : top === 'home' ? 'lifted' : 'bottom'}
      onClosed={(reason) => queue.close(displayed.id, reason)}
      onHeld={(held) => queue.holdTimer(displayed.id, held)}
      onExited={() => setDisplayed(queue.current)}
    />
  );
  return slot ? createPortal(bar, slot) : bar;
}

const swipeDismissPx = 80;
/** The action's green, on the light theme's dark bar. */
const actionGreen = '#A5D6A7';

/** The bar's own colour, as the kit draws it: the page background, strongly emphasised. */
function barColor(theme: Theme): string {
  const emphasis = theme.palette.mode === 'light' ? 0.8 : 0.98;
  return emphasize(theme.palette.background.default, emphasis);
}

/**
 * The action green, darkened on a light bar (the dark theme's) or lightened on a dark one
 * just enough to be read (WCAG AA for normal text).
 */
function actionColor(theme: Theme, background: string | undefined): string {
  const bar = background ?? barColor(theme);
  const shift =
    getContrastRatio('#000000', bar) > getContrastRatio('#FFFFFF', bar) ? darken : lighten;
  let color = actionGreen;
  for (let step = 1; getContrastRatio(color, bar) < 4.6 && step <= 20; step++) {
    color = shift(actionGreen, step / 20);
  }
  return color;
}

type Placement = 'top' | 'bottom' | 'lifted' | 'slot';

const placementStyles: Record<Placement, SxProps<Theme> | undefined> = {
  top: undefined,
  bottom: undefined,
  lifted: { bottom: { xs: 88, sm: 88 } },
  // In a screen's own slot it takes its place in the layout. The kit centres a bar by a
  // transform from its small breakpoint up, which needs undoing there too.
  slot: {
    position: 'static',
    transform: { xs: 'none', sm: 'none' },
    justifyContent: 'center',
    width: '100%',
    maxWidth: 'sm',
    p: 1,
  },
};

/**
 * Holds the bar's time-out while the pointer is over it, focus is in it or the window is in
 * the background, and lets it go when none is so any more.
 */
function useHold(open: boolean, onHeld: (held: boolean) => void) {
  const reasons = useRef(new Set<string>());
  const set = (reason: string, on: boolean) => {
    const before = reasons.current.size > 0;
    if (on) reasons.current.add(reason);
    else reasons.current.delete(reason);
    const after = reasons.current.size > 0;
    if (after !== before) onHeld(after);
  };
  const setFromWindow = useEffectEvent((inBackground: boolean) => set('window', inBackground));
  useEffect(() => {
    if (!open) return;
    const blur = () => setFromWindow(true);
    const focus = () => setFromWindow(false);
    window.addEventListener('blur', blur);
    window.addEventListener('focus', focus);
    return () => {
      window.removeEventListener('blur', blur);
      window.removeEventListener('focus', focus);
    };
  }, [open]);
  return {
    onPointerEnter: () => set('pointer', true),
    onPointerLeave: () => set('pointer', false),
    onFocus: () => set('focus', true),
    onBlur: () => set('focus', false),
  };
}

/** One bar; it can be dismissed by swiping it sideways or with Escape. */
function FloatingBar({
  request,
  open,
  placement,
  onClosed,
  onHeld,
  onExited,
}: {
  request: SnackBarRequest;
  open: boolean;
  placement: Placement;
  onClosed: (reason: 'used' | 'dismissed') => void;
  onHeld: (held: boolean) => void;
  onExited: () => void;
}) {
  const theme = useTheme();
  const [dragX, setDragX] = useState(0);
  const dragStart = useRef<number | null>(null);
  const hold = useHold(open, onHeld);
  // Mounted already on its way out (moved to another place meanwhile): nothing to play.
  const [mountedOpen] = useState(open);
  const exited = useEffectEvent(onExited);
  useEffect(() => {
    if (!mountedOpen) exited();
  }, [mountedOpen]);

  const onPointerDown = (e: PointerEvent) => {
    dragStart.current = e.clientX;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (dragStart.current !== null) setDragX(e.clientX - dragStart.current);
  };
  const onPointerUp = () => {
    dragStart.current = null;
    if (Math.abs(dragX) > swipeDismissPx) onClosed('dismissed');
    else setDragX(0);
  };

  return (
    <Snackbar
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onClosed('dismissed');
      }}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: placement === 'top' ? 'top' : 'bottom', horizontal: 'center' }}
      sx={placementStyles[placement]}
    >
      <SnackbarContent
        {...hold}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        message={<span style={{ whiteSpace: 'pre-line' }}>{request.message}</span>}
        action={
          request.action ? (
            <Button
              color="inherit"
              size="small"
              sx={{ fontWeight: 700, color: actionColor(theme, request.backgroundColor) }}
              onClick={() => {
                // Off the screen first: a message the action asks for is not taken for a
                // newer one replacing it.
                onClosed('used');
                request.action?.onPressed();
              }}
            >
              {request.action.label}
            </Button>
          ) : undefined
        }
        sx={{
          touchAction: 'pan-y',
          transform: dragX ? `translateX(${dragX}px)` : undefined,
          opacity: dragX ? Math.max(0.2, 1 - Math.abs(dragX) / 240) : undefined,
          ...(request.backgroundColor ? { bgcolor: request.backgroundColor, color: '#fff' } : {}),
        }}
      />
    </Snackbar>
  );
}
