/*
 * Runs MapGuide over a text store in memory, covering its defaults, its stored choices and a
 * failing write. A restart is played by building a second guide over the same store, so whatever
 * the second one knows after load can only have come from there.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextStore, TypedPreferences } from '../platform/preferences';
import { MapGuide } from './map_guide';

const guideOver = (texts: MemoryTextStore) => new MapGuide(new TypedPreferences(texts));

describe('MapGuide', () => {
  it('starts with the legend open and the hint to show', async () => {
    const guide = guideOver(new MemoryTextStore());
    await guide.load();
    expect([guide.legendCollapsed, guide.hintDismissed]).toEqual([false, false]);
  });

  it('remembers a collapsed legend and a dismissed hint across a restart', async () => {
    const texts = new MemoryTextStore();
    const guide = guideOver(texts);
    await guide.setLegendCollapsed(true);
    await guide.dismissHint();
    const restarted = guideOver(texts);
    await restarted.load();
    expect([restarted.legendCollapsed, restarted.hintDismissed]).toEqual([true, true]);
    // A stored 1 has to be overwritten by 0 here; a guide that wrote only the collapsed state
    // would come back collapsed.
    await restarted.setLegendCollapsed(false);
    const again = guideOver(texts);
    await again.load();
    expect(again.legendCollapsed).toBe(false);
  });

  it('keeps the choice in memory when the store refuses the write', async () => {
    const texts = new MemoryTextStore();
    // The guide sets its field before it awaits the write, so the rejection reaches the caller
    // while the hint stays dismissed for this session.
    texts.refuseWrites('mapHintDismissed', new Error('quota exceeded'));
    const guide = guideOver(texts);
    await expect(guide.dismissHint()).rejects.toThrow('quota exceeded');
    expect(guide.hintDismissed).toBe(true);
  });
});
