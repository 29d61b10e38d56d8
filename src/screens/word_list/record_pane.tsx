/*
 * Shows a side pane that follows one word in the word book. The key comes from the parent, the
 * word is looked up and watched here, and the body shows either its record or a hint. The pane
 * never clears the key itself: Escape and the close button both call `onClose`, and the parent
 * decides what follows.
 */
import Close from '@mui/icons-material/Close';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { KeyboardEvent } from 'react';
import { useId } from 'react';
import { useAppServices } from '../../ui/app_services';
import { useWatched } from '../../ui/use_watched';
import { focusRingStyle } from './focus_ring';
import { recordPaneWidth } from './layout';
import { useOverflows } from './use_overflows';
import { WordRecord } from './word_record';

/**
 * On a desktop, beside the list: the record of the word chosen on the list, or a line saying
 * how to choose one. Escape or its close button puts the record away.
 */
export function RecordPane({ wordKey, onClose }: { wordKey: number | null; onClose: () => void }) {
  const { wordBook } = useAppServices();
  const titleId = useId();
  // Undefined covers two cases: no key was given, or the book has no word for it. Both show the
  // hint, the general title and no close button.
  const word = useWatched(wordBook, () => (wordKey === null ? undefined : wordBook.get(wordKey)));
  // `overflows` puts the scrolling box in the tab order only while there is something to scroll,
  // so the keyboard can reach it then and doesn't stop there otherwise.
  const [scroller, overflows] = useOverflows<HTMLDivElement>();
  const onKeyDown = (event: KeyboardEvent) => {
    // With no word chosen, Escape passes on to whatever holds the pane. The test is on the key,
    // not on `word`, so Escape still puts away a key that finds no word.
    if (event.key !== 'Escape' || wordKey === null) return;
    event.stopPropagation();
    onClose();
  };
  // `key={wordKey}` on the record mounts it anew for each word, so state held for one word can't
  // carry over to the next.
  return (
    <Box
      component="aside"
      aria-labelledby={titleId}
      onKeyDown={onKeyDown}
      sx={(theme) => ({
        width: recordPaneWidth,
        flexShrink: 0,
        mt: 1.5,
        mb: 2,
        mr: 1.5,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        borderRadius: `${theme.card.borderRadius}px`,
        bgcolor: theme.card.background,
        boxShadow: theme.shadows[theme.card.elevation],
        color: 'text.primary',
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 2, minHeight: 48 }}>
        <Typography
          id={titleId}
          component="h2"
          sx={{ flex: 1, fontSize: 22, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {word?.word ?? 'Word record'}
        </Typography>
        {word !== undefined && (
          <Tooltip title="Close">
            <IconButton aria-label="Close" onClick={onClose} sx={{ mr: -1.5 }}>
              <Close />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box
        ref={scroller}
        tabIndex={overflows ? 0 : undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 3,
          pt: 1.5,
          pb: 3,
          '&:focus-visible': focusRingStyle,
        }}
      >
        <div>
          {wordKey !== null && word !== undefined ? (
            <WordRecord key={wordKey} wordKey={wordKey} opened={word} />
          ) : (
            <Box sx={{ textAlign: 'center', color: 'text.secondary', pt: 6 }}>
              <HistoryOutlined aria-hidden sx={{ fontSize: 48, opacity: 0.6 }} />
              <Typography sx={{ mt: 1 }}>
                Choose a word on the list to see its record here.
              </Typography>
            </Box>
          )}
        </div>
      </Box>
    </Box>
  );
}
