import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Checkbox } from '@mui/material';
import type { CSSObject, Theme } from '@mui/material/styles';
import { memo, useCallback, useMemo, type MouseEvent } from 'react';
import type { Word } from '../../models/word';
import { masteryBand } from '../../models/mastery_band';
import { themeChange } from '../../theme/app_theme';
import type { WordCardActions } from '../word_list_state';
import { bandColourRules } from './badge_colors';
import { DeleteButton } from './delete_button';
import { longPressHandlers } from './long_press';
import { MasteryBadge } from './mastery_badge';
import { MasterySlider } from './mastery_slider';
import { positionText } from './position_text';

const wordCardClasses = {
  card: 'word-card',
  header: 'word-card-header',
  title: 'word-card-title',
  check: 'word-card-check',
  unchecked: 'word-card-unchecked',
  checked: 'word-card-checked',
  masteryRow: 'word-card-mastery',
  label: 'word-card-label',
  position: 'word-card-position',
} as const;

/**
 * The card, drawn like the kit's Card and Typography. Its band sets the colours its badge and
 * slider draw in.
 */
export function wordCardStyles(theme: Theme): CSSObject {
  const { palette, typography } = theme;
  const c = wordCardClasses;
  return {
    [`.${c.card}`]: {
      margin: 0,
      padding: '12px 16px',
      overflow: 'hidden',
      borderRadius: theme.card.borderRadius,
      backgroundColor: theme.card.background,
      boxShadow: theme.shadows[theme.card.elevation],
      color: palette.text.primary,
      outline: '2px solid transparent',
      transition: `outline-color 150ms, ${themeChange}`,
      '&[data-selecting="true"]': { cursor: 'pointer' },
      '&[data-selected="true"]': { outlineColor: palette.primary.main },
      ...bandColourRules(theme),
    },
    [`.${c.header}`]: { display: 'flex', alignItems: 'center', gap: 8, minHeight: 40 },
    [`.${c.title}`]: {
      ...(typography.body1 as CSSObject),
      margin: 0,
      flex: 1,
      minWidth: 0,
      fontSize: 20,
      fontWeight: 700,
      overflowWrap: 'anywhere',
    },
    // Outranks the kit's own padding, whichever style sheet comes first.
    [`.${c.card} .${c.check}`]: { marginLeft: -12, padding: 12 },
    [`.${c.unchecked}`]: { color: palette.text.disabled },
    [`.${c.checked}`]: { color: palette.primary.main },
    [`.${c.masteryRow}`]: { display: 'flex', alignItems: 'center', gap: 16 },
    [`.${c.label}`]: {
      ...(typography.body2 as CSSObject),
      margin: 0,
      flexShrink: 0,
      color: palette.text.secondary,
    },
    [`.${c.position}`]: {
      ...(typography.caption as CSSObject),
      margin: 0,
      color: palette.text.secondary,
    },
  };
}

export interface WordCardProps {
  entryKey: number;
  /** A changed word is a new value, which renders the card again. */
  word: Word;
  isSelectionMode: boolean;
  isSelected: boolean;
  /** The same object on every render. */
  actions: WordCardActions;
}

const stopClick = (event: MouseEvent) => event.stopPropagation();

/** One stored word: its text, mastery badge and slider, position, and delete or selection. */
export const WordCard = memo(function WordCard({
  entryKey,
  word: { word, mastery, x, y },
  isSelectionMode,
  isSelected,
  actions,
}: WordCardProps) {
  const c = wordCardClasses;
  const toggle = () => actions.toggleSelection(entryKey);
  const endMasteryChange = useCallback(
    () => actions.endMasteryChange(entryKey),
    [actions, entryKey],
  );
  const showHistory = useMemo(
    () => longPressHandlers(() => actions.showHistory(entryKey)),
    [actions, entryKey],
  );
  return (
    <article
      {...showHistory}
      aria-keyshortcuts="Shift+F10"
      className={c.card}
      aria-label={word}
      data-band={masteryBand(mastery).name}
      data-selecting={isSelectionMode}
      data-selected={isSelected}
      onClick={isSelectionMode ? toggle : undefined}
    >
      <div className={c.header}>
        {isSelectionMode && (
          <Checkbox
            className={c.check}
            checked={isSelected}
            onClick={stopClick}
            onChange={toggle}
            icon={<RadioButtonUnchecked className={c.unchecked} />}
            checkedIcon={<CheckCircle className={c.checked} />}
            slotProps={{ input: { 'aria-label': `Select ${word}` } }}
          />
        )}
        <h2 className={c.title}>{word}</h2>
        <MasteryBadge mastery={mastery} />
        {!isSelectionMode && <DeleteButton onClick={() => actions.deleteWord(entryKey)} />}
      </div>
      {/* In selection mode a tap anywhere on the card, the slider's row too, toggles it. */}
      <div className={c.masteryRow} onClick={isSelectionMode ? undefined : stopClick}>
        <p className={c.label}>Mastery: </p>
        <MasterySlider
          mastery={mastery}
          label={word}
          onChange={(value) => actions.updateMastery(entryKey, value)}
          onChangeEnd={endMasteryChange}
          pointerEnabled={!isSelectionMode}
        />
      </div>
      <p className={c.position}>{positionText(x, y)}</p>
    </article>
  );
});
