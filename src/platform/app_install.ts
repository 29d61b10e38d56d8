import { Listeners } from '../shared/listeners';

/** Whether Ringlex runs as an installed app, and when it gets installed. */
export interface AppInstall {
  /** Started as an installed app (in its own window, not a browser tab). */
  readonly runsInstalled: boolean;
  /** Calls `listener` when the user installs the app; returns the function that stops it. */
  onInstalled(listener: () => void): () => void;
}

/** Test double: installed or not as set; `install()` plays the moment of installing. */
export class AppInstallDouble implements AppInstall {
  private readonly listeners = new Listeners();

  constructor(public runsInstalled = false) {}

  onInstalled(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  install(): void {
    this.listeners.notify();
  }
}
