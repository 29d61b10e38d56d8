import { Listeners, type Watchable } from './listeners';

/** Work under way that others watch: how many pieces of it have not settled yet. */
export class InFlight implements Watchable {
  private readonly listeners = new Listeners();
  private pending = 0;

  get isBusy(): boolean {
    return this.pending > 0;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Counts `work` until it settles, either way; returns it. */
  track<T>(work: Promise<T>): Promise<T> {
    this.pending++;
    if (this.pending === 1) this.listeners.notify();
    const done = () => {
      this.pending--;
      if (this.pending === 0) this.listeners.notify();
    };
    work.then(done, done);
    return work;
  }
}
