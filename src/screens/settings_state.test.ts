import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics } from '../platform/haptics';
import { MemoryTextStore, TypedPreferences, type TextStore } from '../platform/preferences';
import { AppSettings } from '../services/app_settings';
import { RecordingMessenger, RecordingNavigator } from '../ui/doubles';
import type { Route } from '../ui/navigator';
import {
  _SettingsScreenState,
  maxAngleScale,
  numRingsScale,
  PresetMode,
  ringWidthScale,
  saveFailedMessage,
  sigmaScale,
} from './settings_state';

/** A text store whose writes wait until the test lets them through. */
class GatedTextStore extends MemoryTextStore {
  private release = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  override async set(key: string, value: string): Promise<void> {
    await this.gate;
    return super.set(key, value);
  }
  open(): void {
    this.release();
  }
}

class FailingTextStore extends MemoryTextStore {
  override set(): Promise<void> {
    return Promise.reject(new Error('quota exceeded'));
  }
}

let texts: MemoryTextStore;

function useTexts(store: TextStore & MemoryTextStore): void {
  texts = store;
  AppSettings.bindPreferences(new TypedPreferences(store));
}

function openScreen() {
  const navigator = new RecordingNavigator();
  const result = navigator.push({ name: 'settings', render: () => null });
  const route: Route = navigator.top!.route;
  const haptics = new RecordingHaptics();
  const messenger = new RecordingMessenger();
  const state = new _SettingsScreenState({ route, haptics, messenger });
  state.attach();
  return { state, route, result, haptics, messenger };
}

beforeEach(() => {
  useTexts(new MemoryTextStore());
  AppSettings.numRings = 10;
  AppSettings.ringWidth = 3.0;
  AppSettings.sigma = 9.0;
  AppSettings.maxAngleDiff = 45.0;
  AppSettings.themeMode = 'light';
});

describe('slider steps', () => {
  it.each([
    ['sigma', sigmaScale, 30, 6.0],
    ['sigma', sigmaScale, 60, 9.0],
    ['sigma', sigmaScale, 61, 9.1],
    ['sigma', sigmaScale, 90, 12.0],
    ['angle', maxAngleScale, 3, 30],
    ['angle', maxAngleScale, 6, 45],
    ['angle', maxAngleScale, 9, 60],
    ['ring width', ringWidthScale, 20, 3.0],
    ['rings', numRingsScale, 5, 10],
  ])('%s step %i is exactly %f and maps back to the same step', (_name, scale, step, value) => {
    expect(scale.valueAt(step)).toBe(value);
    expect(scale.stepOf(value)).toBe(step);
  });

  it.each([
    [50, 170],
    [1, 0],
    [NaN, 0],
    [Infinity, 170],
  ])('sigma %f, which no step gives, sits at step %i', (value, step) => {
    expect(sigmaScale.stepOf(value)).toBe(step);
  });
});

describe('presets', () => {
  it('the defaults select the balanced preset', () => {
    expect(openScreen().state._selectedPreset).toBe(PresetMode.balanced);
  });

  it('sigma 9.1 selects none and 9.0 selects balanced again', () => {
    const { state } = openScreen();
    state._moveSigmaSlider(61);
    expect(state._sigma).toBe(9.1);
    expect(state._selectedPreset).toBeNull();
    state._moveSigmaSlider(60);
    expect(state._selectedPreset).toBe(PresetMode.balanced);
  });

  it('an angle that matches the sigma of another preset selects none', () => {
    const { state } = openScreen();
    state._moveMaxAngleSlider(9);
    expect(state._selectedPreset).toBeNull();
    state._moveSigmaSlider(90);
    expect(state._selectedPreset).toBe(PresetMode.comprehensive);
  });

  it('a preset moves sigma and angle only, with a selection click', () => {
    const { state, haptics } = openScreen();
    state._moveNumRingsSlider(10);
    state._moveRingWidthSlider(40);
    state._applyPreset(PresetMode.focusNew);
    expect([state._sigma, state._maxAngleDiff]).toEqual([6.0, 30]);
    expect([state._numRings, state._ringWidth, state._themeMode]).toEqual([15, 5.0, 'light']);
    expect(state._selectedPreset).toBe(PresetMode.focusNew);
    expect(haptics.calls).toEqual(['selection']);
  });

  it('changing rings or width leaves the preset as it was', () => {
    const { state } = openScreen();
    state._applyPreset(PresetMode.comprehensive);
    state._moveNumRingsSlider(0);
    state._moveRingWidthSlider(90);
    expect(state._selectedPreset).toBe(PresetMode.comprehensive);
  });
});

