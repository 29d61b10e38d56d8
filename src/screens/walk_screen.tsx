import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RateReviewIcon from '@mui/icons-material/RateReview';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  IconButton,
  LinearProgress,
  MenuItem,
  Paper,
  Select,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useCallback, useMemo } from 'react';
import type { WordCoord } from '../models/word';
import { useAppServices } from '../ui/app_services';
import type { Route } from '../ui/navigator';
import { SnackBarSlot } from '../ui/snack_bar_slot';
import { useScreenState } from '../ui/use_screen_state';
import { useWatched } from '../ui/use_watched';
import type { AnimationController } from '../widgets/animation_controller';
import { MapView, type MapViewport } from '../widgets/map_view';
import { legibleTextColor } from './secondary/legible_color';
import { MapHint } from './walk/map_hint';
import { MapLegend } from './walk/map_legend';
import { RatingView } from './walk_rating_view';
import { _WalkScreenState, bulletCounts } from './walk_state';
import { walkContentWidth } from './walk_layout';
import { ZoomRow } from './walk_zoom_row';

const hitGreen = '#4CAF50';

/** The app bar clears the status bar and, in landscape, the sides' cut-outs. */
const safeAreaBar = {
  pt: 'env(safe-area-inset-top)',
  pl: 'env(safe-area-inset-left)',
  pr: 'env(safe-area-inset-right)',
} as const;

export interface WalkScreenProps {
  words: readonly WordCoord[];
  route: Route;
}

/** The review round: shoot at the ring map, then rate every word hit. */
export function WalkScreen({ words, route }: WalkScreenProps) {
  const { wordBook, settings, history, haptics, messenger } = useAppServices();
  const state = useScreenState(
    () =>
      new _WalkScreenState({ words, book: wordBook, settings, route, history, haptics, messenger }),
  );
  // The ring boundaries follow the settings as they stand when painting; each paint gets its
  // own copy, which the map compares with the last one.
  const ringSettings = useCallback(
    () => ({ numRings: settings.numRings, ringWidth: settings.ringWidth }),
    [settings],
  );
  const viewport = useMemo<MapViewport>(
    () => ({
      get scale() {
        return state._scale;
      },
      get offset() {
        return state._offset;
      },
      subscribe: (listener) => state.view.subscribe(listener),
      onScaleStart: () => state._onScaleStart(),
      onScaleUpdate: (update) => state._onScaleUpdate(update),
      panBy: (delta) => state._panBy(delta),
    }),
    [state],
  );

  const hits = state._hitWords?.length ?? 0;
  const scored = state._scoredWords.size;
  return (
    <>
      <AppBar sx={safeAreaBar}>
        <Toolbar>
          <Tooltip title="Back">
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => route.close()}
            >
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1, fontWeight: 600 }}>
            Word Review
          </Typography>
          {state._hasFired && (
            <Typography sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
              {scored}/{hits}
            </Typography>
          )}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {state._hasFired && <ScoringProgress controller={state._progressController} />}
        <ControlPanel state={state} hits={hits} scored={scored} />
        {state._isScoring ? (
          <RatingView
            words={state._unratedHitWords}
            onRate={(word, delta) => state._scoreWord(word, delta)}
          />
        ) : (
          <Box
            sx={{
              position: 'relative',
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <MapView
              words={words}
              hitWords={state._hitWords}
              shotPoints={state._shotPoints}
              ringSettings={ringSettings}
              viewport={viewport}
            />
            <MapLegend />
            <MapHint />
          </Box>
        )}
        {/* Between the map and its zoom row, or under the cards: over none of the controls. */}
        <SnackBarSlot clearsBottomInset={state._isScoring} />
        {!state._isScoring && <ZoomRow state={state} />}
      </Box>
    </>
  );
}

/** Follows the progress animation frame by frame without re-rendering the screen. */
function ScoringProgress({ controller }: { controller: AnimationController }) {
  const value = useWatched(controller, () => controller.value);
  return (
    <LinearProgress
      variant="determinate"
      aria-label="Scoring progress"
      value={value * 100}
      sx={{
        height: 6,
        bgcolor: 'scheme.secondaryContainer',
        // The controller animates already.
        '& .MuiLinearProgress-bar': { transition: 'none', bgcolor: hitGreen },
      }}
    />
  );
}

function ControlPanel({
  state,
  hits,
  scored,
}: {
  state: _WalkScreenState;
  hits: number;
  scored: number;
}) {
  const panelColor = useTheme().palette.mode === 'dark' ? '#1E1E1E' : '#FFFFFF';
  return (
    <Paper
      square
      elevation={3}
      sx={{
        position: 'relative',
        zIndex: 1,
        pl: 'max(16px, env(safe-area-inset-left))',
        pr: 'max(16px, env(safe-area-inset-right))',
        py: 1.5,
        bgcolor: panelColor,
        backgroundImage: 'none',
      }}
    >
      <Box sx={{ maxWidth: walkContentWidth, mx: 'auto' }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <GpsFixedIcon color="primary" />
          <Typography id="walk-bullets-label" sx={{ fontWeight: 500 }}>
            Bullets:{' '}
          </Typography>
          <Select
            size="small"
            labelId="walk-bullets-label"
            value={state._bulletCount}
            disabled={state._hasFired}
            onChange={(event) => state._setBulletCount(Number(event.target.value))}
            // 48 high, to touch.
            sx={{ minWidth: 72, borderRadius: 2, '& .MuiSelect-select': { py: '12.5px' } }}
          >
            {bulletCounts.map((count) => (
              <MenuItem key={count} value={count}>
                {count}
              </MenuItem>
            ))}
          </Select>
          <Box sx={{ flex: 1 }} />
          <ActionButton state={state} />
        </Stack>
        {state._hasFired && (
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mt: 1 }} aria-live="polite">
            <CheckCircleIcon sx={{ color: hitGreen, fontSize: 20 }} />
            <Typography sx={{ color: legibleTextColor(hitGreen, [panelColor]), fontWeight: 600 }}>
              Hit {hits} word(s), scored {scored}
            </Typography>
          </Stack>
        )}
      </Box>
    </Paper>
  );
}

function ActionButton({ state }: { state: _WalkScreenState }) {
  const sx = { px: 2.5, py: 1, whiteSpace: 'nowrap' } as const;
  if (!state._hasFired)
    return (
      <Button
        variant="contained"
        startIcon={<PlayArrowIcon />}
        onClick={() => state._shootBullets()}
        sx={sx}
      >
        Shoot
      </Button>
    );
  if (!state._isScoring)
    return (
      <Button
        variant="contained"
        startIcon={<RateReviewIcon />}
        onClick={() => state._startScoring()}
        sx={sx}
      >
        Start Scoring
      </Button>
    );
  return (
    <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => state._reset()} sx={sx}>
      Reset
    </Button>
  );
}
