/** Keeps the user from leaving the page (a reload, closing the tab) while work would be lost. */
export interface UnloadGuard {
  /** Holds the guard until the function returned is called (once is enough; more is harmless). */
  hold(): () => void;
}

/** Test double: how many holds are not released yet. */
export class RecordingUnloadGuard implements UnloadGuard {
  held = 0;

  hold(): () => void {
    this.held++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held--;
    };
  }
}
