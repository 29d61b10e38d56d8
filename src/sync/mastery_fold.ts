// A word's mastery on every device alike: its base value, then its events in (stamp,
// device) order, each limited to [0, 1]. Two devices' offline ratings of one word both count.
import type { WordEventEntry } from './sync_entries';

function limited(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The mastery after one event. */
export function appliedEvent(mastery: number, event: WordEventEntry): number {
  return event.k === 'r' ? limited(mastery + event.r / 100) : limited(event.m);
}

/** The mastery after `events`, which are in (stamp, device) order. */
export function foldedMastery(base: number, events: readonly WordEventEntry[]): number {
  let mastery = base;
  for (const event of events) mastery = appliedEvent(mastery, event);
  return mastery;
}
