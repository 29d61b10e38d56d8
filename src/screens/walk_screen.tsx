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
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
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
import { memo, useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { Word } from '../models/word';
import { e2eVolleySeed } from '../platform/volley_seed';
import { seededSequence } from '../services/random_source';
import { useAppServices } from '../ui/app_services';
import { useDesktopLayout } from '../ui/desktop_layout';
import type { PageRoute } from '../ui/navigator';
import { SnackBarSlot } from '../ui/snack_bar_slot';
import { useScreenState } from '../ui/use_screen_state';
import { useWatched } from '../ui/use_watched';
import type { AnimationController } from '../widgets/animation_controller';
import { MapView, type MapViewport } from '../widgets/map_view';
import { legibleTextColor } from './secondary/legible_color';
import { MapHint } from './walk/map_hint';
import { MapLegend } from './walk/map_legend';
import { isReviewKeyTarget } from './walk/review_keys';
import { RatingView } from './walk_rating_view';
import { _WalkScreenState, bulletCounts, type HitWord } from './walk_state';
import type { Rating } from '../words/rating';
import { walkContentWidth } from './walk_layout';
import { ZoomRow } from './walk_zoom_row';

const hitGreen = '#4CAF50';

/** The app bar clears the status bar and, in landscape, the sides' cut-outs. */
const safeAreaBar = {
  pt: 'env(safe-area-inset-top)',
  pl: 'env(safe-area-inset-left)',
  pr: 'env(safe-area-inset-right)',
} as const;

// Only the browser tests' build may fix the volleys' randomness; the sequence runs on from
// one review screen to the next.
const volleySeed = e2eVolleySeed();
const testRandom = volleySeed === null ? undefined : seededSequence(volleySeed);

export interface WalkScreenProps {
  /** Every stored word when the review was started, and their keys. */
  words: readonly Word[];
  keys: readonly number[];
  route: PageRoute;
  /** Bullets per volley to start with (the last round's, for another round). */
  bulletCount?: number;
}

/** On a desktop, the column of the controls and the rating cards beside the map. */
const ratingColumnWidth = 440;

/**
 * The review round: shoot at the ring map, then rate every word hit. On a phone the rating
 * cards take the map's place; on a desktop they stand beside it.
 */
export function WalkScreen({ words, keys, route, bulletCount }: WalkScreenProps) {
  const { wordBook, settings, history, haptics, messenger } = useAppServices();
  const state = useScreenState(
    () =>
      new _WalkScreenState({
        words,
        keys,
        book: wordBook,
        settings,
        route,
        history,
        haptics,
        messenger,
        bulletCount,
        newRandom: testRandom,
      }),
  );
  // The ring boundaries follow the settings as they stand when painting; each paint gets its
  // own copy, which the map compares with the last one.
  const ringSettings = useCallback(
    () => ({ numRings: settings.numRings, ringWidth: settings.ringWidth }),
    [settings],
  );
  const screenRef = useRef<HTMLDivElement>(null);
  useReviewKeys(state, screenRef);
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

  const desktop = useDesktopLayout();
  const hits = state._hitWords?.length ?? 0;
  const scored = state._scoredWords.size;
  const controls = (
    <ControlPanel
      state={state}
      hits={hits}
      scored={scored}
      bulletCount={state._bulletCount}
      hasFired={state._hasFired}
      isScoring={state._isScoring}
    />
  );
  const rate = useCallback((hit: HitWord, delta: Rating) => state._scoreWord(hit, delta), [state]);
  const ratingView = <RatingView words={state._unratedHitWords} onRate={rate} />;
  const map = (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <MapView
        words={state.words}
        hitWords={state._hitWords}
        shotPoints={state._shotPoints}
        ringSettings={ringSettings}
        viewport={viewport}
      />
      <MapLegend />
      <MapHint />
    </Box>
  );
  return (
    // One element around the screen, for the keys; it leaves the page's layout to its parts.
    <Box ref={screenRef} sx={{ display: 'contents' }}>
      <AppBar sx={safeAreaBar}>
        <Toolbar>
          <Tooltip title="Back">
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => state._goBack()}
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
        {state._hasFired && (
          <ScoringProgress
            controller={state._progressController}
            valueText={`${scored} of ${hits} rated`}
          />
        )}
        {desktop ? (
          // The map takes the width; the controls and the rating cards stand beside it.
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {map}
              <SnackBarSlot />
              <ZoomRow state={state} />
            </Box>
            <Box
              sx={{
                width: ratingColumnWidth,
                flexShrink: 0,
                display: 'flex',
                flexDirection: 'column',
                borderLeft: 1,
                borderColor: 'divider',
                bgcolor: 'background.default',
              }}
            >
              {controls}
              {state._isScoring ? (
                ratingView
              ) : (
                <Typography sx={{ color: 'text.secondary', textAlign: 'center', px: 3, py: 4 }}>
                  The words a volley hits are rated here.
                </Typography>
              )}
            </Box>
          </Box>
        ) : (
          <>
            {controls}
            {state._isScoring ? ratingView : map}
            {/* Between the map and its zoom row, or under the cards: over none of the controls. */}
            <SnackBarSlot clearsBottomInset={state._isScoring} />
            {!state._isScoring && <ZoomRow state={state} />}
          </>
        )}
      </Box>
      <LeaveRoundDialog state={state} />
    </Box>
  );
}

