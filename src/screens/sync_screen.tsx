/*
 * Shows the Sync page in one of four forms: a load error, a spinner, the pairing form, or the
 * status with a way to add another device. One _SyncScreenState holds the typed text, the busy
 * flag, the last problem and the shown code, and the parts below receive it and call its methods.
 * The choice between pairing form and status cards is made on each render from the live sync
 * status, so a finished pairing or unpairing swaps them without any navigation. Status changes
 * reach the page through the subscription the state keeps.
 */
import {
  Alert,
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
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { FormEvent } from 'react';
import type { DeviceSync } from '../sync/device_sync';
import { useAppServices } from '../ui/app_services';
import type { Route } from '../ui/navigator';
import { useScreenState } from '../ui/use_screen_state';
import { PageAppBar } from './secondary/page_app_bar';
import { ScrollBody } from './secondary/scroll_body';
import { PairingQrCode } from './sync/pairing_qr_code';
import { pairingLink, type PairingLink } from './sync/pairing_link';
import { _SyncScreenState } from './sync/sync_screen_state';
import { lastSyncLabel, statusLabel } from './sync/sync_texts';

const cardTitle = { fontSize: 17, fontWeight: 700, mb: 1 } as const;

/**
 * Renders nothing for null, so callers can pass the state's problem without checking it. The alert
 * role lets screen readers announce a message when it appears.
 */
function Problem({ text }: { text: string | null }) {
  return text === null ? null : (
    <Alert severity="error" role="alert" sx={{ mt: 2 }}>
      {text}
    </Alert>
  );
}

/**
 * Both inputs are controlled by the state, which is how values from a pairing link show up already
 * filled in. After a successful pairing the state empties the code; after a failure both texts
 * stay for correction.
 */
function PairForm({ screen }: { screen: _SyncScreenState }) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    void screen._pair();
  };
  // noValidate turns off the browser's own field checks, so problems appear in the alert under the
  // form. The button needs both fields to hold more than spaces, but trim serves that test alone:
  // the text goes to the state as typed.
  return (
    <Card component="section" aria-labelledby="sync-pair-title">
      <CardContent>
        <Typography id="sync-pair-title" component="h2" sx={cardTitle}>
          Pair this device
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 2 }}>
          Sync keeps your words, masteries, review history and ring settings the same on all your
          devices, through a sync server you run yourself. Until this device is paired, nothing
          leaves it.
        </Typography>
        <Stack component="form" onSubmit={submit} sx={{ gap: 2 }} noValidate>
          <TextField
            label="Server address"
            placeholder="sync.example.com"
            value={screen._address}
            onChange={(event) => screen._setAddress(event.target.value)}
            autoComplete="url"
            inputMode="url"
            slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false } }}
            helperText="As printed by the server; https:// unless it runs on this device"
          />
          <TextField
            label="Pairing code"
            placeholder="ABCD-EFGH"
            value={screen._code}
            onChange={(event) => screen._setCode(event.target.value)}
            autoComplete="one-time-code"
            slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false } }}
            helperText="Printed by the server, or shown by a paired device"
          />
          <Box>
            <Button
              type="submit"
              variant="contained"
              disabled={
                screen._isBusy || screen._address.trim() === '' || screen._code.trim() === ''
              }
            >
              Pair
            </Button>
          </Box>
        </Stack>
        <Problem text={screen._problem} />
      </CardContent>
    </Card>
  );
}

/**
 * Shown for every status except off. The status is read from the sync object during render, so the
 * card is current as long as a change triggers a new render.
 */
