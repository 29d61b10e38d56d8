import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import FileOpenOutlined from '@mui/icons-material/FileOpenOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PlayArrow from '@mui/icons-material/PlayArrow';
import QueryStatsOutlined from '@mui/icons-material/QueryStatsOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import SelectAll from '@mui/icons-material/SelectAll';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import {
  AppBar,
  Divider,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { Fragment, memo, useState, type ReactNode } from 'react';
import { useWatched } from '../../ui/use_watched';
import type { MoreAction } from '../word_list_state';
import { focusRing } from './focus_ring';
import type { UndoOffer } from './undo_offer';
import type { WordSelection } from './word_selection';

interface BarAction {
  tooltip: string;
  /** The button's name, when it is not the tooltip. */
  label?: string;
  icon: ReactNode;
  onClick: (button: HTMLElement) => void;
  disabled?: boolean;
}

function BarButton({ tooltip, label = tooltip, icon, onClick, disabled = false }: BarAction) {
  return (
    <Tooltip title={tooltip}>
      {/* A disabled button fires no events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          color="inherit"
          aria-label={label}
          disabled={disabled}
          onClick={(event) => onClick(event.currentTarget)}
          sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' }, ...focusRing }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

interface MoreEntry {
  label: string;
  value: MoreAction;
  icon: ReactNode;
  /** Starts an import or an export: one at a time. */
  isExchange: boolean;
  /** A divider goes before this entry. */
  startsGroup?: boolean;
}

const moreEntries: MoreEntry[] = [
  { label: 'Settings', value: 'settings', icon: <SettingsOutlined />, isExchange: false },
  {
    label: 'Mathematical Analysis',
    value: 'analysis',
    icon: <InsightsOutlined />,
    isExchange: false,
  },
  { label: 'Progress', value: 'progress', icon: <QueryStatsOutlined />, isExchange: false },
  {
    label: 'Import JSON',
    value: 'import_json',
    icon: <FileOpenOutlined />,
    isExchange: true,
    startsGroup: true,
  },
  { label: 'Import TXT', value: 'import_txt', icon: <FileOpenOutlined />, isExchange: true },
  {
    label: 'Export JSON',
    value: 'export_json',
    icon: <SaveAltOutlined />,
    isExchange: true,
    startsGroup: true,
  },
  { label: 'Export TXT', value: 'export_txt', icon: <SaveAltOutlined />, isExchange: true },
  {
    label: 'Restore Points',
    value: 'restore_points',
    icon: <HistoryOutlined />,
    isExchange: true,
    startsGroup: true,
  },
  { label: 'Sync', value: 'sync', icon: <SyncOutlined />, isExchange: false, startsGroup: true },
];

function MoreMenu({
  isExchanging,
  onMenu,
  anchor,
  onClose,
}: {
  isExchanging: boolean;
  onMenu: (action: MoreAction) => void;
  anchor: HTMLElement | null;
  onClose: () => void;
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {moreEntries.map((entry) => (
        <Fragment key={entry.value}>
          {entry.startsGroup && <Divider />}
          <MenuItem
            disabled={entry.isExchange && isExchanging}
            onClick={() => {
              onClose();
              onMenu(entry.value);
            }}
          >
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        </Fragment>
      ))}
    </Menu>
  );
}

const oneLine = { whiteSpace: 'nowrap' } as const;

/**
 * How many words are selected, and how many of them the search hides (they are deleted too);
 * where the bar is narrow, the two parts take a line each.
 */
function SelectedCount({ selected, hidden }: { selected: number; hidden: number }) {
  if (hidden === 0) return <>{selected} selected</>;
  return (
    <>
      <span style={oneLine}>{selected} selected,</span> <span style={oneLine}>{hidden} hidden</span>
    </>
  );
}

export interface WordListAppBarProps {
  /** Its actions; what it shows of it comes in the next two props. */
  selection: WordSelection;
  isSelectionMode: boolean;
  selectedCount: number;
  /** How many of the selected words the search hides. */
  hiddenSelected: number;
  /** On a desktop, the width of the content the title and actions line up with. */
  contentWidth?: number;
  /** Its Undo stays in the bar once its message has gone. */
  undoOffer: UndoOffer;
  /** An import or export is under way: no second one can start. */
  isExchanging: boolean;
  onMenu: (action: MoreAction) => void;
  onHelp: () => void;
  onAssignCoordinates: () => void;
  onStartReview: () => void;
}

/**
 * The title and the actions of the current mode. Renders again only when its props change
 * (the callbacks are the same on every render), not at every change of words.
 */
export const WordListAppBar = memo(function WordListAppBar({
  selection,
  isSelectionMode,
  selectedCount,
  hiddenSelected,
  contentWidth,
  undoOffer,
  isExchanging,
  onMenu,
  onHelp,
  onAssignCoordinates,
  onStartReview,
}: WordListAppBarProps) {
  const [moreAnchor, setMoreAnchor] = useState<HTMLElement | null>(null);
  const keptUndo = useWatched(undoOffer, () => undoOffer.keptMessage);
  // The Undo of the last change, once its message has gone, until the words change again.
  const undo: BarAction[] =
    keptUndo === null
      ? []
      : [
          {
            tooltip: `Undo: ${keptUndo}`,
            label: 'Undo',
            icon: <UndoIcon />,
            onClick: () => undoOffer.undoKept(),
          },
        ];
  const actions: BarAction[] = isSelectionMode
    ? [
        { tooltip: 'Select All', icon: <SelectAll />, onClick: () => selection._selectAll() },
        {
          tooltip: 'Delete Selected',
          icon: <Delete />,
          onClick: () => selection._deleteSelected(),
          disabled: selectedCount === 0,
        },
        { tooltip: 'Cancel', icon: <Close />, onClick: () => selection._toggleSelectionMode() },
      ]
    : [
        ...undo,
        { tooltip: 'Help', icon: <HelpOutlineOutlined />, onClick: onHelp },
        { tooltip: 'More', icon: <MoreVert />, onClick: setMoreAnchor },
        { tooltip: 'Assign Coordinates', icon: <MapOutlined />, onClick: onAssignCoordinates },
        { tooltip: 'Start Review', icon: <PlayArrow />, onClick: onStartReview },
      ];
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar
        sx={
          contentWidth === undefined
            ? { gap: 0.5 }
            : { gap: 0.5, width: '100%', maxWidth: contentWidth, mx: 'auto' }
        }
      >
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          Ringlex
        </Typography>
        {isSelectionMode && (
          <Typography
            component="span"
            aria-live="polite"
            sx={{
              fontSize: 14,
              opacity: 0.85,
              mr: 1,
              ...(hiddenSelected > 0 && { textAlign: 'right', lineHeight: 1.3 }),
            }}
          >
            <SelectedCount selected={selectedCount} hidden={hiddenSelected} />
          </Typography>
        )}
        {actions.map((action) => (
          <BarButton key={action.tooltip} {...action} />
        ))}
      </Toolbar>
      <MoreMenu
        isExchanging={isExchanging}
        onMenu={onMenu}
        anchor={moreAnchor}
        onClose={() => setMoreAnchor(null)}
      />
    </AppBar>
  );
});
