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
import { Fragment, useState, type ReactNode } from 'react';
import { useWatched } from '../../ui/use_watched';
import type { _WordListScreenState } from '../word_list_state';
import { focusRing } from './focus_ring';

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
  value: string;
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
];

function MoreMenu({
  screen,
  anchor,
  onClose,
}: {
  screen: _WordListScreenState;
  anchor: HTMLElement | null;
  onClose: () => void;
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {moreEntries.map((entry) => (
        <Fragment key={entry.value}>
          {entry.startsGroup && <Divider />}
          <MenuItem
            disabled={entry.isExchange && screen._isExchanging}
            onClick={() => {
              onClose();
              screen._onMenuSelected(entry.value);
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

/** The title and the actions of the current mode. */
export function WordListAppBar({ screen }: { screen: _WordListScreenState }) {
  const [moreAnchor, setMoreAnchor] = useState<HTMLElement | null>(null);
  const undoOffer = screen._undoOffer;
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
  const actions: BarAction[] = screen._isSelectionMode
    ? [
        { tooltip: 'Select All', icon: <SelectAll />, onClick: () => screen._selectAll() },
        {
          tooltip: 'Delete Selected',
          icon: <Delete />,
          onClick: () => screen._deleteSelected(),
          disabled: screen._selectedKeys.size === 0,
        },
        { tooltip: 'Cancel', icon: <Close />, onClick: () => screen._toggleSelectionMode() },
      ]
    : [
        ...undo,
        { tooltip: 'Help', icon: <HelpOutlineOutlined />, onClick: () => screen._openHelp() },
        { tooltip: 'More', icon: <MoreVert />, onClick: setMoreAnchor },
        {
          tooltip: 'Assign Coordinates',
          icon: <MapOutlined />,
          onClick: () => screen._assignCoordinates(),
        },
        { tooltip: 'Start Review', icon: <PlayArrow />, onClick: () => screen._startWalk() },
      ];
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          Ringlex
        </Typography>
        {screen._isSelectionMode && (
          <Typography
            component="span"
            aria-live="polite"
            sx={{ fontSize: 14, opacity: 0.85, mr: 1 }}
          >
            {screen._selectedKeys.size} selected
          </Typography>
        )}
        {actions.map((action) => (
          <BarButton key={action.tooltip} {...action} />
        ))}
      </Toolbar>
      <MoreMenu screen={screen} anchor={moreAnchor} onClose={() => setMoreAnchor(null)} />
    </AppBar>
  );
}
