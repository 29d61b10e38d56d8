/*
 * Runs a SnackBarQueue on fake timers and follows it from both ends: the message now on screen,
 * and the log of messages that have gone, each with its reason. Each test opens its own queue
 * through openQueue, asks for messages with show, and then moves the clock, closes the bar or
 * changes the top screen. The order of the show calls matters, since a newer message may wait,
 * overtake or replace an earlier one depending on its kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeScreen, type GoneReason, type MessageScreen, type SnackBarRequest } from './messenger';
import type { Route } from './navigator';
import { SnackBarQueue } from './snack_bar_queue';

/**
 * Stands for a screen other than the home screen; its close does nothing.
 */
const page: Route = { close() {}, isOpen: true };

function openQueue() {
  // The queue is given this object itself, so showTop can change its field and then tell the queue
  // to look again.
  const screens = { topScreen: homeScreen as MessageScreen };
  const queue = new SnackBarQueue(screens);
  const gone: [string, GoneReason][] = [];
  const show = (message: string, request: Omit<SnackBarRequest, 'message'> = {}) =>
    queue.showSnackBar({
      message,
      ...request,
      // Comes after the spread, so it takes the place of the request's own onGone and has to pass
      // the reason on. The log is written first, so a message shown from that callback cannot get
      // its entry in ahead.
      onGone: (reason) => {
        gone.push([message, reason]);
        request.onGone?.(reason);
      },
    });
  const shown = () => queue.current?.request.message ?? null;
  const showTop = (screen: MessageScreen) => {
    screens.topScreen = screen;
    queue.screenChanged();
  };
  return { queue, show, shown, gone, showTop };
}

/**
 * With a null duration the offer has no time-out: it stays until it is closed or gives way to
 * another message.
 */
const undo = {
  kind: 'offer',
  durationMs: null,
  action: { label: 'Undo', onPressed() {} },
} as const;

beforeEach(() => {
  // Has to come before a queue starts a time-out, or that time-out would run on the real clock and
  // advancing the fake one would not end it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one message at a time', () => {
  it('shows each in turn, for its own time', () => {
    const { show, shown, gone } = openQueue();
    show('Word added successfully!');
    show('Word added! Add another?', { durationMs: 1000 });
    expect(shown()).toBe('Word added successfully!');
    // A message without a duration stays 4000 ms: still there at 3999, gone at 4000.
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe('Word added successfully!');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('Word added! Add another?');
    // The second message's 1000 ms start when it comes on screen, not when it was asked for;
    // otherwise they would have run out behind the first.
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeNull();
    expect(gone).toEqual([
      ['Word added successfully!', 'timedOut'],
      ['Word added! Add another?', 'timedOut'],
    ]);
  });

  it('moves on when the bar is used or dismissed', () => {
    const { queue, show, shown, gone } = openQueue();
    show('Deleted "gloss"', undo);
    // Closing names the bar by its id, which is read afresh each time because the current message
    // has changed since.
    queue.close(queue.current!.id, 'used');
    show('Settings reset to defaults');
    show('Coordinates assigned successfully!');
    queue.close(queue.current!.id, 'dismissed');
    expect(shown()).toBe('Coordinates assigned successfully!');
    expect(gone).toEqual([
      ['Deleted "gloss"', 'used'],
      ['Settings reset to defaults', 'dismissed'],
    ]);
  });

  it('holds the time-out while the user reads, then runs half of it', () => {
    const { queue, show, shown } = openQueue();
    show('Coordinates assigned successfully!');
    // Of the 4000 ms, 1000 are left when the hold begins. On release the message gets 2000, half
    // its full time, rather than that remainder.
    vi.advanceTimersByTime(3000);
    queue.holdTimer(queue.current!.id, true);
    vi.advanceTimersByTime(60_000);
    expect(shown()).toBe('Coordinates assigned successfully!');
    queue.holdTimer(queue.current!.id, false);
    vi.advanceTimersByTime(1999);
    expect(shown()).toBe('Coordinates assigned successfully!');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });
});

