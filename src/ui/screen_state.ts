import { Listeners, type Watchable } from '../shared/listeners';

/**
 * Base of every screen's state: plain fields and operations, tested without a DOM.
 *
 * Creating a state does nothing outside it. Before the first render the view runs initState,
 * which only reads what the screen starts from. Each time the view is shown it attaches the
 * state, which runs activate (subscribe, start); each time it goes, it detaches it, which runs
 * deactivate (undo all of that). A state can be attached again, as React's StrictMode does.
 */
export abstract class ScreenState implements Watchable {
  private initialized = false;
  private shown = false;
  private changeCount = 0;
  private readonly views = new Listeners();

  /** Whether the screen is shown; checked after every await. */
  get mounted(): boolean {
    return this.shown;
  }

  /** Changes at every setState: what the view renders from. */
  get version(): number {
    return this.changeCount;
  }

  /** Applies a change and asks the view to render again. */
  setState(change?: () => void): void {
    change?.();
    this.changeCount++;
    this.views.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.views.subscribe(listener);
  }

  /** Once, before the first render: reads what the screen starts from. No other effects. */
  protected initState(): void {}

  /** Each time the screen is shown: subscribes to what it follows, starts what it runs. */
  protected activate(): void {}

  /** Each time the screen goes: undoes activate. */
  protected deactivate(): void {}

  /** Runs initState unless it has run. */
  init(): this {
    if (!this.initialized) {
      this.initialized = true;
      this.initState();
    }
    return this;
  }

  /** Marks the state shown and activates it (after initState). Used by the view, or a test. */
  attach(): void {
    this.init();
    if (this.shown) return;
    this.shown = true;
    this.activate();
  }

  /** Marks the state gone and deactivates it. */
  detach(): void {
    if (!this.shown) return;
    this.shown = false;
    this.deactivate();
  }
}
