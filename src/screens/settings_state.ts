/*
 * Holds the values, presets and rules behind the settings form. Opening the screen copies the
 * saved settings into fields, slider and preset actions change those fields, and saving hands them
 * all back to AppSettings at once. A reset goes the other way: the service changes first and the
 * fields are then reloaded from it. Saving and resetting both run through one helper that blocks
 * overlapping writes and turns a failure into a message. The selected preset is derived from sigma
 * and angle, so code that changes either must keep it in step.
 */
import type { Haptics } from '../platform/haptics';
import { settingsSaveFailedText, type AppSettings, type ThemeMode } from '../services/app_settings';
import type { Messenger } from '../ui/messenger';
import type { Route } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { SliderScale } from './settings/slider_scale';

export const PresetMode = {
  focusNew: 'focusNew',
  balanced: 'balanced',
  comprehensive: 'comprehensive',
} as const;
/**
 * The union of the values above, so a new key there widens this type. The compiler then demands an
 * entry in presetDetails, but not in presetModes, which has to be extended by hand.
 */
export type PresetMode = (typeof PresetMode)[keyof typeof PresetMode];

export interface PresetDetails {
  title: string;
  subtitle: string;
  sigma: number;
  /** In degrees. */
  maxAngle: number;
}

/** The presets in the order they are offered. */
export const presetModes: readonly PresetMode[] = [
  PresetMode.focusNew,
  PresetMode.balanced,
  PresetMode.comprehensive,
];

/**
 * Each pair of numbers must lie on slider steps, or moving the sliders could not select the preset
 * again: sigma 6, 9 and 12 are steps 30, 60 and 90, and the angles are steps 3, 6 and 9. The
 * titles repeat the numbers as plain text and must be changed along with them.
 */
export const presetDetails: Readonly<Record<PresetMode, PresetDetails>> = {
  focusNew: {
    title: 'Focus on New Words (σ = 6.0, 30°)',
    subtitle: 'Strict angle threshold, focus on difficult words',
    sigma: 6.0,
    maxAngle: 30.0,
  },
  balanced: {
    title: 'Balanced Review (σ = 9.0, 45°)',
    subtitle: 'Moderate angle threshold, balanced approach',
    sigma: 9.0,
    maxAngle: 45.0,
  },
  comprehensive: {
    title: 'Comprehensive Review (σ = 12.0, 60°)',
    subtitle: 'Relaxed angle threshold, more uniform coverage',
    sigma: 12.0,
    maxAngle: 60.0,
  },
};

/**
 * The arguments are the minimum, the maximum and the number of steps between them, so 15 steps
 * from 5 to 20 move one ring at a time.
 */
export const numRingsScale = new SliderScale(5, 20, 15);
export const ringWidthScale = new SliderScale(1.0, 10.0, 90);
/**
 * A range of 17 in 170 steps gives 0.1 per step, the same precision oneDecimalText shows.
 */
export const sigmaScale = new SliderScale(3.0, 20.0, 170);
/**
 * 75 degrees in 15 steps, so 5° per step.
 */
export const maxAngleScale = new SliderScale(15, 90, 15);

export const savedMessage = 'Settings saved! Please reassign coordinates to apply changes.';
export const savedMessageMs = 2000;
export const resetMessage = 'Settings reset to defaults';

export function ringsText(numRings: number): string {
  return `${numRings} rings`;
}

/**
 * Rounds for display alone: a stored width of 0.25 reads "0.3" while the field keeps 0.25.
 */
export function oneDecimalText(value: number): string {
  return value.toFixed(1);
}

export function degreesText(degrees: number): string {
  return `${degrees.toFixed(0)}°`;
}

export interface SettingsScreenDeps {
  settings: AppSettings;
  route: Route;
  haptics: Haptics;
  messenger: Messenger;
}

/** Edits a copy of the settings; nothing outside the screen changes until it is saved. */
export class _SettingsScreenState extends ScreenState {
  /**
   * The fields marked with ! have no value until _loadSettings has run, so nothing may read them
   * before initState.
   */
  _numRings!: number;
  _ringWidth!: number;
  _sigma!: number;
  /** In degrees. */
  _maxAngleDiff!: number;
  _themeMode!: ThemeMode;
  /**
   * Null when sigma and angle together fit no preset.
   */
  _selectedPreset: PresetMode | null = null;

  private readonly settings: AppSettings;
  private readonly route: Route;
  private readonly haptics: Haptics;
  private readonly messenger: Messenger;
  /** A save or reset is running; a second tap must not queue a second message. */
  private busy = false;

