import { Box, Dialog, Drawer } from '@mui/material';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Listeners, type Watchable } from '../shared/listeners';
import { KeptFocus, useKeptFocus } from './kept_focus';
import { homeScreen, type MessageScreen } from './messenger';
import { RouteMemory, RouteMemoryContext } from './route_memory';
import type { Navigator, PageRoute, PageSpec } from './navigator';
import { PageCoveredContext, ScreenContext } from './screen_context';
import { useDesktopLayout } from './desktop_layout';
import {
  presentationOf,
  RouteFrameContext,
  type RouteFrame,
  type RoutePresentation,
} from './route_presentation';
import { SnackBarSlot } from './snack_bar_slot';
import { useWatched } from './use_watched';

interface Entry {
  id: number;
  page: PageSpec;
  route: PageRoute & {
    settle(result: unknown): void;
    readonly backHandler: (() => boolean) | null;
  };
}

/**
 * The page stack over the home screen. Each push adds a browser history entry, so the
 * system back action (browser back, the phone's back gesture) closes the top route first;
 * on the home screen back leaves the app as usual.
 */
export class PageStack implements Navigator, Watchable {
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();
  /**
   * Back traversals we started ourselves and whose popstate has not come yet; each must not
   * close another route. Each history.go() call brings one popstate, however many steps.
   */
  private ownTraversals = 0;
  /**
   * Routes pushed while a traversal of ours was still under way, whose history entries wait
   * for it: an entry pushed meanwhile would be the one the traversal leaves.
   */
  private waitingEntries: number[] = [];

  constructor(private readonly history: Pick<History, 'go' | 'pushState'> | null) {}

  get stack(): readonly Entry[] {
    return this.entries;
  }

  /** The screen on top: the top route's page or sheet, or the home screen. */
  get topScreen(): MessageScreen {
    return this.entries.at(-1)?.route ?? homeScreen;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private changed(): void {
    this.listeners.notify();
  }

  push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    return new Promise((resolve) => {
      let open = true;
      let backHandler: (() => boolean) | null = null;
      const id = this.nextId++;
      const route = {
        close: (result?: unknown) => {
          if (!open) return;
          const index = this.entries.findIndex((e) => e.id === id);
          if (index < 0) return;
          // Closing a route also closes any route above it, as a page stack does.
          const removed = this.entries.length - index;
          for (const entry of this.entries.slice(index + 1).reverse())
            entry.route.settle(undefined);
          route.settle(result);
          const removedIds = new Set(this.entries.slice(index).map((e) => e.id));
          this.entries = this.entries.slice(0, index);
          this.goBack(removed, removedIds);
          this.changed();
        },
        settle: (result: unknown) => {
          open = false;
          resolve(result as T | undefined);
        },
        get isOpen() {
          return open;
        },
        setBackHandler: (handler: (() => boolean) | null) => {
          backHandler = handler;
        },
        get backHandler() {
          return backHandler;
        },
      };
      this.entries = [...this.entries, { id, page, route }];
      if (this.ownTraversals > 0) this.waitingEntries.push(id);
      else this.history?.pushState({ ringlexRoute: id }, '');
      this.changed();
    });
  }

  /** Takes the history back over the entries of `removed` routes that have one. */
  private goBack(removed: number, removedIds: Set<number>): void {
    if (!this.history) return;
    const waiting = this.waitingEntries.length;
    this.waitingEntries = this.waitingEntries.filter((id) => !removedIds.has(id));
    const steps = removed - (waiting - this.waitingEntries.length);
    if (steps === 0) return;
    this.ownTraversals++;
    this.history.go(-steps);
  }

  /** The browser went back one step. */
  onPopState(): void {
    if (this.ownTraversals > 0) {
      this.ownTraversals--;
      if (this.ownTraversals === 0) {
        for (const id of this.waitingEntries) this.history?.pushState({ ringlexRoute: id }, '');
        this.waitingEntries = [];
      }
      return;
    }
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    if (top.route.backHandler?.()) {
      // The page keeps the route open: put back the history entry the browser has left.
      this.history?.pushState({ ringlexRoute: top.id }, '');
      return;
    }
    top.route.settle(undefined);
    this.entries = this.entries.slice(0, -1);
    this.changed();
  }
}

/** What is on top: the home screen, a page or a bottom sheet. */
export function useTopRoute(stack: PageStack): 'home' | 'page' | 'sheet' {
  return useWatched(stack, () => {
    const top = stack.stack.at(-1);
    return top === undefined ? 'home' : (top.page.kind ?? 'page');
  });
}

