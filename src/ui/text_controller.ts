import { Listeners, type Watchable } from '../shared/listeners';

/**
 * The text of one field, held apart from the field's view: whoever opens a form owns it, so
 * the text outlives a view shown anew (a sheet that becomes a dialog as the window widens).
 */
export class TextController implements Watchable {
  private value: string;
  private readonly listeners = new Listeners();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
