import { Box, Fab, Tooltip } from '@mui/material';
import { Virtuoso } from 'react-virtuoso';
import { useAppServices } from '../ui/app_services';
import { useScreenState } from '../ui/use_screen_state';
import { useWatched } from '../ui/use_watched';
import { FeatherIcon } from '../widgets/feather_icon';
import { EmptyView } from './word_list/empty_view';
import { ExchangeProgress } from './word_list/exchange_progress';
import { LostWordsView } from './word_list/lost_words_view';
import { SearchRow } from './word_list/search_row';
import { WordCard } from './word_list/word_card';
import { WordListAppBar } from './word_list/word_list_app_bar';
import { WordListStyleSheet, wordListItemClass } from './word_list/word_list_style_sheet';
import { wordListPages } from './word_list/word_list_pages';
import { _WordListScreenState, type WordEntry } from './word_list_state';

function WordCardList({ screen, entries }: { screen: _WordListScreenState; entries: WordEntry[] }) {
  return (
    <Virtuoso
      // A control that Tab scrolls into view stops above the floating button, not under it.
      style={{ flex: 1, scrollPaddingBottom: 'calc(88px + env(safe-area-inset-bottom))' }}
      // Cards just past each edge stay rendered, so Tab and Shift+Tab always find the next one.
      increaseViewportBy={150}
      data={entries}
      computeItemKey={(_index, [key]) => key}
      // The room is part of the last card rather than a footer, which would be laid out before
      // the cards and then jump down.
      itemContent={(index, [key, record]) => (
        <div className={wordListItemClass} data-last={index === entries.length - 1}>
          <WordCard
            screen={screen}
            entryKey={key}
            record={record}
            word={record.word}
            mastery={record.mastery}
            x={record.x}
            y={record.y}
            isSelectionMode={screen._isSelectionMode}
            isSelected={screen._selectedKeys.has(key)}
          />
        </div>
      )}
    />
  );
}

/** The home screen: the word list. */
export function WordListScreen() {
  const services = useAppServices();
  const screen = useScreenState(() => new _WordListScreenState(services, wordListPages));
  const entries = screen._getFilteredAndSortedWords();
  const { safekeeping } = services;
  const lostWords = useWatched(safekeeping, () => safekeeping.lostWords);
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <WordListStyleSheet />
      <WordListAppBar screen={screen} />
      <ExchangeProgress isWorking={screen._showsProgress} />
      <Box
        component="main"
        sx={(theme) => ({
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          // The list takes focus so its keys scroll it; the virtualiser turns its outline off.
          '& [data-virtuoso-scroller]:focus-visible': {
            outline: `2px solid ${theme.palette.primary.main} !important`,
            outlineOffset: '-2px',
          },
        })}
      >
        <SearchRow screen={screen} />
        {entries.length === 0 && lostWords !== null ? (
          <LostWordsView screen={screen} lost={lostWords} />
        ) : entries.length === 0 ? (
          <EmptyView isSearching={screen._searchQuery !== ''} />
        ) : (
          <WordCardList screen={screen} entries={entries} />
        )}
      </Box>
      {!screen._isSelectionMode && (
        <Tooltip title="Add Word">
          <Fab
            aria-label="Add Word"
            onClick={() => screen._showAddWordBottomSheet()}
            sx={{
              position: 'absolute',
              right: 16,
              bottom: 'calc(16px + env(safe-area-inset-bottom))',
            }}
          >
            <FeatherIcon size={28} color="white" />
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}
