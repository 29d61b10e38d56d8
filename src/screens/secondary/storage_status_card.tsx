/*
 * Shows the state of the browser's storage as an icon, a heading and an explanation, and offers a
 * request for persistence when the state is 'notPersistent'. The state is watched on the
 * safekeeping service and picks the wording from storageStatusText; the card itself remembers only
 * whether a request is running and whether the last one was refused.
 */
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useAppServices } from '../../ui/app_services';
import { useWatched } from '../../ui/use_watched';
import { IconTile } from './icon_tile';
import { darkGreen, orange } from './parameter_colors';
import { persistenceRefusedNote, storageLossNote, storageStatusText } from './storage_status_text';

/**
 * Whether the browser keeps Ringlex's storage, what that means, and a way to ask it to.
 * `flush` drops the theme's side margins, for a page whose other cards have none.
 */
export function StorageStatusCard({ flush = false }: { flush?: boolean }) {
  const { safekeeping } = useAppServices();
  // Read through useWatched rather than copied into local state, so the service stays the one
  // owner of the value.
  const storage = useWatched(safekeeping, () => safekeeping.storage);
  const [asking, setAsking] = useState(false);
  // Starts false, so no refusal is shown before the user has asked.
  const [refused, setRefused] = useState(false);
  const titleId = useId();
  const { status, meaning } = storageStatusText[storage];
  // The button is disabled while the answer is awaited, which prevents a second request meanwhile.
  // A false answer turns the refusal note on, and a later true one turns it off again.
  const ask = async () => {
    setAsking(true);
    const kept = await safekeeping.requestPersistence();
    setAsking(false);
    setRefused(!kept);
  };
  // Only 'persistent' gets the green icon; the other states, 'checking' included, get the orange
  // warning. While checking, the heading stands alone, without explanation or button. With flush
  // false, the spread adds nothing and the theme's margins stay.
  return (
    <Card component="section" aria-labelledby={titleId} sx={{ mb: 2, ...(flush && { mx: 0 }) }}>
      <CardContent sx={{ p: 2.5, '&:last-child': { pb: 2.5 } }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5 }}>
          <IconTile
            icon={storage === 'persistent' ? VerifiedUserOutlined : WarningAmberRounded}
            color={storage === 'persistent' ? darkGreen : orange}
          />
          <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Your Storage: {status}
          </Typography>
        </Stack>
        {storage !== 'checking' && (
          <>
            <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{meaning}</Typography>
            <Typography sx={{ fontSize: 14, lineHeight: 1.5, mt: 1, color: 'text.secondary' }}>
              {storageLossNote}
            </Typography>
          </>
        )}
        {storage === 'notPersistent' && (
          <>
            <Button variant="outlined" disabled={asking} onClick={() => void ask()} sx={{ mt: 2 }}>
              Ask to Keep Storage
            </Button>
            {/* In place before the answer, so screen readers announce it when it comes. */}
            <Typography role="status" sx={{ fontSize: 13, mt: 1, color: 'text.secondary' }}>
              {refused ? persistenceRefusedNote : ''}
            </Typography>
          </>
        )}
      </CardContent>
    </Card>
  );
}
