/*
 * Lets the user pick light, dark or system as the theme, with one toggle button per entry of
 * segments. The card holds no state: themeMode decides which button is pressed, and a new choice
 * goes out through onChoose.
 */
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { useId } from 'react';
import type { ThemeMode } from '../../services/app_settings';
import { SettingsCard } from './settings_card';

/**
 * The order here is the order on screen. Each mode serves as both the React key and the value that
 * the group compares with themeMode, so modes must not repeat.
 */
const segments: readonly { mode: ThemeMode; label: string; icon: SvgIconComponent }[] = [
  { mode: 'light', label: 'Light', icon: LightModeIcon },
  { mode: 'dark', label: 'Dark', icon: DarkModeIcon },
  { mode: 'system', label: 'System', icon: BrightnessAutoIcon },
];

/** The theme choice: one of three segments. */
export function ThemeCard({
  themeMode,
  onChoose,
}: {
  themeMode: ThemeMode;
  onChoose: (mode: ThemeMode) => void;
}) {
  const titleId = useId();
  // The header icon has two forms only: 'dark' shows the moon, while 'light' and 'system' both
  // show the sun, even if the system is dark at the time. An exclusive group passes null when the
  // pressed button is pressed again, hence the nullable mode in onChange.
  return (
    <SettingsCard
      icon={themeMode === 'dark' ? DarkModeIcon : LightModeIcon}
      title="Theme Mode"
      titleId={titleId}
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={themeMode}
        aria-labelledby={titleId}
        onChange={(_event, mode: ThemeMode | null) => {
          // Pressing the chosen segment again would clear the choice; keep it.
          if (mode !== null) onChoose(mode);
        }}
        sx={{ mt: 1.5 }}
      >
        {segments.map(({ mode, label, icon: Icon }) => (
          <ToggleButton key={mode} value={mode} sx={{ gap: 1, py: 1, color: 'text.secondary' }}>
            <Icon fontSize="small" aria-hidden />
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </SettingsCard>
  );
}
