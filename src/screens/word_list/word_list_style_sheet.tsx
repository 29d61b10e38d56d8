import { GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { memo } from 'react';
import { deleteButtonStyles } from './delete_button';
import { contentMaxWidth } from './layout';
import { masteryBadgeStyles } from './mastery_badge';
import { masterySliderStyles } from './mastery_slider';
import { wordCardStyles } from './word_card';

/** What holds one card in the list, and spaces it from the next. */
export const wordListItemClass = 'word-list-item';

const itemPadding = 6;
/** Room under the last card, so the floating button never hides it. */
const roomUnderLastCard = 80;

const wordListItemStyles = {
  [`.${wordListItemClass}`]: {
    maxWidth: contentMaxWidth,
    margin: '0 auto',
    padding: `${itemPadding}px 12px`,
    '&[data-last="true"]': { paddingBottom: itemPadding + roomUnderLastCard },
  },
};

function wordListStyles(theme: Theme) {
  return [
    wordListItemStyles,
    wordCardStyles(theme),
    masteryBadgeStyles,
    masterySliderStyles(theme),
    deleteButtonStyles(theme),
  ];
}

/**
 * The styles of the list's cards, one sheet per theme: a card that scrolls or searches into
 * view mounts with class names only instead of computing its styles.
 */
export const WordListStyleSheet = memo(function WordListStyleSheet() {
  return <GlobalStyles styles={wordListStyles} />;
});
