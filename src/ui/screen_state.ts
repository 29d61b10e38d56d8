/**
 * Base of every screen's state: plain fields and operations, tested without a DOM.
 * The view attaches it once (which runs initState before the first render), renders from
 * its fields, and renders again on every setState.
 */
export abstract class ScreenState {
  private _mounted = false;
  private _listener: (() => void) | null = null;

  /** Whether the screen is still shown; checked after every await. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Applies a change and asks the view to render again. */
  setState(change?: () => void): void {
    change?.();
    this._listener?.();
  }

  /** Called once when the screen is created, before it is first drawn. */
  initState(): void {}

  /** Called once when the screen is gone. */
  dispose(): void {}

  /** Marks the state shown and runs initState. Used by the view, or by a test. */
  attach(): void {
    this._mounted = true;
    this.initState();
  }

  /** Sets what setState calls to re-render the view. */
  listen(onChange: (() => void) | null): void {
    this._listener = onChange;
  }

  /** Marks the state gone and runs dispose. */
  detach(): void {
    this._mounted = false;
    this._listener = null;
    this.dispose();
  }
}
