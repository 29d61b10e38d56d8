/*
 * Checks what a RouteMemory hands back when a route's content is mounted a second time: the same
 * screen state, and the view values kept under their ids.
 */
import { describe, expect, it } from 'vitest';
import { RouteMemory } from './route_memory';
import { ScreenState } from './screen_state';

class Draft extends ScreenState {
  inits = 0;
  text = '';
  protected override initState(): void {
    this.inits++;
  }
}

class Other extends ScreenState {}

describe('RouteMemory', () => {
  it("gives a screen mounted again its route's state, initialised once, edits and all", () => {
    const kept = new RouteMemory();
    const first = kept.keepState(() => new Draft());
    first.text = 'unsaved';
    first.attach();
    first.detach();

    // This call makes a second Draft only to look up its class, then drops it before initState, so
    // inits stays 1.
    const again = kept.keepState(() => new Draft());
    expect(again).toBe(first);
    expect(again.text).toBe('unsaved');
    expect(again.inits).toBe(1);
    // A state of another class is kept beside it; another route starts afresh.
    expect(kept.keepState(() => new Other())).not.toBe(first);
    expect(new RouteMemory().keepState(() => new Draft())).not.toBe(first);
  });

  it('keeps view values under their ids: the first initial one, until one is written', () => {
    const memory = new RouteMemory();
    expect(memory.keep('title', 'gloss')).toBe('gloss');
    // The key counts as present, so a later initial value, even undefined, changes nothing.
    expect(memory.keep('title', undefined)).toBe('gloss');
    memory.write('open', true);
    expect(memory.keep('open', false)).toBe(true);
  });
});
