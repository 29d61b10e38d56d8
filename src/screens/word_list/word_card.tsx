import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Card, Checkbox, IconButton, Slider, Tooltip, Typography } from '@mui/material';
import { memo, type MouseEvent } from 'react';
import type { WordCoord } from '../../models/word';
import { masteryBandColor, masteryPercent } from '../../widgets/mastery_band';
import type { _WordListScreenState } from '../word_list_state';
import { focusRing } from './focus_ring';
import { contentMaxWidth } from './layout';
import { MasteryBadge } from './mastery_badge';
import { positionText } from './position_text';

// The app's accent: dark green by day, a lighter green by night.
const selectionGreen = 'primary.main';
const deleteRed = '#E53935';

export interface WordCardProps {
  screen: _WordListScreenState;
  entryKey: number;
  record: WordCoord;
  // The record is changed in place, so the shown values are passed too: a change of any
  // of them renders the card again.
  word: string;
  mastery: number;
  x: number;
  y: number;
  isSelectionMode: boolean;
  isSelected: boolean;
}

const stopClick = (event: MouseEvent) => event.stopPropagation();

/** One stored word: its text, mastery badge and slider, position, and delete or selection. */
export const WordCard = memo(function WordCard({
  screen,
  entryKey,
  record,
  word,
  mastery,
  x,
  y,
  isSelectionMode,
  isSelected,
}: WordCardProps) {
  const band = masteryBandColor(mastery);
  const toggle = () => screen._toggleSelection(entryKey);
  return (
    <Box sx={{ px: '12px', py: '6px', maxWidth: contentMaxWidth, mx: 'auto' }}>
      <Card
        component="article"
        aria-label={word}
        onClick={isSelectionMode ? toggle : undefined}
        sx={{
          m: 0,
          px: 2,
          pt: 1.5,
          pb: 1.5,
          cursor: isSelectionMode ? 'pointer' : undefined,
          outline: '2px solid',
          outlineColor: isSelected ? selectionGreen : 'transparent',
          transition: 'outline-color 150ms',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
          {isSelectionMode && (
            <Checkbox
              checked={isSelected}
              onClick={stopClick}
              onChange={toggle}
              icon={<RadioButtonUnchecked sx={{ color: 'text.disabled' }} />}
              checkedIcon={<CheckCircle sx={{ color: selectionGreen }} />}
              slotProps={{ input: { 'aria-label': `Select ${word}` } }}
              sx={{ ml: -1, p: 1 }}
            />
          )}
          <Typography
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {word}
          </Typography>
          <MasteryBadge mastery={mastery} />
          {!isSelectionMode && (
            <Tooltip title="Delete">
              <IconButton
                aria-label="Delete"
                onClick={() => screen._deleteWord(entryKey)}
                sx={{ color: deleteRed, mr: -1, ...focusRing }}
              >
                <DeleteOutlineOutlined />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }} onClick={stopClick}>
          <Typography variant="body2" sx={{ color: 'text.secondary', flexShrink: 0 }}>
            Mastery:{' '}
          </Typography>
          <Slider
            value={mastery}
            min={0}
            max={1}
            // Fine enough to feel continuous; the arrow keys move by one tenth of a percent.
            step={0.001}
            onChange={(_event, value) => screen._updateMastery(record, value as number)}
            onChangeCommitted={() => screen._onMasteryChangeEnd(record)}
            aria-label={word}
            getAriaValueText={(value) => `${masteryPercent(value)}%`}
            sx={{
              color: band,
              mr: 1,
              '& .MuiSlider-thumb': {
                '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${band}33` },
                '&.Mui-active': { boxShadow: `0 0 0 12px ${band}33` },
              },
            }}
          />
        </Box>
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
          {positionText(x, y)}
        </Typography>
      </Card>
    </Box>
  );
});
