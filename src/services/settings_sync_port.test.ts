/*
 * Drives one port through three saves and checks that its listener hears just the last one.
 */
import { describe, expect, it } from 'vitest';
import { memorySettings } from './preference_doubles';
import { SettingsSyncPort } from './settings_sync_port';

describe('the ring settings as a sync port', () => {
  it('tells a change of the ring settings, not one of the theme, nor what came from elsewhere', async () => {
    const settings = memorySettings();
    const port = new SettingsSyncPort(settings);
    const told: unknown[] = [];
    port.subscribe((value) => told.push(value));
    await settings.save({ themeMode: 'dark' });
    // These values become the known ones before they are saved, so the listener finds nothing new.
    await port.applyRemote({ numRings: 7, ringWidth: 2, sigma: 4, maxAngleDiff: 30 });
    expect(settings.values).toMatchObject({ numRings: 7, ringWidth: 2, themeMode: 'dark' });
    await settings.save({ ringWidth: 2.5 });
    // An echo of the remote values would show up here as a second entry.
    expect(told).toEqual([{ numRings: 7, ringWidth: 2.5, sigma: 4, maxAngleDiff: 30 }]);
  });
});
