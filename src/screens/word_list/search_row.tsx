/*
 * Draws the row of controls above the word list. The query, the sort order and the selection mode
 * all belong to the parent: they arrive as props, and each control reports a change through its
 * callback and shows it once new props come back. The only state kept here is whether the sort
 * menu is open.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Checklist from '@mui/icons-material/Checklist';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import Sort from '@mui/icons-material/Sort';
import SortByAlpha from '@mui/icons-material/SortByAlpha';
import TrendingUp from '@mui/icons-material/TrendingUp';
import {
  Box,
  IconButton,
  InputAdornment,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
} from '@mui/material';
import { memo, useState, type ReactNode } from 'react';
import { focusRing } from './focus_ring';
import { contentMaxWidth } from './layout';
import { SortOption } from './listed_words';

// The app's accent: dark green by day, a lighter green by night so it shows on dark menus.
const chosenColor = 'primary.main';

/**
 * The menu lists these in this order, and an option without an entry here can't be chosen from it.
 * Each icon is a function because its colour depends on the current choice, known only at render;
 * without a colour it keeps the menu's own.
 */
const sortEntries: { option: SortOption; label: string; icon: (color?: string) => ReactNode }[] = [
  {
    option: SortOption.addedTime,
    label: 'Added Time',
    icon: (color) => <AccessTime sx={{ color }} />,
  },
  {
    option: SortOption.alphabetical,
    label: 'Alphabetical',
    icon: (color) => <SortByAlpha sx={{ color }} />,
  },
  {
    option: SortOption.mastery,
    label: 'Mastery Level',
    icon: (color) => <TrendingUp sx={{ color }} />,
  },
];

function SortMenuButton({
  sortOption,
  onSort,
}: {
  sortOption: SortOption;
  onSort: (option: SortOption) => void;
}) {
  // One value serves as both the open flag and the place to open: the button that was clicked
  // while the menu is open, null while it is closed. Dismissing the menu sets null without calling
  // `onSort`.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Sort">
        <IconButton
          aria-label="Sort"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={focusRing}
        >
          <Sort />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {sortEntries.map(({ option, label, icon }) => {
          // Exactly one option matches at a time, hence the radio role: `aria-checked` tells
          // assistive technology what the highlight and the coloured icon show.
          const chosen = sortOption === option;
          return (
            <MenuItem
              key={option}
              role="menuitemradio"
              aria-checked={chosen}
              selected={chosen}
              onClick={() => {
                setAnchor(null);
                // Runs even when the option picked is already the current one, so the parent must
                // accept a repeat.
                onSort(option);
              }}
            >
              <ListItemIcon>{icon(chosen ? chosenColor : undefined)}</ListItemIcon>
              <ListItemText>{label}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/**
 * `memo` compares these one by one by identity. A callback created anew on each render of the
 * parent would make the row render each time too.
 */
export interface SearchRowProps {
  /**
   * The field shows exactly this text, so typing has no visible effect until the parent passes the
   * new query back. Only the empty string hides the clear button; a single space keeps it.
   */
  query: string;
  /**
   * Gets the whole text of the field, not just the change, at every edit and with no delay added
   * here.
   */
  onSearch: (text: string) => void;
  onClear: () => void;
  sortOption: SortOption;
  onSort: (option: SortOption) => void;
  isSelectionMode: boolean;
  /**
   * Passes no value: the parent turns the mode over from what it holds, and `isSelectionMode` then
   * sets the button's pressed state and colour.
   */
  onToggleSelectionMode: () => void;
}

/**
 * The search field, the sort menu and the batch-delete switch. Renders again only when its
 * props change (the callbacks are the same on every render), not at every change of words.
 */
export const SearchRow = memo(function SearchRow({
  query,
  onSearch,
  onClear,
  sortOption,
  onSort,
  isSelectionMode,
  onToggleSelectionMode,
}: SearchRowProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.5,
        pt: 1.5,
        pb: 0.5,
        width: '100%',
        maxWidth: contentMaxWidth,
        mx: 'auto',
      }}
    >
      <TextField
        value={query}
        onChange={(event) => onSearch(event.target.value)}
        placeholder="Search words..."
        hiddenLabel
        fullWidth
        sx={{ '& .MuiFilledInput-root': { bgcolor: 'background.paper' } }}
        slotProps={{
          htmlInput: { 'aria-label': 'Search words', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment:
              query === '' ? undefined : (
                <InputAdornment position="end">
                  <Tooltip title="Clear search">
                    <IconButton
                      aria-label="Clear search"
                      edge="end"
                      onClick={onClear}
                      sx={focusRing}
                    >
                      <Close />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
          },
        }}
      />
      <SortMenuButton sortOption={sortOption} onSort={onSort} />
      <Tooltip title="Batch Delete">
        <IconButton
          aria-label="Batch Delete"
          aria-pressed={isSelectionMode}
          onClick={onToggleSelectionMode}
          color={isSelectionMode ? 'primary' : 'default'}
          sx={focusRing}
        >
          <Checklist />
        </IconButton>
      </Tooltip>
    </Box>
  );
});
