/*
 * Drives a PageStack over a fake browser history and compares the routes left on the stack with
 * the history's position. A traversal moves the index and raises popstate only in a later timer
 * task, so a test awaits settle after each close or back before it looks. stackOver links the
 * history's popstate to the stack, which in the app a window listener does.
 */
import { describe, expect, it } from 'vitest';
import type { PageRoute } from './navigator';
import { PageStack } from './navigator_host';

/** A browser history whose traversals, as in a browser, happen later and raise one popstate. */
class FakeHistory {
  entries: unknown[] = ['app'];
  index = 0;
  onPopState: () => void = () => {};

  pushState(state: unknown): void {
    // As in a browser, pushing drops the entries ahead of the index.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  go(delta: number): void {
    setTimeout(() => {
      this.index = Math.max(0, this.index + delta);
      this.onPopState();
    }, 0);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
}

const page = (name: string) => ({ name, render: () => null });
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function stackOver(history: FakeHistory) {
  const stack = new PageStack(history);
  history.onPopState = () => stack.onPopState();
  const routes = new Map<string, PageRoute>();
  const push = (name: string) => {
    const done = stack.push(page(name));
    // The promise's executor runs at once, so the new route is already the last on the stack.
    routes.set(name, stack.stack.at(-1)!.route);
    return done;
  };
  const names = () => stack.stack.map((entry) => entry.page.name);
  return { stack, routes, push, names };
}

describe('the page stack and the browser history', () => {
  it('gives a route pushed right after a close an entry of its own, which back then closes', async () => {
    const history = new FakeHistory();
    const { routes, push, names } = stackOver(history);
    void push('walk');
    routes.get('walk')!.close('round');
    void push('summary'); // while the walk's back step is still under way
    await settle();
    // The summary's entry waits for the walk's popstate: the index goes 1, 0, then 1 again. Pushed
    // at once, it would have left three entries.
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);

    history.back();
    await settle();
    expect(names()).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('closing two routes at once takes one traversal, and a later back still counts', async () => {
    const history = new FakeHistory();
    const { routes, push, names } = stackOver(history);
    void push('settings');
    void push('sheet');
    void push('page');
    // This closes the page above too: one go(-2) takes the index from 3 to 1 and raises one
    // popstate. Counting two would swallow the user's back below.
    routes.get('sheet')!.close();
    await settle();
    expect(names()).toEqual(['settings']);
    expect(history.index).toBe(1);

    history.back();
    await settle();
    expect(names()).toEqual([]);
  });

  it('lets a page hold the back action, keeping its route and history entry', async () => {
    const history = new FakeHistory();
    const { routes, push, names } = stackOver(history);
    let asked = 0;
    let holds = true;
    void push('walk');
    routes.get('walk')!.setBackHandler(() => {
      asked++;
      return holds;
    });

    history.back();
    await settle();
    expect(asked).toBe(1);
    expect(names()).toEqual(['walk']);
    // The back left the index at 0; the stack pushed the entry again.
    expect(history.index).toBe(1);

    // The page's own answer to its question closes it.
    routes.get('walk')!.close();
    await settle();
    expect(names()).toEqual([]);
    expect(history.index).toBe(0);

    void push('walk');
    routes.get('walk')!.setBackHandler(() => holds);
    holds = false;
    history.back();
    await settle();
    expect(names()).toEqual([]);
    expect(history.index).toBe(0);
  });
});
