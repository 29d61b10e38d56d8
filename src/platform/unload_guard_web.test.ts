import { describe, expect, it } from 'vitest';
import { pageUnloadGuard } from './unload_guard_web';

/** A browser's `beforeunload` event takes a return value; Node's plain event does not. */
class LeavingEvent extends Event {
  override returnValue = true;
}

/** Whether leaving the page now would ask first. */
function asks(page: EventTarget): boolean {
  const leaving = new LeavingEvent('beforeunload', { cancelable: true });
  page.dispatchEvent(leaving);
  return leaving.defaultPrevented;
}

describe('the page unload guard', () => {
  it('asks before leaving while any hold is held, and not once all are released', () => {
    const page = new EventTarget();
    const guard = pageUnloadGuard(page);
    expect(asks(page)).toBe(false);
    const first = guard.hold();
    const second = guard.hold();
    first();
    first();
    expect(asks(page)).toBe(true);
    second();
    expect(asks(page)).toBe(false);
  });
});
