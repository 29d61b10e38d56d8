/*
 * Draws the settings form and forwards what the user does to one _SettingsScreenState, which holds
 * the edited values and the rules for them. Each slider card gets a scale, the current value and a
 * callback that reports a step number, not a value. The state turns that step into a value with
 * the same scale the card was given. For example, step 61 on the sigma scale becomes 9.1 and comes
 * back to the card as the text "9.1". Edits reach the settings service through the save button;
 * the reset action instead puts defaults in place and reloads the fields.
 */
import LayersIcon from '@mui/icons-material/Layers';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import SaveIcon from '@mui/icons-material/Save';
import StraightenIcon from '@mui/icons-material/Straighten';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, IconButton, Stack, Tooltip } from '@mui/material';
import { useAppServices } from '../ui/app_services';
import type { Route } from '../ui/navigator';
import { useScreenState } from '../ui/use_screen_state';
import { PageAppBar } from './secondary/page_app_bar';
import { parameterColors } from './secondary/parameter_colors';
import { ScrollBody } from './secondary/scroll_body';
import { PresetCard } from './settings/preset_card';
import { SliderCard } from './settings/slider_card';
import { ThemeCard } from './settings/theme_card';
import {
  _SettingsScreenState,
  degreesText,
  maxAngleScale,
  numRingsScale,
  oneDecimalText,
  ringsText,
  ringWidthScale,
  sigmaScale,
} from './settings_state';

/** Edits the ring, shooting and theme settings; closes with true once they are saved. */
export function SettingsScreen({ route }: { route: Route }) {
  // The same services go to the state below, so the component itself never reads or writes a
  // setting: it renders the fields of the state and calls its methods.
  const { settings, haptics, messenger } = useAppServices();
  // Passed as a factory, so that building the state is left to the hook. The edits live in this
  // object, so a new one on each render would lose them.
  const state = useScreenState(
    () => new _SettingsScreenState({ settings, route, haptics, messenger }),
  );

  // Going back calls close() without a value, and edits not saved by then are dropped; the state
  // closes with true after a successful save. The save and reset handlers discard their promises
  // with void, because the state catches a failed write itself and reports it as a message.
  // Neither button is disabled during a write: the busy flag in the state makes a second tap
  // return at once.
  return (
    <>
      <PageAppBar
        title="Settings"
        onBack={() => route.close()}
        actions={
          <Tooltip title="Reset to Defaults">
            <IconButton
              color="inherit"
              edge="end"
              aria-label="Reset to Defaults"
              onClick={() => void state._resetToDefaults()}
            >
              <RestartAltIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <ScrollBody>
        <Stack spacing={2}>
          <ThemeCard themeMode={state._themeMode} onChoose={(mode) => state._toggleTheme(mode)} />
          <SliderCard
            icon={LayersIcon}
            title="Number of Rings"
            description="Words are divided into rings by mastery level. More rings = finer granularity."
            color={parameterColors.numRings}
            scale={numRingsScale}
            value={state._numRings}
            valueText={String(state._numRings)}
            valueLabel={ringsText(state._numRings)}
            onStep={(step) => state._moveNumRingsSlider(step)}
          />
          <SliderCard
            icon={StraightenIcon}
            title="Ring Width"
            description="Distance between adjacent rings. Larger values = more spread out map."
            color={parameterColors.ringWidth}
            scale={ringWidthScale}
            value={state._ringWidth}
            valueText={oneDecimalText(state._ringWidth)}
            onStep={(step) => state._moveRingWidthSlider(step)}
          />
          <SliderCard
            icon={TuneIcon}
            title="Review Intensity (σ)"
            description="Smaller σ = focus on new words. Larger σ = more uniform review."
            color={parameterColors.sigma}
            scale={sigmaScale}
            value={state._sigma}
            valueText={oneDecimalText(state._sigma)}
            onStep={(step) => state._moveSigmaSlider(step)}
          />
          <SliderCard
            icon={RotateRightIcon}
            title="Max Angle Threshold"
            description="Maximum angle difference for bullet to hit a word. Prevents outer ring words from being hit too easily."
            color={parameterColors.maxAngleDiff}
            scale={maxAngleScale}
            value={state._maxAngleDiff}
            valueText={degreesText(state._maxAngleDiff)}
            onStep={(step) => state._moveMaxAngleSlider(step)}
          />
          <PresetCard
            selected={state._selectedPreset}
            onChoose={(preset) => state._applyPreset(preset)}
          />
        </Stack>
        <Box sx={{ mx: 1.5, mt: 3 }}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<SaveIcon />}
            onClick={() => void state._saveSettings()}
            sx={{ fontSize: 18, py: 2, fontWeight: 600 }}
          >
            Save Settings
          </Button>
        </Box>
      </ScrollBody>
    </>
  );
}
