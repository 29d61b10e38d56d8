/*
 * Draws the restore points page from the fields of one _RestorePointsScreenState and sends clicks
 * back to it. A Restore button does not restore anything itself: it calls _askRestore, which sets
 * _confirming and so opens the dialog, and only the dialog's own Restore button calls
 * _confirmRestore. That method clears _confirming, sets _isRestoring while the words are replaced,
 * and then loads the list again. The components here keep no state of their own, so what shows
 * depends on _rows, _listProblem, _confirming and _isRestoring alone.
 */
import HistoryIcon from '@mui/icons-material/History';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import type { Route } from '../ui/navigator';
import { useAppServices } from '../ui/app_services';
import { useScreenState } from '../ui/use_screen_state';
import { reasonLabel, takenAtLabel, wordCountLabel } from './restore_points/restore_point_labels';
import { _RestorePointsScreenState, type PointRow } from './restore_points/restore_points_state';
import { PageAppBar } from './secondary/page_app_bar';
import { ScrollBody } from './secondary/scroll_body';
import { StorageStatusCard } from './secondary/storage_status_card';

/**
 * One row of the list. Its three values of problem give three looks: 'checking' shows a waiting
 * line, null shows no extra line, and other text is shown as the reason the point cannot be read.
 */
function PointCard({ row, screen }: { row: PointRow; screen: _RestorePointsScreenState }) {
  const { point, problem } = row;
  // The path is also the row's key in the list. The id ties the heading to the card and to its
  // button, so that buttons which all read "Restore" can be told apart by a screen reader.
  const titleId = `restore-point-${point.path}`;
  // Testing reason narrows the type: past this line, a non-null named has the takenAt, reason and
  // wordCount that the labels need, and can be passed to _askRestore.
  const named = point.reason === null ? null : point;
  // The button works only for a named point whose check ended with null, and while no restore
  // runs. A row still at 'checking' is therefore disabled until its read succeeds, and one without
  // a reason stays disabled, since its problem is set to a message from the start.
  return (
    <Card component="li" aria-labelledby={titleId} sx={{ mx: 0 }}>
      <CardContent
        sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
            {named ? takenAtLabel(named.takenAt) : 'Unknown restore point'}
          </Typography>
          {named && (
            <Typography sx={{ color: 'text.secondary' }}>
              {reasonLabel(named.reason)} · {wordCountLabel(named.wordCount)}
            </Typography>
          )}
          {problem === 'checking' && (
            <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>Checking…</Typography>
          )}
          {problem !== null && problem !== 'checking' && (
            <Typography sx={{ color: 'error.main', fontSize: 13 }}>
              This restore point cannot be read: {problem}
            </Typography>
          )}
        </Box>
        <Button
          variant="outlined"
          disabled={named === null || problem !== null || screen._isRestoring}
          onClick={() => named && screen._askRestore(named)}
          aria-describedby={titleId}
        >
          Restore
        </Button>
      </CardContent>
    </Card>
  );
}

/** What a restore point is, above the list and on the empty page alike. */
const whatTheyAre =
  'Copies of your words, kept before an import replaces them, before words are deleted ' +
  'together, before a restore, and once a day when they changed; the newest 10 stay here.';

/**
 * Shown only once a listing has succeeded with no points; before that, a null _rows shows the
 * spinner instead.
 */
function EmptyNote() {
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 1, py: 6 }}>
      <HistoryIcon aria-hidden sx={{ fontSize: 64, color: 'text.disabled' }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        No restore points yet
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 420 }}>{whatTheyAre}</Typography>
    </Stack>
  );
}

/**
 * Asks before the words are replaced. Closing the dialog by Escape or a click outside counts as
 * Cancel, because onClose also calls _cancelRestore.
 */
function ConfirmDialog({ screen }: { screen: _RestorePointsScreenState }) {
  // Doubles as the open flag: null means closed. The dialog element is built in that case too,
  // which is why its text tests point before reading the count and date.
  const point = screen._confirming;
  return (
    <Dialog open={point !== null} onClose={() => screen._cancelRestore()}>
      <DialogTitle>Restore these words?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {point &&
            `Your words will be replaced by the ${wordCountLabel(point.wordCount)} of ` +
              `${takenAtLabel(point.takenAt)}, with their masteries and places. A restore ` +
              'point of your current words is kept first.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => screen._cancelRestore()}>Cancel</Button>
        <Button variant="contained" onClick={() => void screen._confirmRestore()}>
          Restore
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Every restore point, newest first, each with a way back to its words. */
export function RestorePointsScreen({ route }: { route: Route }) {
  const { wordBook, messenger } = useAppServices();
  // The word book serves as the source that lists, checks and restores the points.
  const screen = useScreenState(() => new _RestorePointsScreenState(wordBook, messenger));
  const rows = screen._rows;
  // The order of the tests matters. A listing error comes first because a failed reload leaves the
  // earlier _rows in place, and those would otherwise be shown as if current; null rows mean still
  // loading, and only then is the length looked at.
  return (
    <>
      <PageAppBar title="Restore Points" onBack={() => route.close()} />
      {screen._isRestoring && <LinearProgress aria-label="Restoring" />}
      <ScrollBody>
        <StorageStatusCard flush />
        {screen._listProblem !== null ? (
          <Typography role="alert">
            The restore points could not be listed: {screen._listProblem}
          </Typography>
        ) : rows === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress size={32} aria-label="Loading" />
          </Box>
        ) : rows.length === 0 ? (
          <EmptyNote />
        ) : (
          <>
            <Typography sx={{ color: 'text.secondary', mx: 0.5, mb: 2 }}>{whatTheyAre}</Typography>
            <Stack
              component="ul"
              aria-label="Restore points"
              sx={{ listStyle: 'none', m: 0, p: 0, gap: 1.5 }}
            >
              {rows.map((row) => (
                <PointCard key={row.point.path} row={row} screen={screen} />
              ))}
            </Stack>
          </>
        )}
      </ScrollBody>
      <ConfirmDialog screen={screen} />
    </>
  );
}