describe('a failure is never held back', () => {
  it('takes the place of an Undo on screen at once; the Undo is not shown again', () => {
    const { show, shown, gone } = openQueue();
    show('Deleted 40 word(s)', undo);
    // A minute passes without ending the Undo, so it is the failure that takes it off.
    vi.advanceTimersByTime(60_000);
    show('Could not keep a restore point: the device storage is full.', { kind: 'failure' });
    expect(shown()).toBe('Could not keep a restore point: the device storage is full.');
    expect(gone).toEqual([['Deleted 40 word(s)', 'replaced']]);
    // Once the failure has timed out the screen is empty: the replaced Undo was not put back in
    // line.
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeNull();
  });

  it('goes before every waiting message, and after earlier failures', () => {
    const { show, shown, gone } = openQueue();
    show('Word added successfully!');
    show('Coordinates assigned successfully!');
    show('Could not save your changes: Injected write failure.', { kind: 'failure' });
    show('Could not save your review history: Injected write failure.', { kind: 'failure' });
    // One sample now and one after each 4000 ms give four. The first failure takes the screen from
    // the news, and the second waits behind it but ahead of the coordinates message.
    const order = [shown()];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(4000);
      order.push(shown());
    }
    expect(order).toEqual([
      'Could not save your changes: Injected write failure.',
      'Could not save your review history: Injected write failure.',
      'Coordinates assigned successfully!',
      null,
    ]);
    // The news on screen had been seen; it gave way and does not come again.
    expect(gone[0]).toEqual(['Word added successfully!', 'replaced']);
  });

  it('that waits to be read is read before the rest, and holds later failures behind it', () => {
    const { queue, show, shown } = openQueue();
    // A failure that has no time-out and stays until its button is used.
    const notice = {
      kind: 'failure',
      durationMs: null,
      action: { label: 'OK', onPressed() {} },
    } as const;
    show('Your word file was damaged: 1 record(s) could not be read.', notice);
    show('Coordinates assigned successfully!');
    // A later failure does not push the notice off the screen, yet it overtakes the coordinates
    // message that was already waiting.
    show('Could not keep a restore point: the device storage is full.', { kind: 'failure' });
    vi.advanceTimersByTime(60_000);
    expect(shown()).toBe('Your word file was damaged: 1 record(s) could not be read.');
    queue.close(queue.current!.id, 'used');
    expect(shown()).toBe('Could not keep a restore point: the device storage is full.');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('Coordinates assigned successfully!');
  });
});

describe('an offer that waits for its action', () => {
  it('gives way to any newer message, on screen or waiting', () => {
    const { show, shown, gone } = openQueue();
    show('Deleted "gloss"', undo);
    // An offer counts as a newer message too, so the second Undo replaces the first on screen.
    show('Deleted "line up"', undo);
    expect(shown()).toBe('Deleted "line up"');
    show('Settings reset to defaults');
    // This Undo waits behind the settings message and is dropped from the line by the next
    // request, without having been on screen.
    show('Deleted "vertex"', undo);
    show('Please add some words first');
    expect(shown()).toBe('Settings reset to defaults');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('Please add some words first');
    expect(gone.filter(([, reason]) => reason === 'replaced').map(([message]) => message)).toEqual([
      'Deleted "gloss"',
      'Deleted "line up"',
      'Deleted "vertex"',
    ]);
  });

  it('in the background, waits for quiet, steps back for any newer message and comes again', () => {
    const { queue, show, shown, gone } = openQueue();
    // The spread brings the kind and the null duration; the background flag is what lets this
    // offer come back after giving way.
    const reload = { ...undo, background: true, action: { label: 'Reload', onPressed() {} } };
    show('Word added successfully!');
    show('A new version of Ringlex is ready.', reload);
    // Asked for after the reload offer, but shown before it: the offer comes up at 8000 ms, when
    // both timed messages are done.
    show('Coordinates assigned successfully!');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('Coordinates assigned successfully!');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('A new version of Ringlex is ready.');
    show('Deleted "gloss"', undo);
    expect(shown()).toBe('Deleted "gloss"');
    // The Undo had taken the screen from the reload offer; once it is closed the offer is back
    // without being asked for again.
    queue.close(queue.current!.id, 'used');
    expect(shown()).toBe('A new version of Ringlex is ready.');
    // Dismissing ends the offer for good, so after the settings message the screen stays empty.
    queue.close(queue.current!.id, 'dismissed');
    show('Settings reset to defaults');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeNull();
    // The last entry is the settings message's time-out, so the offer's is the one before it.
    expect(gone.at(-2)).toEqual(['A new version of Ringlex is ready.', 'dismissed']);
  });
});

