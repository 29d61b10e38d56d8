import type { Haptics } from '../platform/haptics';
import { AppSettings, type ThemeMode } from '../services/app_settings';
import type { Messenger } from '../ui/messenger';
import type { Route } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { SliderScale } from './settings/slider_scale';

export const PresetMode = {
  focusNew: 'focusNew',
  balanced: 'balanced',
  comprehensive: 'comprehensive',
} as const;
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

export const numRingsScale = new SliderScale(5, 20, 15);
export const ringWidthScale = new SliderScale(1.0, 10.0, 90);
export const sigmaScale = new SliderScale(3.0, 20.0, 170);
export const maxAngleScale = new SliderScale(15, 90, 15);

export const savedMessage = 'Settings saved! Please reassign coordinates to apply changes.';
export const savedMessageMs = 2000;
export const resetMessage = 'Settings reset to defaults';
export const saveFailedMessage = 'The settings could not be saved. Please try again.';

export function ringsText(numRings: number): string {
  return `${numRings} rings`;
}

export function oneDecimalText(value: number): string {
  return value.toFixed(1);
}

export function degreesText(degrees: number): string {
  return `${degrees.toFixed(0)}°`;
}

export interface SettingsScreenDeps {
  route: Route;
  haptics: Haptics;
  messenger: Messenger;
}

/** Edits a copy of the settings; nothing outside the screen changes until it is saved. */
export class _SettingsScreenState extends ScreenState {
  _numRings!: number;
  _ringWidth!: number;
  _sigma!: number;
  /** In degrees. */
  _maxAngleDiff!: number;
  _themeMode!: ThemeMode;
  _selectedPreset: PresetMode | null = null;

  private readonly route: Route;
  private readonly haptics: Haptics;
  private readonly messenger: Messenger;
  /** A save or reset is running; a second tap must not queue a second message. */
  private busy = false;

  constructor(deps: SettingsScreenDeps) {
    super();
    this.route = deps.route;
    this.haptics = deps.haptics;
    this.messenger = deps.messenger;
  }

  protected override initState(): void {
    this._loadSettings();
  }

  _loadSettings(): void {
    this.setState(() => {
      this._numRings = AppSettings.numRings;
      this._ringWidth = AppSettings.ringWidth;
      this._sigma = AppSettings.sigma;
      this._maxAngleDiff = AppSettings.maxAngleDiff;
      this._themeMode = AppSettings.themeMode;
      this._updateSelectedPreset();
    });
  }

  /** The preset whose sigma and angle equal the current ones exactly, if any. */
  _updateSelectedPreset(): void {
    this._selectedPreset =
      presetModes.find(
        (mode) =>
          presetDetails[mode].sigma === this._sigma &&
          presetDetails[mode].maxAngle === this._maxAngleDiff,
      ) ?? null;
  }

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
    AppSettings.numRings = this._numRings;
    AppSettings.ringWidth = this._ringWidth;
    AppSettings.sigma = this._sigma;
    AppSettings.maxAngleDiff = this._maxAngleDiff;
    AppSettings.themeMode = this._themeMode;
    if (!(await this.store(() => AppSettings.save())) || !this.mounted) return;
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
    if (!(await this.store(() => AppSettings.resetToDefaults()))) return;
    this._loadSettings();
    if (this.mounted) this.messenger.showSnackBar({ message: resetMessage });
  }

  /** Runs one write to the settings store; on failure says so and keeps the edits on screen. */
  private async store(write: () => Promise<void>): Promise<boolean> {
    this.busy = true;
    try {
      await write();
      return true;
    } catch (error) {
      console.error(error);
      if (this.mounted) {
        this.messenger.showSnackBar({ message: saveFailedMessage, kind: 'failure' });
      }
      return false;
    } finally {
      this.busy = false;
    }
  }
}
