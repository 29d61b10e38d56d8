import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Checkbox } from '@mui/material';
import type { CSSObject, Theme } from '@mui/material/styles';
import { memo, useCallback, useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import type { Word } from '../../models/word';
import { masteryBand } from '../../models/mastery_band';
import { themeChange } from '../../theme/app_theme';
import type { WordCardActions } from '../word_list_state';
import { bandColourRules } from './badge_colors';
import { DeleteButton } from './delete_button';
import { isOwnPressTarget, longPressHandlers } from './long_press';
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
      // On a desktop: the card whose record the pane beside the list shows, and focus on it.
      '&[data-shown="true"]': {
        boxShadow: `inset 4px 0 0 ${palette.primary.main}, ${theme.shadows[theme.card.elevation]}`,
      },
      '&:focus-visible': { outline: `2px solid ${palette.primary.main}`, outlineOffset: 2 },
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
  /**
   * On a desktop: a click or Enter on the card shows its record beside the list (a tap does
   * what it does on a phone), and the card takes focus.
   */
  opensRecordOnClick: boolean;
  /** Its record is the one shown beside the list. */
  isRecordShown: boolean;
  /** The same object on every render. */
  actions: WordCardActions;
}

const stopClick = (event: MouseEvent) => event.stopPropagation();

const isTap = (event: MouseEvent) => (event.nativeEvent as PointerEvent).pointerType === 'touch';

/** One stored word: its text, mastery badge and slider, position, and delete or selection. */
export const WordCard = memo(function WordCard({
  entryKey,
  word: { word, mastery, x, y },
  isSelectionMode,
  isSelected,
  opensRecordOnClick,
  isRecordShown,
  actions,
}: WordCardProps) {
  const c = wordCardClasses;
  const toggle = () => actions.toggleSelection(entryKey);
  // A click on the card itself, not on one of its controls.
  const onClick = (event: MouseEvent) => {
    if (isSelectionMode) toggle();
    else if (opensRecordOnClick && !isTap(event) && !isOwnPressTarget(event.target)) {
      actions.showHistory(entryKey);
    }
  };
  const endMasteryChange = useCallback(
    () => actions.endMasteryChange(entryKey),
    [actions, entryKey],
  );
  const showHistory = useMemo(
    () => longPressHandlers(() => actions.showHistory(entryKey)),
    [actions, entryKey],
  );
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    showHistory.onKeyDown(event);
    if (!opensRecordOnClick || event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (isSelectionMode) toggle();
    else actions.showHistory(entryKey);
  };
  return (
    <article
      {...showHistory}
      onKeyDown={onKeyDown}
      tabIndex={opensRecordOnClick ? 0 : undefined}
      aria-keyshortcuts={opensRecordOnClick ? 'Enter Shift+F10' : 'Shift+F10'}
      aria-current={isRecordShown || undefined}
      className={c.card}
      aria-label={word}
      data-band={masteryBand(mastery).name}
      data-selecting={isSelectionMode}
      data-selected={isSelected}
      data-shown={isRecordShown || undefined}
      onClick={onClick}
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
      {/* In selection mode a tap anywhere on the card, the slider too, toggles it; a drag
          still moves the slider. */}
      <div className={c.masteryRow}>
        <p className={c.label}>Mastery: </p>
        <MasterySlider
          mastery={mastery}
          label={word}
          onChange={(value) => actions.updateMastery(entryKey, value)}
          onChangeEnd={endMasteryChange}
          tapSetsValue={!isSelectionMode}
        />
      </div>
      <p className={c.position}>{positionText(x, y)}</p>
    </article>
  );
});
