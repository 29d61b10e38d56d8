/*
 * Checks that a route's states outlive their screen's unmounting and are shared neither between
 * classes nor between routes.
 */
import { describe, expect, it } from 'vitest';
import { KeptScreenStates } from './kept_screen_states';
import { ScreenState } from './screen_state';

class Draft extends ScreenState {
  inits = 0;
  text = '';
  protected override initState(): void {
    this.inits++;
  }
}

/**
 * Needs no members, since states are looked up by constructor alone.
 */
class Other extends ScreenState {}

describe('KeptScreenStates', () => {
  it("gives a screen mounted again its route's state, initialised once, edits and all", () => {
    const kept = new KeptScreenStates();
    const first = kept.keep(() => new Draft());
    first.text = 'unsaved';
    first.attach();
    first.detach();

    // This second Draft only supplies its class: it is dropped before initialisation, so the count
    // stays 1.
    const again = kept.keep(() => new Draft());
    expect(again).toBe(first);
    expect(again.text).toBe('unsaved');
    expect(again.inits).toBe(1);
    // A state of another class is kept beside it; another route starts afresh.
    expect(kept.keep(() => new Other())).not.toBe(first);
    // Each instance has its own map, so this one finds no Draft and keeps the new one.
    expect(new KeptScreenStates().keep(() => new Draft())).not.toBe(first);
  });
});