function StatusCard({ screen, sync }: { screen: _SyncScreenState; sync: DeviceSync }) {
  const { status } = sync;
  // Null would mean sync is off, when there is nothing to tell; a paired device that has not
  // synced yet gets "Not synced yet" instead.
  const last = lastSyncLabel(status);
  return (
    <Card component="section" aria-labelledby="sync-status-title">
      <CardContent>
        <Typography id="sync-status-title" component="h2" sx={cardTitle}>
          Status
        </Typography>
        <Typography
          role="status"
          sx={{ fontWeight: 500, color: status.kind === 'problem' ? 'error.main' : 'text.primary' }}
        >
          {statusLabel(status)}
        </Typography>
        {last !== null && <Typography sx={{ color: 'text.secondary' }}>{last}</Typography>}
        <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          Server: {sync.server}
        </Typography>
        <Stack direction="row" sx={{ gap: 1, mt: 2, flexWrap: 'wrap' }}>
          <Button variant="contained" onClick={() => screen._syncNow()}>
            Sync Now
          </Button>
          <Button variant="outlined" color="error" onClick={() => screen._askUnpair()}>
            Unpair
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Switches between offering a code and showing one, depending on whether the state holds a shown
 * code. Hiding clears it on this screen and sends nothing to the server.
 */
function AnotherDeviceCard({ screen, sync }: { screen: _SyncScreenState; sync: DeviceSync }) {
  const shown = screen._shownCode;
  // Stays null without a code, and is then not rendered. Otherwise it is a time of day in the
  // device's own zone, without a date: an expiry at 21:05 local time reads "9:05 PM".
  const until =
    shown && new Date(shown.expiresAt).toLocaleTimeString('en-US', { timeStyle: 'short' });
  // The QR code holds the page's current address with its fragment replaced by the server and the
  // code, so scanning it opens the same app with both filled in. The code is also printed as text
  // for typing by hand.
  return (
    <Card component="section" aria-labelledby="sync-another-title">
      <CardContent>
        <Typography id="sync-another-title" component="h2" sx={cardTitle}>
          Pair another device
        </Typography>
        {shown === null ? (
          <>
            <Typography sx={{ color: 'text.secondary', mb: 2 }}>
              A one-time code lets another device join this one’s words.
            </Typography>
            <Button
              variant="outlined"
              disabled={screen._isBusy}
              onClick={() => void screen._showCode()}
            >
              Show Pairing Code
            </Button>
          </>
        ) : (
          <Stack sx={{ gap: 1.5, alignItems: 'flex-start' }}>
            <Typography>
              On the other device, open Sync, enter the server address and this code, or scan the QR
              code. It works once, until {until}.
            </Typography>
            <Typography
              aria-label={`Pairing code ${shown.code}`}
              sx={{ fontSize: 28, fontWeight: 700, letterSpacing: 2, fontFamily: 'monospace' }}
            >
              {shown.code}
            </Typography>
            <PairingQrCode
              text={pairingLink(location.href, sync.server ?? '', shown.code)}
              label="QR code of the pairing link"
            />
            <Button onClick={() => screen._hideCode()}>Hide Code</Button>
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Confirming lowers the flag before the request starts, so the dialog closes at once and a failure
 * appears in the alert on the page behind it.
 */
function UnpairDialog({ screen }: { screen: _SyncScreenState }) {
  // Escape and a click outside the dialog arrive at onClose and count as cancelling.
  return (
    <Dialog open={screen._isConfirmingUnpair} onClose={() => screen._cancelUnpair()}>
      <DialogTitle>Unpair this device?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This device stops syncing and the server forgets it. Your words, masteries and history
          stay here as they are.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => screen._cancelUnpair()}>Cancel</Button>
        <Button color="error" variant="contained" onClick={() => void screen._confirmUnpair()}>
          Unpair
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Sync between the user's devices: pairing, where it stands, a code for another device. */
export function SyncScreen({ route, link }: { route: Route; link: PairingLink | null }) {
  const { sync: access } = useAppServices();
  // The link merely seeds the address and code fields. Nothing is paired until the user submits
  // the form, and both values can still be edited.
  const screen = useScreenState(() => new _SyncScreenState(access, link));
  const sync = screen._sync;
  // The order of the cases matters. A failed first load leaves sync null, so the load problem has
  // to be tested before null or the spinner would turn forever; null in turn must be ruled out
  // before the status is read. A request's problem is drawn inside the pairing form or between the
  // two cards, never in both places, because those cases exclude each other. The dialog sits
  // outside the choice and follows its own flag.
  return (
    <>
      <PageAppBar title="Sync" onBack={() => route.close()} />
      <ScrollBody>
        {screen._loadProblem !== null ? (
          <Alert severity="error" role="alert">
            Sync could not start on this device: {screen._loadProblem}
          </Alert>
        ) : sync === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress size={32} aria-label="Loading" />
          </Box>
        ) : sync.status.kind === 'off' ? (
          <PairForm screen={screen} />
        ) : (
          <Stack sx={{ gap: 2 }}>
            <StatusCard screen={screen} sync={sync} />
            <Problem text={screen._problem} />
            <AnotherDeviceCard screen={screen} sync={sync} />
          </Stack>
        )}
      </ScrollBody>
      <UnpairDialog screen={screen} />
    </>
  );
}