describe('messages of a screen', () => {
  it('are dropped, on screen or waiting, once the screen is no longer on top', () => {
    const { show, shown, gone, showTop } = openQueue();
    show('Coordinates assigned successfully!', { screen: homeScreen });
    show('Word added successfully!', { screen: homeScreen });
    show('Settings saved! Please reassign coordinates to apply changes.', {
      screen: homeScreen,
      appWide: true,
    });
    // Both home messages go, the one on screen and the one waiting. The app-wide one stays and
    // comes up, although it names the home screen too.
    showTop(page);
    expect(shown()).toBe('Settings saved! Please reassign coordinates to apply changes.');
    // Its screen is on top, so it is accepted and waits behind the settings message, until the
    // return to the home screen drops it.
    show('All words scored!', { screen: page });
    // Asked for a screen that is covered: never shown.
    show('Deleted "gloss"', { ...undo, screen: homeScreen });
    showTop(homeScreen);
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeNull();
    // The Undo comes before the scored message here because it was turned away as soon as it was
    // asked for, while the other was still in line.
    expect(gone).toEqual([
      ['Coordinates assigned successfully!', 'screenLeft'],
      ['Word added successfully!', 'screenLeft'],
      ['Deleted "gloss"', 'screenLeft'],
      ['All words scored!', 'screenLeft'],
      ['Settings saved! Please reassign coordinates to apply changes.', 'timedOut'],
    ]);
  });

  it('except failures, which are told on whatever screen is on top', () => {
    const { show, shown, showTop } = openQueue();
    showTop(page);
    show('Could not restore: The file is damaged', { kind: 'failure', screen: page });
    // The page that asked for the failure is no longer on top, yet the message stays.
    showTop(homeScreen);
    expect(shown()).toBe('Could not restore: The file is damaged');
  });
});

describe('withdrawing', () => {
  it('takes a message off the screen or out of the line at once, and only once', () => {
    const { show, shown, gone } = openQueue();
    const first = show('Please add some words first');
    const second = show('Please assign coordinates first');
    show('Coordinates assigned successfully!');
    // Withdrawn from the line while the first is still on screen, so it is logged first.
    second.withdraw();
    first.withdraw();
    expect(shown()).toBe('Coordinates assigned successfully!');
    // A second withdrawal adds no entry to the log.
    first.withdraw();
    expect(gone).toEqual([
      ['Please assign coordinates first', 'withdrawn'],
      ['Please add some words first', 'withdrawn'],
    ]);
  });
});

it('lets an owner that hears its message has gone ask for another', () => {
  const { show, shown } = openQueue();
  show('Deleted "gloss"', {
    ...undo,
    // Runs inside the show call of the failure that replaces this message, so the queue is asked
    // for a message while it is still handling another. The failure still takes the screen and the
    // new message waits its 4000 ms out.
    onGone: () => void show('Undo is in the app bar'),
  });
  show('Could not save your changes: Injected write failure.', { kind: 'failure' });
  expect(shown()).toBe('Could not save your changes: Injected write failure.');
  vi.advanceTimersByTime(4000);
  expect(shown()).toBe('Undo is in the app bar');
});
