/*
 * Checks that settings survive a round trip through the preferences store, that a failed save
 * rolls back, and that saves run in sequence. Each test builds its own in-memory store, drives
 * AppSettings over it, and then compares the values in memory with those a second instance loads
 * from the same store. Write failures are provoked by making the store refuse one key.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, TypedPreferences } from '../platform/preferences';
import { AppSettings, settingsSaveFailedText } from './app_settings';

function settingsOver(texts = new MemoryTextStore()) {
  return { settings: new AppSettings(new TypedPreferences(texts)), texts };
}

/** What a restart would load from the same store. */
async function reloaded(texts: MemoryTextStore) {
  // A second instance starts from the defaults, so a stored value that differs from them can only
  // have come through load().
  const { settings } = settingsOver(texts);
  await settings.load();
  return settings.values;
}

/**
 * Tests match the message 'Quota' to see that the store's own error reaches the caller of save().
 */
const quotaError = () => Object.assign(new Error('Quota'), { name: 'QuotaExceededError' });

describe('loading', () => {
  it('an empty store gives the defaults', async () => {
    expect(await reloaded(new MemoryTextStore())).toEqual({
      numRings: 10,
      ringWidth: 3.0,
      sigma: 9.0,
      maxAngleDiff: 45.0,
      themeMode: 'light',
    });
  });

  // Names are matched exactly, case included: 'Dark' is not 'dark', so load() falls back to light.
  it.each(['Dark', 'night', ''])('a theme mode stored as %j loads as light', async (name) => {
    const texts = new MemoryTextStore();
    await new TypedPreferences(texts).setString('themeMode', name);
    expect((await reloaded(texts)).themeMode).toBe('light');
  });
});

describe('saving', () => {
  it('writes the five keys in order, and a load gives them back exactly', async () => {
    const { settings, texts } = settingsOver();
    // 0.1 + 0.2 is 0.30000000000000004, so a store that rounded its doubles would fail the exact
    // comparison.
    const values = {
      numRings: 7,
      ringWidth: 0.1 + 0.2,
      sigma: 12,
      maxAngleDiff: 30,
      themeMode: 'system',
    } as const;
    await settings.save(values);
    expect(texts.writes).toEqual(['numRings', 'ringWidth', 'sigma', 'maxAngleDiff', 'themeMode']);
    expect(settings.values).toEqual(values);
    expect(await reloaded(texts)).toEqual(values);
  });

  it('tells its subscribers once a save is stored, and not before', async () => {
    const { settings } = settingsOver();
    const heard: number[] = [];
    settings.subscribe(() => heard.push(settings.sigma));
    const saving = settings.save({ sigma: 6 });
    // save() does its work in a promise callback, so right after the call sigma is still the
    // default 9.
    expect([heard, settings.sigma]).toEqual([[], 9]);
    await saving;
    expect(heard).toEqual([6]);
  });

  it('runs saves one after another, each over the values the one before left', async () => {
    const { settings, texts } = settingsOver();
    // The second save merges its change only when its turn comes. Merged at the time of the call,
    // it would write the old sigma 9 over the 6.
    await Promise.all([settings.save({ sigma: 6 }), settings.save({ numRings: 12 })]);
    expect([settings.sigma, settings.numRings]).toEqual([6, 12]);
    expect(await reloaded(texts)).toMatchObject({ sigma: 6, numRings: 12 });
  });

  it.each(['numRings', 'sigma', 'themeMode'])(
    'a write of %s that fails leaves memory and the store as they were',
    async (failingKey) => {
      // The refused key cannot be put back either (it kept its value anyway): that is logged.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { settings, texts } = settingsOver();
      await settings.save({ numRings: 8, ringWidth: 2.5 });
      // A key never written stays absent after the rollback.
      texts.texts.delete('maxAngleDiff');
      // A copy, because the store goes on changing its own map; comparing that map with itself
      // would prove nothing.
      const before = new Map(texts.texts);
      const heard = vi.fn();
      settings.subscribe(heard);
      texts.refuseWrites(failingKey, quotaError());

      // A save writes all five keys, so the themeMode case fails too, though themeMode is not
      // among the changes.
      const saving = settings.save({ numRings: 15, sigma: 9.1, maxAngleDiff: 60 });
      await expect(saving).rejects.toThrow('Quota');
      expect(settings.values).toMatchObject({ numRings: 8, ringWidth: 2.5, sigma: 9 });
      // Deleting the key above touched only the store; memory still holds the default 45.
      expect(settings.maxAngleDiff).toBe(45);
      expect(texts.texts).toEqual(before);
      expect(heard).not.toHaveBeenCalled();
      vi.restoreAllMocks();
    },
  );

  it('a failed save does not stop the next one', async () => {
    const { settings, texts } = settingsOver();
    texts.refuseWrites('sigma', quotaError());
    await expect(settings.save({ sigma: 6 })).rejects.toThrow();
    texts.acceptWrites('sigma');
    await settings.save({ numRings: 12 });
    expect(await reloaded(texts)).toMatchObject({ numRings: 12, sigma: 9 });
  });

  it('a key the store will not put back does not keep the others from going back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { settings, texts } = settingsOver();
    // Stores all five current values first, so every key has an old value to go back to.
    await settings.save();
    const before = new Map(texts.texts);
    texts.refuseWrites('maxAngleDiff', quotaError());
    await expect(settings.save({ numRings: 5, sigma: 6 })).rejects.toThrow();
    expect(texts.texts).toEqual(before);
    // Only the refused maxAngleDiff is logged; numRings, ringWidth and sigma, written before it,
    // are restored.
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('says why a save failed in plain words', () => {
    expect(settingsSaveFailedText(quotaError())).toBe(
      'Could not save your settings: the device storage is full',
    );
  });
});

describe('reset to defaults', () => {
  it('keeps an angle of 30 in memory and stored, and resets the other four', async () => {
    const { settings, texts } = settingsOver();
    // Every value here differs from its default, so a setting that the reset missed would show.
    await settings.save({
      numRings: 20,
      ringWidth: 5,
      sigma: 3,
      maxAngleDiff: 30,
      themeMode: 'dark',
    });
    await settings.resetToDefaults();
    const expected = { numRings: 10, ringWidth: 3, sigma: 9, maxAngleDiff: 30, themeMode: 'light' };
    expect(settings.values).toEqual(expected);
    expect(await reloaded(texts)).toEqual(expected);
  });
});