/** Enter and 1 to 4, pressed anywhere on the screen but in a control that takes them. */
function useReviewKeys(state: _WalkScreenState, screen: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      const target = event.target as Element;
      const onScreen = target === document.body || screen.current?.contains(target) === true;
      if (!onScreen || !isReviewKeyTarget(target, event.key)) return;
      if (state._onKey(event.key)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [state, screen]);
}

/** Asked when the round is left with hit words not rated yet. */
function LeaveRoundDialog({ state }: { state: _WalkScreenState }) {
  return (
    <Dialog
      open={state._isAskingToLeave}
      onClose={() => state._stay()}
      aria-labelledby="leave-round-title"
      aria-describedby="leave-round-text"
    >
      <DialogTitle id="leave-round-title">Leave this round?</DialogTitle>
      <DialogContent>
        <DialogContentText id="leave-round-text">
          {state._unratedHitWords.length} word(s) not rated yet
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => state._stay()}>
          Stay
        </Button>
        <Button variant="contained" onClick={() => state._leave()}>
          Leave
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Follows the progress animation frame by frame without re-rendering the screen. */
function ScoringProgress({
  controller,
  valueText,
}: {
  controller: AnimationController;
  /** What the bar stands for, told to assistive technology as the bar sweeps. */
  valueText: string;
}) {
  const value = useWatched(controller, () => controller.value);
  return (
    <LinearProgress
      variant="determinate"
      aria-label="Scoring progress"
      aria-valuetext={valueText}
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

interface ControlPanelProps {
  state: _WalkScreenState;
  hits: number;
  scored: number;
  /** What the panel shows of the state, so that it renders again only when they change. */
  bulletCount: number;
  hasFired: boolean;
  isScoring: boolean;
}

const ControlPanel = memo(function ControlPanel({
  state,
  hits,
  scored,
  bulletCount,
  hasFired,
  isScoring,
}: ControlPanelProps) {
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
          <BulletSelect state={state} bulletCount={bulletCount} hasFired={hasFired} />
          <Box sx={{ flex: 1 }} />
          <ActionButton state={state} hasFired={hasFired} isScoring={isScoring} />
        </Stack>
        {hasFired && (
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
});

/** The bullets per volley; renders only when they change, or a volley locks them. */
const BulletSelect = memo(function BulletSelect({
  state,
  bulletCount,
  hasFired,
}: {
  state: _WalkScreenState;
  bulletCount: number;
  hasFired: boolean;
}) {
  return (
    <Select
      size="small"
      labelId="walk-bullets-label"
      value={bulletCount}
      disabled={hasFired}
      // 48 high, to touch.
      sx={{ minWidth: 72, borderRadius: 2, '& .MuiSelect-select': { py: '12.5px' } }}
    >
      {bulletCounts.map((count) => (
        // A click, not a change: choosing the count already chosen clicks too.
        <MenuItem key={count} value={count} onClick={() => state._setBulletCount(count)}>
          {count}
        </MenuItem>
      ))}
    </Select>
  );
});

const actionButtonSx = { px: 2.5, py: 1, whiteSpace: 'nowrap' } as const;

const ActionButton = memo(function ActionButton({
  state,
  hasFired,
  isScoring,
}: {
  state: _WalkScreenState;
  hasFired: boolean;
  isScoring: boolean;
}) {
  const sx = actionButtonSx;
  if (!hasFired)
    return (
      <Button
        variant="contained"
        startIcon={<PlayArrowIcon />}
        aria-keyshortcuts="Enter"
        onClick={() => state._shootBullets()}
        sx={sx}
      >
        Shoot
      </Button>
    );
  if (!isScoring)
    return (
      <Button
        variant="contained"
        startIcon={<RateReviewIcon />}
        aria-keyshortcuts="Enter"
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
});
