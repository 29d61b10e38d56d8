import { Box, Fab, Tooltip } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useMemo, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useAppServices } from '../ui/app_services';
import { useDesktopLayout } from '../ui/desktop_layout';
import { SnackBarSlot } from '../ui/snack_bar_slot';
import { useScreenState } from '../ui/use_screen_state';
import { useWatched } from '../ui/use_watched';
import { FeatherIcon } from '../widgets/feather_icon';
import { EmptyView } from './word_list/empty_view';
import { ExchangeProgress } from './word_list/exchange_progress';
import { desktopContentWidth } from './word_list/layout';
import { LostWordsView } from './word_list/lost_words_view';
import { RecordPane } from './word_list/record_pane';
import { SearchRow } from './word_list/search_row';
import { WordCard } from './word_list/word_card';
import { WordListAppBar } from './word_list/word_list_app_bar';
import { WordListStyleSheet, wordListItemClass } from './word_list/word_list_style_sheet';
import { wordListPages } from './word_list/word_list_pages';
import {
  _WordListScreenState,
  type MoreAction,
  type SortOption,
  type WordCardActions,
  type WordEntry,
} from './word_list_state';

interface WordCardListProps {
  entries: readonly WordEntry[];
  isSelectionMode: boolean;
  selectedKeys: ReadonlySet<number>;
  /** On a desktop, the word whose record the pane beside the list shows. */
  recordKey: number | null;
  opensRecordOnClick: boolean;
  actions: WordCardActions;
}

function WordCardList({
  entries,
  isSelectionMode,
  selectedKeys,
  recordKey,
  opensRecordOnClick,
  actions,
}: WordCardListProps) {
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
            opensRecordOnClick={opensRecordOnClick}
            isRecordShown={key === recordKey}
            actions={actions}
          />
        </div>
      )}
    />
  );
}

const listAreaSx: SxProps<Theme> = (theme) => ({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  // The list takes focus so its keys scroll it; the virtualiser turns its outline off.
  '& [data-virtuoso-scroller]:focus-visible': {
    outline: `2px solid ${theme.palette.primary.main} !important`,
    outlineOffset: '-2px',
  },
});

const addButtonSx = {
  position: 'absolute',
  right: 16,
  bottom: 'calc(16px + env(safe-area-inset-bottom))',
} as const;

/** What the app bar and the search row call: the same functions for every render. */
function barAndSearchActions(screen: _WordListScreenState) {
  return {
    onMenu: (action: MoreAction) => screen._onMenuSelected(action),
    onHelp: () => screen._openHelp(),
    onAssignCoordinates: () => void screen._assignCoordinates(),
    onStartReview: () => screen._startWalk(),
    onSearch: (text: string) => screen._onSearchChanged(text),
    onClear: () => screen._clearSearch(),
    onSort: (option: SortOption) => screen._setSortOption(option),
    onToggleSelectionMode: () => screen._selection._toggleSelectionMode(),
  };
}

/**
 * The home screen: the word list. On a desktop the app bar's title and actions line up with
 * the content, the add button sits at the list's corner, and a pane beside the list shows the
 * record of the word chosen on it.
 */
export function WordListScreen() {
  const services = useAppServices();
  const screen = useScreenState(() => new _WordListScreenState(services, wordListPages));
  const entries = screen._getFilteredAndSortedWords();
  const { safekeeping } = services;
  const lostWords = useWatched(safekeeping, () => safekeeping.lostWords);
  const desktop = useDesktopLayout();
  useEffect(() => screen._setRecordPane(desktop), [screen, desktop]);
  const panes = useRef<HTMLDivElement>(null);
  const { _selection: selection } = screen;

  const actions = useMemo(() => barAndSearchActions(screen), [screen]);

  const appBar = (
    <WordListAppBar
      selection={selection}
      isSelectionMode={selection._isSelectionMode}
      selectedCount={selection._selectedKeys.size}
      hiddenSelected={screen._hiddenSelectedCount()}
      contentWidth={desktop ? desktopContentWidth : undefined}
      undoOffer={screen._undoOffer}
      isExchanging={screen._exchange._isExchanging}
      onMenu={actions.onMenu}
      onHelp={actions.onHelp}
      onAssignCoordinates={actions.onAssignCoordinates}
      onStartReview={actions.onStartReview}
    />
  );
  const searchRow = (
    <SearchRow
      query={screen._searchQuery}
      onSearch={actions.onSearch}
      onClear={actions.onClear}
      sortOption={screen._sortOption}
      onSort={actions.onSort}
      isSelectionMode={selection._isSelectionMode}
      onToggleSelectionMode={actions.onToggleSelectionMode}
    />
  );
  const list =
    entries.length === 0 && lostWords !== null ? (
      <LostWordsView exchange={screen._exchange} lost={lostWords} />
    ) : entries.length === 0 ? (
      <EmptyView isSearching={screen._searchQuery !== ''} />
    ) : (
      <WordCardList
        entries={entries}
        isSelectionMode={selection._isSelectionMode}
        selectedKeys={selection._selectedKeys}
        recordKey={desktop ? screen._recordKey : null}
        opensRecordOnClick={desktop}
        actions={screen._cardActions}
      />
    );
  const addButton = !selection._isSelectionMode && (
    <Tooltip title="Add Word">
      <Fab aria-label="Add Word" onClick={() => screen._showAddWordBottomSheet()} sx={addButtonSx}>
        <FeatherIcon size={28} color="white" />
      </Fab>
    </Tooltip>
  );
  // The record goes; focus goes back to its card, where the user left the list.
  const closeRecord = () => {
    const card = panes.current?.querySelector<HTMLElement>('article[aria-current="true"]');
    screen._closeRecord();
    card?.focus();
  };

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <WordListStyleSheet />
      {appBar}
      <ExchangeProgress isWorking={screen._showsProgress} />
      {desktop ? (
        <Box
          ref={panes}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            gap: 1.5,
            width: '100%',
            maxWidth: desktopContentWidth,
            mx: 'auto',
            px: 1.5,
          }}
        >
          {/* Messages show under the list, which the add button keeps its corner of. */}
          <Box component="main" sx={[listAreaSx, { minWidth: 0 }] as SxProps<Theme>}>
            {searchRow}
            <Box sx={[listAreaSx, { position: 'relative' }] as SxProps<Theme>}>
              {list}
              {addButton}
            </Box>
            <SnackBarSlot />
          </Box>
          <RecordPane wordKey={screen._recordKey} onClose={closeRecord} />
        </Box>
      ) : (
        <>
          <Box component="main" sx={listAreaSx}>
            {searchRow}
            {list}
          </Box>
          {addButton}
        </>
      )}
    </Box>
  );
}
