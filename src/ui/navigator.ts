import type { ReactNode } from 'react';

/** A page or sheet on the stack, as its own content sees it. */
export interface Route {
  /** Closes this route (if it is still open), completing its push with `result`. */
  close(result?: unknown): void;
  /** Whether the route is still on the stack. */
  readonly isOpen: boolean;
}

/** A route on the page stack, whose page may take the system back action itself. */
export interface PageRoute extends Route {
  /**
   * While a handler is set, the system back action asks it first: when it returns true it has
   * dealt with the action (asked a question, say) and the route stays open.
   */
  setBackHandler(handler: (() => boolean) | null): void;
}

export interface PageSpec {
  /** A short name for tests and debugging, such as "settings". */
  name: string;
  /**
   * A page, or a modal sheet over the current page: a bottom sheet on a phone, a dialog on a
   * desktop. A page fills the window on a phone; on a desktop it is a side panel over the page
   * under it, unless it fills the window at every width.
   */
  kind?: 'page' | 'sheet';
  /** A page that fills the window at every width (the review round). */
  fullWindow?: boolean;
  render(route: PageRoute): ReactNode;
}

/** The page stack. The system back action closes the top route first. */
export interface Navigator {
  /** Shows the page on top; resolves with its result once it is closed (undefined by back). */
  push<T = unknown>(page: PageSpec): Promise<T | undefined>;
}
