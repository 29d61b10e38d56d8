import { Box } from '@mui/material';
import { createContext, useCallback, useContext } from 'react';
import { Listeners, type Watchable } from '../shared/listeners';
import type { MessageScreen } from './messenger';
import { ScreenContext } from './screen_context';

/** The screens that show their messages in a place of their own layout, and where. */
export class SnackBarSlots implements Watchable {
  private readonly slots = new Map<MessageScreen, HTMLElement>();
  private readonly listeners = new Listeners();

  get(screen: MessageScreen): HTMLElement | undefined {
    return this.slots.get(screen);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Registers `element` as `screen`'s slot; returns the function that takes it back. */
  register(screen: MessageScreen, element: HTMLElement): () => void {
    this.slots.set(screen, element);
    this.listeners.notify();
    return () => {
      if (this.slots.get(screen) !== element) return;
      this.slots.delete(screen);
      this.listeners.notify();
    };
  }
}

export const SnackBarSlotsContext = createContext<SnackBarSlots | null>(null);

/**
 * Where this screen's messages appear: in the flow of its layout, so that they push its
 * controls aside rather than cover them. Empty while no message is up.
 */
export function SnackBarSlot({ clearsBottomInset = false }: { clearsBottomInset?: boolean }) {
  const slots = useContext(SnackBarSlotsContext);
  const screen = useContext(ScreenContext);
  const ref = useCallback(
    (element: HTMLDivElement | null) =>
      element === null || slots === null ? undefined : slots.register(screen, element),
    [slots, screen],
  );
  return (
    <Box
      ref={ref}
      data-snack-bar-slot
      sx={{
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'center',
        '&:empty': { display: 'none' },
        pb: clearsBottomInset ? 'env(safe-area-inset-bottom)' : undefined,
      }}
    />
  );
}
