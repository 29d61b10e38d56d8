/*
 * Offers the presets as a radio group inside a SettingsCard. The choice is controlled from
 * outside: the card shows the selected mode it is given and reports a click through onChoose,
 * without storing anything, so the mark moves only when the caller passes a new selected.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import { FormControlLabel, Radio, RadioGroup, Stack, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useId } from 'react';
import { darkGreen, orange } from '../secondary/parameter_colors';
import { useLegibleText } from '../secondary/use_legible_text';
import { presetDetails, presetModes, type PresetMode } from '../settings_state';
import { SettingsCard } from './settings_card';

/** The three presets for sigma and angle; none is selected when the values match none. */
export function PresetCard({
  selected,
  onChoose,
}: {
  /**
   * Null stands for values that match no preset; the group then gets a fallback value in place of
   * a mode.
   */
  selected: PresetMode | null;
  /**
   * The group reports a plain string. The cast to PresetMode holds because each radio takes its
   * value from presetModes.
   */
  onChoose: (preset: PresetMode) => void;
}) {
  const titleId = useId();
  // Used with two limits: 'large' (3:1) for the checked radio, and the default 4.5:1 for the small
  // grey subtitles.
  const legible = useLegibleText();
  // A radio is a control, not text: 3:1 against the card is enough.
  const radioColor = legible(darkGreen, 'large');
  // The title's id names both the card's section and the radio group, so the group needs no label
  // of its own.
  return (
    <SettingsCard icon={BookmarkIcon} iconColor={orange} title="Preset Modes" titleId={titleId}>
      <RadioGroup
        aria-labelledby={titleId}
        value={selected ?? ''}
        onChange={(_event, value) => onChoose(value as PresetMode)}
      >
        {presetModes.map((mode) => (
          <FormControlLabel
            key={mode}
            value={mode}
            control={<Radio sx={{ '&.Mui-checked': { color: radioColor } }} />}
            sx={{ alignItems: 'flex-start', mx: 0, py: 0.5, '& .MuiRadio-root': { mt: -0.75 } }}
            label={
              <Stack>
                <Typography sx={{ fontSize: 15, fontWeight: 500 }}>
                  {presetDetails[mode].title}
                </Typography>
                <Typography sx={{ fontSize: 13, color: legible(grey[600]) }}>
                  {presetDetails[mode].subtitle}
                </Typography>
              </Stack>
            }
          />
        ))}
      </RadioGroup>
    </SettingsCard>
  );
}
