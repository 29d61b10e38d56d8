import type { Preferences, PreferenceWrite } from '../platform/preferences';
import { Listeners, type Watchable } from '../shared/listeners';
import { storageErrorText } from '../shared/storage_error_text';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme modes in the order load() tests them. */
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The five settings, as they are at one moment. */
export interface SettingsValues {
  readonly numRings: number;
  readonly ringWidth: number;
  readonly sigma: number;
  /** In degrees. */
  readonly maxAngleDiff: number;
  readonly themeMode: ThemeMode;
}

export const defaultSettings: SettingsValues = {
  numRings: 10,
  ringWidth: 3.0,
  sigma: 9.0,
  maxAngleDiff: 45.0,
  themeMode: 'light',
};

/** The words told when a save failed; it changed nothing. */
export function settingsSaveFailedText(error: unknown): string {
  return `Could not save your settings: ${storageErrorText(error)}`;
}

/** The preferences writes of a save, in the order they are made. */
function writesOf(values: SettingsValues): PreferenceWrite[] {
  return [
    { key: 'numRings', type: 'int', value: values.numRings },
    { key: 'ringWidth', type: 'double', value: values.ringWidth },
    { key: 'sigma', type: 'double', value: values.sigma },
    { key: 'maxAngleDiff', type: 'double', value: values.maxAngleDiff },
    { key: 'themeMode', type: 'string', value: values.themeMode },
  ];
}

/**
 * The five settings, kept in the preferences store: loaded once at start-up, read by the
 * screens, the painter and the exports, and changed only by saving, which tells every
 * subscriber. A save is all or nothing: one that fails leaves the values in memory and in the
 * store as they were.
 */
export class AppSettings implements SettingsValues, Watchable {
  private _values: SettingsValues;
  private readonly _listeners = new Listeners();
  /** The save under way: saves run one after another, each over the values before it. */
  private _saving: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _preferences: Preferences,
    values: SettingsValues = defaultSettings,
  ) {
    this._values = values;
  }

  /** All five at once; a new object after every change. */
  get values(): SettingsValues {
    return this._values;
  }
  get numRings(): number {
    return this._values.numRings;
  }
  get ringWidth(): number {
    return this._values.ringWidth;
  }
  get sigma(): number {
    return this._values.sigma;
  }
  get maxAngleDiff(): number {
    return this._values.maxAngleDiff;
  }
  get themeMode(): ThemeMode {
    return this._values.themeMode;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /** Reads all five from the preferences store; a missing one takes its default. */
  async load(): Promise<void> {
    const prefs = this._preferences;
    const numRings = (await prefs.getInt('numRings')) ?? defaultSettings.numRings;
    const ringWidth = (await prefs.getDouble('ringWidth')) ?? defaultSettings.ringWidth;
    const sigma = (await prefs.getDouble('sigma')) ?? defaultSettings.sigma;
    const maxAngleDiff = (await prefs.getDouble('maxAngleDiff')) ?? defaultSettings.maxAngleDiff;
    const themeName = (await prefs.getString('themeMode')) ?? defaultSettings.themeMode;
    const themeMode = themeModes.find((mode) => mode === themeName) ?? 'light';
    this._change({ numRings, ringWidth, sigma, maxAngleDiff, themeMode });
  }

  /**
   * Writes all five, with `changes` over the current values, then takes them into memory.
   * When a write fails, the keys already written get their old values back, nothing changes
   * in memory, and it throws.
   */
  save(changes: Partial<SettingsValues> = {}): Promise<void> {
    const saving = this._saving.then(async () => {
      const next = { ...this._values, ...changes };
      await this._preferences.setAll(writesOf(next));
      this._change(next);
    });
    this._saving = saving.catch(() => {});
    return saving;
  }

  /** Saves the defaults for all but the angle threshold, which keeps its value. */
  resetToDefaults(): Promise<void> {
    const { numRings, ringWidth, sigma, themeMode } = defaultSettings;
    return this.save({ numRings, ringWidth, sigma, themeMode });
  }

  private _change(values: SettingsValues): void {
    this._values = values;
    this._listeners.notify();
  }
}