describe('editing stays on the screen', () => {
  it('a theme choice changes only the field until it is saved', () => {
    const { state, haptics } = openScreen();
    state._toggleTheme('dark');
    expect(state._themeMode).toBe('dark');
    expect(AppSettings.themeMode).toBe('light');
    expect(haptics.calls).toEqual(['selection']);
    expect(texts.writes).toEqual([]);
  });

  it('values no slider offers stay as they are unless their slider is moved', async () => {
    AppSettings.numRings = 0;
    AppSettings.sigma = 50;
    AppSettings.ringWidth = 0.25;
    const { state } = openScreen();
    state._moveMaxAngleSlider(3);
    await state._saveSettings();
    expect([AppSettings.numRings, AppSettings.ringWidth, AppSettings.sigma]).toEqual([0, 0.25, 50]);
    expect(AppSettings.maxAngleDiff).toBe(30);
  });
});

describe('saving', () => {
  it('copies the fields, waits for the store, then says so for 2 s and closes with true', async () => {
    useTexts(new GatedTextStore());
    const { state, route, result, haptics, messenger } = openScreen();
    state._moveNumRingsSlider(15);
    state._moveRingWidthSlider(11);
    state._applyPreset(PresetMode.comprehensive);
    state._toggleTheme('system');

    const saving = state._saveSettings();
    expect([AppSettings.numRings, AppSettings.ringWidth, AppSettings.sigma]).toEqual([20, 2.1, 12]);
    expect([AppSettings.maxAngleDiff, AppSettings.themeMode]).toEqual([60, 'system']);
    await Promise.resolve();
    expect(messenger.shown).toEqual([]);
    expect(route.isOpen).toBe(true);

    (texts as GatedTextStore).open();
    await saving;
    expect(texts.writes).toEqual(['numRings', 'ringWidth', 'sigma', 'maxAngleDiff', 'themeMode']);
    expect(messenger.shown).toEqual([
      {
        message: 'Settings saved! Please reassign coordinates to apply changes.',
        durationMs: 2000,
        // Shown over the word list it closes to.
        appWide: true,
      },
    ]);
    expect(await result).toBe(true);
    expect(haptics.calls.at(-1)).toBe('medium');

    await AppSettings.load();
    expect([AppSettings.numRings, AppSettings.sigma, AppSettings.themeMode]).toEqual([
      20,
      12,
      'system',
    ]);
  });

  it('a screen closed during the save still saves, but shows nothing and closes nothing', async () => {
    const { state, route, messenger } = openScreen();
    state._moveSigmaSlider(0);
    const saving = state._saveSettings();
    state.detach();
    await saving;
    expect(texts.writes).toHaveLength(5);
    expect(AppSettings.sigma).toBe(3);
    expect(messenger.shown).toEqual([]);
    expect(route.isOpen).toBe(true);
  });

  it('a second tap while saving does not save or report twice', async () => {
    const { state, messenger } = openScreen();
    await Promise.all([state._saveSettings(), state._saveSettings()]);
    expect(texts.writes).toHaveLength(5);
    expect(messenger.shown).toHaveLength(1);
  });

  it('a failed write says so and keeps the screen open with the edits', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useTexts(new FailingTextStore());
    const { state, route, messenger } = openScreen();
    state._moveSigmaSlider(61);
    await state._saveSettings();
    expect(messenger.messages).toEqual([saveFailedMessage]);
    expect(route.isOpen).toBe(true);
    expect(state._sigma).toBe(9.1);
    vi.restoreAllMocks();
  });
});

describe('reset to defaults', () => {
  it('keeps a saved angle of 30, drops every edit and stays open', async () => {
    AppSettings.maxAngleDiff = 30;
    AppSettings.themeMode = 'dark';
    await AppSettings.save();
    const { state, route, haptics, messenger } = openScreen();
    state._moveNumRingsSlider(15);
    state._moveMaxAngleSlider(15);
    state._toggleTheme('system');

    await state._resetToDefaults();
    expect([state._numRings, state._ringWidth, state._sigma]).toEqual([10, 3.0, 9.0]);
    expect([state._maxAngleDiff, state._themeMode]).toEqual([30, 'light']);
    expect(state._selectedPreset).toBeNull();
    expect(messenger.shown).toEqual([{ message: 'Settings reset to defaults' }]);
    expect(route.isOpen).toBe(true);
    expect(haptics.calls.at(-1)).toBe('medium');

    await AppSettings.load();
    expect(AppSettings.maxAngleDiff).toBe(30);
  });

  it('after a reset to sigma 9 with the angle at 45 the balanced preset is selected', async () => {
    const { state } = openScreen();
    state._applyPreset(PresetMode.focusNew);
    await state._resetToDefaults();
    expect(state._selectedPreset).toBe(PresetMode.balanced);
  });
});
