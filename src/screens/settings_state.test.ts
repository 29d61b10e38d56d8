/*
 * Exercises the settings state without rendering the screen, using recording doubles for the
 * navigator, haptics and messenger and an in-memory text store. A test may first replace the
 * shared store and settings with useTexts, and must do so before openScreen, which hands the
 * current settings to a new state. It then moves sliders by step number, saves or resets, and
 * checks three places separately: the fields on the screen, the live AppSettings and the values a
 * fresh load from the same store gives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics } from '../platform/haptics';
import { MemoryTextStore, TypedPreferences } from '../platform/preferences';
import { AppSettings, type SettingsValues } from '../services/app_settings';
import { memorySettings } from '../services/preference_doubles';
import { RecordingMessenger, RecordingNavigator } from '../ui/doubles';
import type { Route } from '../ui/navigator';
import {
  _SettingsScreenState,
  maxAngleScale,
  numRingsScale,
  PresetMode,
  ringWidthScale,
  sigmaScale,
} from './settings_state';

/** A text store whose writes wait until the test lets them through. */
class GatedTextStore extends MemoryTextStore {
  /**
   * Must be declared before gate. The promise runs its executor at once and replaces this
   * placeholder with the real resolver; if this initializer ran afterwards, it would put the no-op
   * back and open() would release nothing.
   */
  private release = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  /**
   * Waits before calling the inherited set, so a held write has not reached the store at all. Once
   * opened, the gate stays resolved and later writes pass too.
   */
  override async set(key: string, value: string): Promise<void> {
    await this.gate;
    return super.set(key, value);
  }
  open(): void {
    this.release();
  }
}

/**
 * Both are replaced before each test, so no edit or stored value carries over to the next one.
 */
let texts: MemoryTextStore;
let settings: AppSettings;

/**
 * Gives the settings and the texts variable the same store, which lets a test inspect or block the
 * very writes the settings make.
 */
function useTexts(store: MemoryTextStore, values: Partial<SettingsValues> = {}): void {
  texts = store;
  settings = memorySettings(values, store);
}

/** What a restart would load. */
async function stored(): Promise<SettingsValues> {
  // Loads a second AppSettings from the same store, so the answer comes from stored text and not
  // from what the live settings object holds in memory.
  const restarted = new AppSettings(new TypedPreferences(texts));
  await restarted.load();
  return restarted.values;
}

/**
 * Builds the state on a route that was really pushed, so result settles with whatever value the
 * route is closed with. attach() comes before the state is returned, since the tests read its
 * fields straight away.
 */
function openScreen() {
  const navigator = new RecordingNavigator();
  const result = navigator.push({ name: 'settings', render: () => null });
  const route: Route = navigator.top!.route;
  const haptics = new RecordingHaptics();
  const messenger = new RecordingMessenger();
  const state = new _SettingsScreenState({ settings, route, haptics, messenger });
  state.attach();
  return { state, route, result, haptics, messenger };
}

beforeEach(() => {
  useTexts(new MemoryTextStore());
});

describe('slider steps', () => {
  // A step stands for min + step × (max − min) / divisions: sigma step 61 is 3 + 61 × 0.1 = 9.1,
  // and angle step 6 is 15 + 6 × 5 = 45.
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
    // toBe allows no rounding error. The presets are matched with ===, so a step that gave
    // 9.000000000000002 instead of 9 would never select the balanced preset.
    expect(scale.valueAt(step)).toBe(value);
    expect(scale.stepOf(value)).toBe(step);
  });

  // Values off the scale rest at its nearest end: 50 is above the maximum of 20 and takes the last
  // step, 1 is below 3 and takes the first. NaN has no nearest end and falls to step 0.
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
    // One step past 60 is enough to leave the preset, because the match is exact and not by
    // nearness.
    state._moveSigmaSlider(61);
    expect(state._sigma).toBe(9.1);
    expect(state._selectedPreset).toBeNull();
    state._moveSigmaSlider(60);
    expect(state._selectedPreset).toBe(PresetMode.balanced);
  });

  it('an angle that matches the sigma of another preset selects none', () => {
    const { state } = openScreen();
    // Step 9 is 60°, the comprehensive angle, while sigma is still 9. Both numbers must belong to
    // the same preset, so nothing is selected until sigma reaches 12 at step 90.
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
    // The single entry comes from the preset; the two slider moves before it make no haptic call.
    expect(haptics.calls).toEqual(['selection']);
  });

  it('changing rings or width leaves the preset as it was', () => {
    const { state } = openScreen();
    state._applyPreset(PresetMode.comprehensive);
    state._moveNumRingsSlider(0);
    // Rings at 5 and width at 10.0 are the ends of their scales, yet the preset stays, since it
    // depends on sigma and angle alone.
    state._moveRingWidthSlider(90);
    expect(state._selectedPreset).toBe(PresetMode.comprehensive);
  });
});

