/*
 * Checks what the planner keeps and what it rebuilds when a second list follows the first. Each
 * test plans twice with one planner at the same zoom, so any difference comes from the words or
 * hits. Index reuse is checked by identity, label order by which of two colliding labels is shown.
 */
import { describe, expect, it } from 'vitest';
import { WordCoord } from '../models/word';
import type { LabelSize } from './label_placement';
import { MapPlanner } from './map_plan';

const measure = (text: string): LabelSize => ({ width: text.length * 6, height: 12 });

describe('the map planner, given a new list of words', () => {
  // Two words at one place: only the weaker one's label shows.
  const words = [
    new WordCoord('weaker', 0.1, { x: 1, y: 1 }),
    new WordCoord('strong', 0.9, { x: 1, y: 1 }),
  ];
  const shown = (plan: ReturnType<MapPlanner['plan']>) => [0, 1].map((i) => plan.labels.has(i));

  it('keeps the spatial index while only masteries change, and orders the labels anew', () => {
    const planner = new MapPlanner();
    const first = planner.plan(words, null, 20, measure);
    expect(shown(first)).toEqual([true, false]);
    // 0.05 is now below the other word's 0.1, so the single visible label moves from position 0 to
    // position 1.
    const rated = [words[0], new WordCoord('strong', 0.05, { x: 1, y: 1 })];
    const next = planner.plan(rated, null, 20, measure);
    expect(next.index).toBe(first.index);
    expect(shown(next)).toEqual([false, true]);
  });

  it('builds a new index when a place changes', () => {
    const planner = new MapPlanner();
    const first = planner.plan(words, null, 20, measure);
    const moved = [words[0], new WordCoord('strong', 0.9, { x: 30, y: 1 })];
    const next = planner.plan(moved, null, 20, measure);
    expect(next.index).not.toBe(first.index);
    expect(shown(next)).toEqual([true, true]);
  });

  it('marks a hit word given anew as hit', () => {
    const planner = new MapPlanner();
    planner.plan(words, [words[1]], 20, measure);
    // At 0.95 this word would lose its label to the one at 0.1; it shows only because it is hit.
    const rated = [words[0], new WordCoord('strong', 0.95, { x: 1, y: 1 })];
    const next = planner.plan(rated, [rated[1]], 20, measure);
    expect([...next.hits]).toEqual([rated[1]]);
    expect(shown(next)).toEqual([false, true]);
  });
});
