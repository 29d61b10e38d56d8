import { Button, Snackbar, SnackbarContent } from '@mui/material';
import {
  darken,
  emphasize,
  getContrastRatio,
  lighten,
  useTheme,
  type Theme,
} from '@mui/material/styles';
import { useRef, useState, type PointerEvent } from 'react';
import { Listeners, type Watchable } from '../shared/listeners';
import { defaultSnackBarMs, type Messenger, type SnackBarRequest } from './messenger';
import { useTopRoute, type PageStack } from './navigator_host';
import { useWatched } from './use_watched';

interface QueuedBar {
  id: number;
  request: SnackBarRequest;
}

/** The snack bar queue: one bar on screen, the others wait in order. */
export class SnackBarQueue implements Messenger, Watchable {
  private queue: QueuedBar[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  get current(): QueuedBar | undefined {
    return this.queue[0];
  }

  showSnackBar(request: SnackBarRequest): void {
    this.queue.push({ id: this.nextId++, request });
    if (this.queue.length === 1) this.changed();
  }

  /** The bar on screen has gone; the next one may show. */
  dismissCurrent(): void {
    this.queue.shift();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private changed(): void {
    this.listeners.notify();
  }
}

/** Shows the queue's bars one at a time, floating at the bottom. */
export function MessengerHost({ queue, stack }: { queue: SnackBarQueue; stack: PageStack }) {
  const current = useWatched(queue, () => queue.current);
  const top = useTopRoute(stack);
  if (!current) return null;
  return (
    <FloatingBar
      key={current.id}
      request={current.request}
      // A bottom sheet keeps its buttons at the bottom: show the bar at the top instead. On
      // the home screen it floats above the add button, which stays usable.
      vertical={top === 'sheet' ? 'top' : 'bottom'}
      lifted={top === 'home'}
      onGone={() => queue.dismissCurrent()}
    />
  );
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

/** One bar; it can also be dismissed by swiping it sideways or with Escape. */
function FloatingBar({
  request,
  vertical,
  lifted,
  onGone,
}: {
  request: SnackBarRequest;
  vertical: 'top' | 'bottom';
  lifted: boolean;
  onGone: () => void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(true);
  const [dragX, setDragX] = useState(0);
  const dragStart = useRef<number | null>(null);
  const duration = request.durationMs === undefined ? defaultSnackBarMs : request.durationMs;
  const close = () => setOpen(false);

  const onPointerDown = (e: PointerEvent) => {
    dragStart.current = e.clientX;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (dragStart.current !== null) setDragX(e.clientX - dragStart.current);
  };
  const onPointerUp = () => {
    dragStart.current = null;
    if (Math.abs(dragX) > swipeDismissPx) close();
    else setDragX(0);
  };

  return (
    <Snackbar
      open={open}
      autoHideDuration={duration}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') close();
      }}
      slotProps={{ transition: { onExited: onGone } }}
      anchorOrigin={{ vertical, horizontal: 'center' }}
      sx={lifted ? { bottom: { xs: 88, sm: 88 } } : undefined}
    >
      <SnackbarContent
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
                request.action?.onPressed();
                close();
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
