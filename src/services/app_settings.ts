import type { Preferences } from '../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme modes in the order load() tests them. */
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

const defaults = {
  numRings: 10,
  ringWidth: 3.0,
  sigma: 9.0,
  maxAngleDiff: 45.0,
  themeMode: 'light' as ThemeMode,
};

/**
 * The five process-wide settings, kept in the preferences store. Loaded once at start-up;
 * every screen reads the values directly.
 */
export class AppSettings {
  static numRings: number = defaults.numRings;
  static ringWidth: number = defaults.ringWidth;
  static sigma: number = defaults.sigma;
  /** In degrees. */
  static maxAngleDiff: number = defaults.maxAngleDiff;
  static themeMode: ThemeMode = defaults.themeMode;

  private static preferences: Preferences | null = null;

  /** Sets the preferences store that load() and save() use. */
  static bindPreferences(preferences: Preferences): void {
    AppSettings.preferences = preferences;
  }

  private static store(): Preferences {
    if (AppSettings.preferences === null) {
      throw new Error('AppSettings has no preferences store; call bindPreferences first');
    }
    return AppSettings.preferences;
  }

  static async load(): Promise<void> {
    const prefs = AppSettings.store();
    const numRings = (await prefs.getInt('numRings')) ?? defaults.numRings;
    const ringWidth = (await prefs.getDouble('ringWidth')) ?? defaults.ringWidth;
    const sigma = (await prefs.getDouble('sigma')) ?? defaults.sigma;
    const maxAngleDiff = (await prefs.getDouble('maxAngleDiff')) ?? defaults.maxAngleDiff;
    const themeName = (await prefs.getString('themeMode')) ?? 'light';
    AppSettings.numRings = numRings;
    AppSettings.ringWidth = ringWidth;
    AppSettings.sigma = sigma;
    AppSettings.maxAngleDiff = maxAngleDiff;
    AppSettings.themeMode = themeModes.find((mode) => mode === themeName) ?? 'light';
  }

  /** Writes the five values, each write finished before the next begins. */
  static async save(): Promise<void> {
    const prefs = AppSettings.store();
    await prefs.setInt('numRings', AppSettings.numRings);
    await prefs.setDouble('ringWidth', AppSettings.ringWidth);
    await prefs.setDouble('sigma', AppSettings.sigma);
    await prefs.setDouble('maxAngleDiff', AppSettings.maxAngleDiff);
    await prefs.setString('themeMode', AppSettings.themeMode);
  }

  /** Resets all but the angle threshold, which keeps its value, and saves. */
  static async resetToDefaults(): Promise<void> {
    AppSettings.numRings = defaults.numRings;
    AppSettings.ringWidth = defaults.ringWidth;
    AppSettings.sigma = defaults.sigma;
    AppSettings.themeMode = defaults.themeMode;
    await AppSettings.save();
  }
}
