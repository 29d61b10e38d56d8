// Test doubles of the services kept in the preferences store, over a store in memory.
import { MemoryTextStore, TypedPreferences } from '../platform/preferences';
import { AppSettings, defaultSettings, type SettingsValues } from './app_settings';
import { MapGuide } from './map_guide';

/** Settings holding `values` over the defaults. */
export function memorySettings(
  values: Partial<SettingsValues> = {},
  texts = new MemoryTextStore(),
): AppSettings {
  return new AppSettings(new TypedPreferences(texts), { ...defaultSettings, ...values });
}

/** A map guide with nothing remembered yet. */
export function memoryMapGuide(): MapGuide {
  return new MapGuide(new TypedPreferences(new MemoryTextStore()));
}
