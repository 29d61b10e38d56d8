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
import { _WordListScreenState, type WordCardActions, type WordEntry } from './word_list_state';

interface WordCardListProps {
  entries: readonly WordEntry[];
  isSelectionMode: boolean;
  selectedKeys: ReadonlySet<number>;
  actions: WordCardActions;
}

function WordCardList({ entries, isSelectionMode, selectedKeys, actions }: WordCardListProps) {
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
      itemContent={(index, [key, word]) => (
        <div className={wordListItemClass} data-last={index === entries.length - 1}>
          <WordCard
            entryKey={key}
            word={word}
            isSelectionMode={isSelectionMode}
            isSelected={selectedKeys.has(key)}
            actions={actions}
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
      <WordListAppBar
        selection={screen._selection}
        undoOffer={screen._undoOffer}
        isExchanging={screen._exchange._isExchanging}
        onMenu={(action) => screen._onMenuSelected(action)}
        onHelp={() => screen._openHelp()}
        onAssignCoordinates={() => screen._assignCoordinates()}
        onStartReview={() => screen._startWalk()}
      />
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
        <SearchRow
          query={screen._searchQuery}
          onSearch={(text) => screen._onSearchChanged(text)}
          onClear={() => screen._clearSearch()}
          sortOption={screen._sortOption}
          onSort={(option) => screen._setSortOption(option)}
          selection={screen._selection}
        />
        {entries.length === 0 && lostWords !== null ? (
          <LostWordsView exchange={screen._exchange} lost={lostWords} />
        ) : entries.length === 0 ? (
          <EmptyView isSearching={screen._searchQuery !== ''} />
        ) : (
          <WordCardList
            entries={entries}
            isSelectionMode={screen._selection._isSelectionMode}
            selectedKeys={screen._selection._selectedKeys}
            actions={screen._cardActions}
          />
        )}
      </Box>
      {!screen._selection._isSelectionMode && (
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