function useStack(stack: PageStack): readonly Entry[] {
  const entries = useWatched(stack, () => stack.stack);
  useEffect(() => {
    const onPop = () => stack.onPopState();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [stack]);
  return entries;
}

/** The width of a side panel on a desktop. */
const sidePanelWidth = 560;

/** Renders the home screen and every route above it; only the top one is interactive. */
export function NavigatorHost({ stack, home }: { stack: PageStack; home: ReactNode }) {
  const entries = useStack(stack);
  const desktop = useDesktopLayout();
  const presentations = entries.map((entry) => presentationOf(entry.page, desktop));
  const topPageIndex = presentations.lastIndexOf('page');

  // Pages under the top page are hidden; a sheet or a side panel leaves the page under it in
  // view.
  return (
    <>
      <PageLayer hidden={topPageIndex >= 0} zIndex={0}>
        <ScreenContext.Provider value={homeScreen}>{home}</ScreenContext.Provider>
      </PageLayer>
      {entries.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          presentation={presentations[index]}
          hidden={index < topPageIndex}
          zIndex={index + 1}
        />
      ))}
    </>
  );
}

function RouteView({
  entry,
  presentation,
  hidden,
  zIndex,
}: {
  entry: Entry;
  presentation: RoutePresentation;
  hidden: boolean;
  zIndex: number;
}) {
  const titleId = useId();
  const frame = useMemo(() => ({ presentation, titleId }), [presentation, titleId]);
  // Outlives the content, which a change of presentation mounts anew in another frame.
  const [kept] = useState(() => ({ memory: new RouteMemory(), focus: new KeptFocus() }));
  const close = () => entry.route.close(undefined);
  const content = <RouteContent entry={entry} frame={frame} kept={kept} />;
  switch (presentation) {
    case 'page':
      return (
        <PageLayer hidden={hidden} zIndex={zIndex} animate>
          {content}
        </PageLayer>
      );
    case 'bottomSheet':
      return (
        <Drawer
          anchor="bottom"
          open
          onClose={close}
          slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none' } } }}
        >
          {content}
        </Drawer>
      );
    case 'dialog':
      // The sheet draws its own surface; the dialog gives it its corners and elevation.
      return (
        <Dialog open onClose={close} fullWidth maxWidth="sm">
          {content}
        </Dialog>
      );
    case 'sidePanel':
      return (
        <Drawer
          anchor="right"
          open
          onClose={close}
          slotProps={{
            paper: {
              role: 'dialog',
              'aria-modal': true,
              'aria-labelledby': titleId,
              sx: {
                width: sidePanelWidth,
                maxWidth: '100%',
                bgcolor: 'background.default',
                backgroundImage: 'none',
                borderLeft: 1,
                borderColor: 'divider',
              },
            },
          }}
        >
          {content}
        </Drawer>
      );
  }
}

/** A route's content, as part of its own screen; a side panel shows its messages inside. */
function RouteContent({
  entry,
  frame,
  kept,
}: {
  entry: Entry;
  frame: RouteFrame;
  kept: { memory: RouteMemory; focus: KeptFocus };
}) {
  const root = useRef<HTMLDivElement>(null);
  useKeptFocus(root, kept.focus);
  return (
    <RouteFrameContext.Provider value={frame}>
      <ScreenContext.Provider value={entry.route}>
        <RouteMemoryContext.Provider value={kept.memory}>
          {/* Lays out as if it were not there: the frame's own layout reaches the content. */}
          <div ref={root} style={{ display: 'contents' }}>
            {entry.page.render(entry.route)}
          </div>
        </RouteMemoryContext.Provider>
        {frame.presentation === 'sidePanel' && <SnackBarSlot />}
      </ScreenContext.Provider>
    </RouteFrameContext.Provider>
  );
}

/** A page on the stack; hidden under the page above it, its screen waits to render. */
function PageLayer({
  children,
  hidden,
  zIndex,
  animate = false,
}: {
  children: ReactNode;
  hidden: boolean;
  zIndex: number;
  animate?: boolean;
}) {
  return (
    <Box
      inert={hidden}
      aria-hidden={hidden || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : 'visible',
        '@keyframes ringlexPageIn': {
          from: { opacity: 0, transform: 'translateY(24px)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: animate ? 'ringlexPageIn 200ms ease-out' : undefined,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <PageCoveredContext.Provider value={hidden}>{children}</PageCoveredContext.Provider>
    </Box>
  );
}
