import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryTextStore, TypedPreferences } from '../platform/preferences';
import { MapGuide } from './map_guide';

describe('MapGuide', () => {
  let texts: MemoryTextStore;
  beforeEach(() => {
    texts = new MemoryTextStore();
    MapGuide.bindPreferences(new TypedPreferences(texts));
  });

  it('starts with the legend open and the hint to show', async () => {
    MapGuide.legendCollapsed = true;
    MapGuide.hintDismissed = true;
    await MapGuide.load();
    expect([MapGuide.legendCollapsed, MapGuide.hintDismissed]).toEqual([false, false]);
  });

  it('remembers a collapsed legend and a dismissed hint across a restart', async () => {
    await MapGuide.setLegendCollapsed(true);
    await MapGuide.dismissHint();
    MapGuide.legendCollapsed = false;
    MapGuide.hintDismissed = false;
    await MapGuide.load();
    expect([MapGuide.legendCollapsed, MapGuide.hintDismissed]).toEqual([true, true]);
    await MapGuide.setLegendCollapsed(false);
    await MapGuide.load();
    expect(MapGuide.legendCollapsed).toBe(false);
  });

  it('keeps the choice in memory when the store refuses the write', async () => {
    const failing = new TypedPreferences({
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('quota exceeded')),
    });
    MapGuide.bindPreferences(failing);
    await expect(MapGuide.dismissHint()).rejects.toThrow('quota exceeded');
    expect(MapGuide.hintDismissed).toBe(true);
  });
});