describe('editing stays on the screen', () => {
  it('a theme choice changes only the field until it is saved', () => {
    const { state, haptics } = openScreen();
    state._toggleTheme('dark');
    expect(state._themeMode).toBe('dark');
    expect(settings.themeMode).toBe('light');
    expect(haptics.calls).toEqual(['selection']);
    expect(texts.writes).toEqual([]);
  });

  it('values no slider offers stay as they are unless their slider is moved', async () => {
    // Each of these three lies outside its slider's range. A save passes every field, not just the
    // moved one, so loading must not clamp them or saving an angle would silently rewrite the
    // rest.
    useTexts(new MemoryTextStore(), { numRings: 0, sigma: 50, ringWidth: 0.25 });
    const { state } = openScreen();
    state._moveMaxAngleSlider(3);
    await state._saveSettings();
    expect([settings.numRings, settings.ringWidth, settings.sigma]).toEqual([0, 0.25, 50]);
    expect(settings.maxAngleDiff).toBe(30);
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
    // Lets pending microtasks run while the gate is shut; a state that reported success without
    // waiting for the store could show its message by now.
    await Promise.resolve();
    expect(messenger.shown).toEqual([]);
    expect(route.isOpen).toBe(true);

    (texts as GatedTextStore).open();
    await saving;
    // The list pins the order of the writes as well as their number.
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
    // Traced from the steps: rings 5 + 15 = 20 and width 1 + 11 × 0.1 = 2.1, while sigma 12 and
    // angle 60 come from the preset.
    const saved = {
      numRings: 20,
      ringWidth: 2.1,
      sigma: 12,
      maxAngleDiff: 60,
      themeMode: 'system',
    };
    expect(settings.values).toEqual(saved);
    expect(await stored()).toEqual(saved);
  });

  it('a screen closed during the save still saves, but shows nothing and closes nothing', async () => {
    const { state, route, messenger } = openScreen();
    state._moveSigmaSlider(0);
    const saving = state._saveSettings();
    // Detaches after the save has started but before it ends. The route was not closed by the
    // test, so finding it open afterwards shows that the state left it alone.
    state.detach();
    await saving;
    expect(texts.writes).toHaveLength(5);
    expect(settings.sigma).toBe(3);
    expect(messenger.shown).toEqual([]);
    expect(route.isOpen).toBe(true);
  });

  it('a second tap while saving does not save or report twice', async () => {
    const { state, messenger } = openScreen();
    // The first call runs up to its first await before the second begins, so the busy flag is
    // already set. Two full saves would make ten writes.
    await Promise.all([state._saveSettings(), state._saveSettings()]);
    expect(texts.writes).toHaveLength(5);
    expect(messenger.shown).toHaveLength(1);
  });

  it.each([
    ['save', (state: _SettingsScreenState) => state._saveSettings()],
    ['reset', (state: _SettingsScreenState) => state._resetToDefaults()],
  ])(
    'a %s whose write fails changes nothing, in memory or stored, and says why',
    async (_name, run) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      useTexts(new MemoryTextStore(), { sigma: 6, themeMode: 'dark' });
      // Puts a known state in the store first, giving the later comparison something other than an
      // empty store to fall back to.
      await settings.save();
      const before = await stored();
      // In the order checked above, sigma is third, after rings and width. Comparing the whole
      // store with before therefore also covers values written ahead of the refused one.
      texts.refuseWrites(
        'sigma',
        Object.assign(new Error('Quota'), { name: 'QuotaExceededError' }),
      );
      const { state, route, messenger } = openScreen();
      state._moveNumRingsSlider(10);
      state._moveSigmaSlider(61);
      await run(state);
      expect(settings.values).toEqual(before);
      expect(await stored()).toEqual(before);
      expect(messenger.messages).toEqual([
        'Could not save your settings: the device storage is full',
      ]);
      expect(route.isOpen).toBe(true);
      // Rings step 10 and sigma step 61 are still on the screen, so the user can try again without
      // redoing the edits. This holds for a failed reset too.
      expect([state._numRings, state._sigma]).toEqual([15, 9.1]);
      vi.restoreAllMocks();
    },
  );
});

describe('reset to defaults', () => {
  it('keeps a saved angle of 30, drops every edit and stays open', async () => {
    await settings.save({ maxAngleDiff: 30, themeMode: 'dark' });
    const { state, route, haptics, messenger } = openScreen();
    state._moveNumRingsSlider(15);
    // Step 15 is 90°, an unsaved edit. The reset must bring back the saved 30, neither this 90 nor
    // the 45 that the defaults carry.
    state._moveMaxAngleSlider(15);
    state._toggleTheme('system');

    await state._resetToDefaults();
    expect([state._numRings, state._ringWidth, state._sigma]).toEqual([10, 3.0, 9.0]);
    expect([state._maxAngleDiff, state._themeMode]).toEqual([30, 'light']);
    // Sigma 9 belongs to balanced, but the kept angle of 30 belongs to focusNew, so no preset
    // fits.
    expect(state._selectedPreset).toBeNull();
    expect(messenger.shown).toEqual([{ message: 'Settings reset to defaults' }]);
    expect(route.isOpen).toBe(true);
    expect(haptics.calls.at(-1)).toBe('medium');
    expect((await stored()).maxAngleDiff).toBe(30);
  });

  it('after a reset to sigma 9 with the angle at 45 the balanced preset is selected', async () => {
    const { state } = openScreen();
    // The preset's 30° was never saved, so the reload after the reset finds 45 again.
    state._applyPreset(PresetMode.focusNew);
    await state._resetToDefaults();
    expect(state._selectedPreset).toBe(PresetMode.balanced);
  });
});