  constructor(deps: SettingsScreenDeps) {
    super();
    this.settings = deps.settings;
    this.route = deps.route;
    this.haptics = deps.haptics;
    this.messenger = deps.messenger;
  }

  protected override initState(): void {
    this._loadSettings();
  }

  /**
   * Replaces every edit with what the service holds now, without clamping to the slider ranges. It
   * serves both the first load and the reload after a reset.
   */
  _loadSettings(): void {
    this.setState(() => {
      const { numRings, ringWidth, sigma, maxAngleDiff, themeMode } = this.settings.values;
      this._numRings = numRings;
      this._ringWidth = ringWidth;
      this._sigma = sigma;
      this._maxAngleDiff = maxAngleDiff;
      this._themeMode = themeMode;
      this._updateSelectedPreset();
    });
  }

  /** The preset whose sigma and angle equal the current ones exactly, if any. */
  _updateSelectedPreset(): void {
    // Exact comparison works because slider steps yield exact decimals; 9.1 matches nothing and
    // find's undefined becomes null.
    this._selectedPreset =
      presetModes.find(
        (mode) =>
          presetDetails[mode].sigma === this._sigma &&
          presetDetails[mode].maxAngle === this._maxAngleDiff,
      ) ?? null;
  }

  /**
   * Sets the preset directly instead of searching for it, since both numbers come from its own
   * entry.
   */
  _applyPreset(preset: PresetMode): void {
    this.haptics.selectionClick();
    this.setState(() => {
      this._selectedPreset = preset;
      this._sigma = presetDetails[preset].sigma;
      this._maxAngleDiff = presetDetails[preset].maxAngle;
    });
  }

  _toggleTheme(mode: ThemeMode): void {
    this.haptics.selectionClick();
    this.setState(() => {
      this._themeMode = mode;
    });
  }

  _moveNumRingsSlider(step: number): void {
    this.setState(() => {
      // Keeps the ring count a whole number. The preset is not recomputed, as it does not depend
      // on rings.
      this._numRings = Math.trunc(numRingsScale.valueAt(step));
    });
  }

  _moveRingWidthSlider(step: number): void {
    this.setState(() => {
      this._ringWidth = ringWidthScale.valueAt(step);
    });
  }

  _moveSigmaSlider(step: number): void {
    this.setState(() => {
      this._sigma = sigmaScale.valueAt(step);
      this._updateSelectedPreset();
    });
  }

  _moveMaxAngleSlider(step: number): void {
    this.setState(() => {
      this._maxAngleDiff = maxAngleScale.valueAt(step);
      this._updateSelectedPreset();
    });
  }

  async _saveSettings(): Promise<void> {
    if (this.busy) return;
    this.haptics.mediumImpact();
    // A snapshot taken before the wait, so a slider moved while the write runs does not alter what
    // is being saved.
    const edited = {
      numRings: this._numRings,
      ringWidth: this._ringWidth,
      sigma: this._sigma,
      maxAngleDiff: this._maxAngleDiff,
      themeMode: this._themeMode,
    };
    // The write comes first in the condition: if the screen goes away meanwhile, the save still
    // stands, but no message is shown and the route is left alone.
    if (!(await this.store(() => this.settings.save(edited))) || !this.mounted) return;
    // Told on the screen it returns to.
    this.messenger.showSnackBar({
      message: savedMessage,
      durationMs: savedMessageMs,
      appWide: true,
    });
    this.route.close(true);
  }

  async _resetToDefaults(): Promise<void> {
    if (this.busy) return;
    this.haptics.mediumImpact();
    // Returning before the reload is what keeps the user's edits when the reset fails.
    if (!(await this.store(() => this.settings.resetToDefaults()))) return;
    // The reset changes the service, not these fields. Reading them back also picks up the saved
    // angle, which a reset keeps.
    this._loadSettings();
    if (this.mounted) this.messenger.showSnackBar({ message: resetMessage });
  }

  /**
   * Runs one save of the settings; one that fails changed nothing, and the screen says so and
   * keeps the edits.
   */
  private async store(write: () => Promise<void>): Promise<boolean> {
    // Set before the first await, so a second tap handled during the write already sees it.
    this.busy = true;
    try {
      // Taking a function rather than a promise means the write starts after busy is set, and an
      // error thrown at once is caught here too.
      await write();
      return true;
    } catch (error) {
      console.error(error);
      if (this.mounted) {
        this.messenger.showSnackBar({ message: settingsSaveFailedText(error), kind: 'failure' });
      }
      return false;
    } finally {
      // Cleared on failure as well, or the user could never retry.
      this.busy = false;
    }
  }
}
