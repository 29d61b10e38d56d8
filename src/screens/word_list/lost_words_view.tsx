/*
 * Renders a full-height notice with three ways on: import a JSON file, import a TXT file, or start
 * over. The component keeps no state of its own. The day and the count come from `lost`, and the
 * buttons pass the work to `exchange` and to the `safekeeping` service. All three are disabled
 * while `exchange._isExchanging` is true, so a fresh start can't be pressed here during an import.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useId } from 'react';
import type { WordsSeen } from '../../safekeeping/words_marker';
import { useAppServices } from '../../ui/app_services';
import type { WordExchange } from './word_exchange';

/**
 * Exactly 1 takes the singular and every other count the plural: 1 gives "1 word", 0 gives "0
 * words" and 1234 gives "1,234 words".
 */
function wordCount(count: number): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? 'word' : 'words'}`;
}

/**
 * Shown instead of the sample words when the word store is empty but words were noted
 * outside it: the browser deleted the storage. The user chooses how to go on.
 */
export function LostWordsView({ exchange, lost }: { exchange: WordExchange; lost: WordsSeen }) {
  const { safekeeping } = useAppServices();
  const titleId = useId();
  // The locale is fixed so that the day reads as part of the English sentence below, whatever the
  // browser's language. The day itself is reckoned in the browser's time zone.
  const day = lost.at.toLocaleDateString('en-US', { dateStyle: 'medium' });
  // The import handlers drop the returned value with `void`: this view neither waits for an import
  // nor learns how it ended.
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 3, pb: 12 }}
    >
      <Stack sx={{ maxWidth: 560, mx: 'auto', gap: 2 }}>
        <WarningAmberRounded aria-hidden sx={{ fontSize: 56, color: 'warning.main' }} />
        <Typography id={titleId} component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
          Your words are gone from this browser&apos;s storage
        </Typography>
        <Typography sx={{ fontSize: 16, lineHeight: 1.5 }}>
          On {day}, Ringlex held {wordCount(lost.count)} here. Its storage is empty now: the browser
          has deleted it, most likely to free space on the device, or this site&apos;s data was
          cleared. The restore points and the review history were kept in the same storage and are
          gone too.
        </Typography>
        <Typography sx={{ fontSize: 16, lineHeight: 1.5 }}>
          If you exported your words, import the file to bring them back. Or start fresh with the
          sample words.
        </Typography>
        <Stack direction={{ xs: 'column', sm: 'row' }} sx={{ gap: 1.5, pt: 1 }}>
          <Button
            variant="contained"
            disabled={exchange._isExchanging}
            onClick={() => void exchange._importFromJson()}
          >
            Import JSON
          </Button>
          <Button
            variant="outlined"
            disabled={exchange._isExchanging}
            onClick={() => void exchange._importFromTxt()}
          >
            Import TXT
          </Button>
          <Button
            variant="text"
            disabled={exchange._isExchanging}
            onClick={() => safekeeping.startFresh()}
          >
            Start Fresh
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
