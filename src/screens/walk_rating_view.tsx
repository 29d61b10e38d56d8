/*
 * Lists the hit words still to be rated as cards with one button per rating, and swaps the list
 * for a closing note when the words run out. A click goes from the card through rate, which notes
 * the card's place and then calls the parent's onRate; the parent answers with a new words array,
 * and the layout effect uses the noted place to move focus. The cards are memoised, so styles and
 * button data are built once at module level and rate keeps a stable identity.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { ratings, type RatingName } from '../models/review_event';
import { masteryBand } from '../models/mastery_band';
import type { Rating } from '../words/rating';
import { bandColourRules } from './word_list/badge_colors';
import { MasteryBadge, masteryBadgeStyles } from './word_list/mastery_badge';
import { legibleTextColor } from './secondary/legible_color';
import { walkContentWidth } from './walk_layout';
import type { HitWord } from './walk_state';

const ratingColors: Record<RatingName, string> = {
  Poor: '#E53935',
  Weak: '#FB8C00',
  Good: '#2196F3',
  Great: '#43A047',
};

/** Each rating's fill, darkened just enough for the white label to be read. */
const ratingFills: Record<RatingName, string> = Object.fromEntries(
  ratings.map(({ name }) => [name, legibleTextColor(ratingColors[name], ['#FFFFFF'])]),
) as Record<RatingName, string>;

const doneGreen = '#4CAF50';

/** The cards' place numbers, counted by the list: a rating renumbers no card. */
const hitCounter = 'rated-hit';

const cardSx: SxProps<Theme> = (theme) => ({
  '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.main' },
  ...bandColourRules(theme),
  ...masteryBadgeStyles,
});

/**
 * The number is drawn by ::before from the CSS counter, so a card is never told its position. When
 * the first of three cards leaves, the last goes from 3 to 2 without rendering again.
 */
const positionSx: SxProps<Theme> = {
  flex: 'none',
  width: 28,
  height: 28,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  bgcolor: 'scheme.primaryContainer',
  color: 'scheme.onPrimaryContainer',
  fontSize: 13,
  fontWeight: 700,
  '&::before': { content: `counter(${hitCounter})` },
};

/**
 * pre-line turns the newline in the label into a line break, and minWidth 0 lets the buttons share
 * a narrow row evenly. The hover rule repeats the fill because a contained button otherwise
 * changes its background.
 */
const ratingButtonSx = (fill: string): SxProps<Theme> => ({
  flex: 1,
  minWidth: 0,
  px: 0.5,
  py: 1,
  bgcolor: fill,
  color: '#FFFFFF',
  whiteSpace: 'pre-line',
  textAlign: 'center',
  lineHeight: 1.25,
  fontWeight: 700,
  '&:hover': { bgcolor: fill },
});

/**
 * Built once, so each button's sx stays the same object across renders. A delta of 1 reads "+1",
 * while zero and negative deltas keep their plain form; index 0 gets shortcut "1".
 */
const ratingButtons = ratings.map(({ name, delta }, i) => ({
  name,
  delta,
  deltaText: delta > 0 ? `+${delta}` : String(delta),
  // The keys 1 to 4 rate the first card.
  shortcut: String(i + 1),
  sx: ratingButtonSx(ratingFills[name]),
}));

export interface RatingViewProps {
  /** The hit words not rated yet, in hit order. */
  words: readonly HitWord[];
  /**
   * Should keep its identity between renders: a new function makes a new rate, and with it every
   * card renders again.
   */
  onRate(hit: HitWord, delta: Rating): void;
}

/** One card per unrated hit word; once none is left, the round's closing note. */
export const RatingView = memo(function RatingView({ words, onRate }: RatingViewProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // A rated card leaves the list; keyboard focus moves to the card taking its place.
  const focusIndex = useRef<number | null>(null);
  // Runs after the DOM has changed but before the paint, so focus moves with the list. It depends
  // on the identity of words: an array changed in place would not trigger it.
  useLayoutEffect(() => {
    const index = focusIndex.current;
    // Cleared at once, so a later change of words that did not come through rate leaves focus
    // where it is.
    focusIndex.current = null;
    if (index === null) return;
    const targets = listRef.current?.querySelectorAll<HTMLElement>('[data-focus-after-rating]');
    // With three cards, rating index 0 focuses the new index 0; rating index 2 leaves two targets,
    // and min(2, 1) picks the last. After the final rating the closing note is the only target.
    if (targets && targets.length > 0) targets[Math.min(index, targets.length - 1)].focus();
  }, [words]);

  const shown = useRef(words);
  // Refreshed on each render so that rate can read the current list without depending on words,
  // which would change its identity after every rating.
  shown.current = words;
  const rate = useCallback(
    (hit: HitWord, delta: Rating) => {
      // Taken before onRate, while the rated card is still in the list.
      focusIndex.current = shown.current.findIndex((other) => other.key === hit.key);
      onRate(hit, delta);
    },
    [onRate],
  );

  return (
    <Box ref={listRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {words.length === 0 ? (
        <CompletedView />
      ) : (
        <Box
          component="ul"
          aria-label="Words to rate"
          sx={{
            listStyle: 'none',
            m: '0 auto',
            p: 0,
            pt: 1,
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            maxWidth: walkContentWidth,
            counterReset: hitCounter,
            '& > li': { counterIncrement: hitCounter },
          }}
        >
          {words.map((hit, index) => (
            <li key={hit.key}>
              <RatingCard hit={hit} isFirst={index === 0} onRate={rate} />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
});

interface RatingCardProps {
  /**
   * sameCard looks only at key and word, so a change in any other field neither redraws the card
   * nor reaches the hit it passes to onRate.
   */
  hit: HitWord;
  isFirst: boolean;
  onRate(hit: HitWord, delta: Rating): void;
}

/** A card renders again only when its word changes, or it becomes the first. */
const sameCard = (a: RatingCardProps, b: RatingCardProps) =>
  a.hit.key === b.hit.key &&
  a.hit.word === b.hit.word &&
  a.isFirst === b.isFirst &&
  a.onRate === b.onRate;

const RatingCard = memo(function RatingCard({ hit, isFirst, onRate }: RatingCardProps) {
  const { key, word } = hit;
  // Names the card's group for assistive technology through aria-labelledby, so keys must be
  // unique among the words shown.
  const titleId = `rating-word-${key}`;
  return (
    <Card
      role="group"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-focus-after-rating
      data-band={masteryBand(word.mastery).name}
      sx={cardSx}
    >
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
          <Box sx={positionSx} />
          <Typography
            id={titleId}
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontSize: 28, fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {word.word}
          </Typography>
          <MasteryBadge mastery={word.mastery} />
        </Stack>
        <Typography sx={{ mt: 1.5, color: 'text.secondary' }}>
          How well do you know this word?
        </Typography>
        <Stack direction="row" sx={{ gap: 1, mt: 1.5 }}>
          {ratingButtons.map(({ name, delta, deltaText, shortcut, sx }) => (
            <Button
              key={name}
              variant="contained"
              aria-label={`${name} ${deltaText}`}
              aria-keyshortcuts={isFirst ? shortcut : undefined}
              onClick={() => onRate(hit, delta)}
              sx={sx}
            >
              {`${name}\n${deltaText}`}
            </Button>
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}, sameCard);

/**
 * Carries the same focus marker as the cards, with tabIndex -1 so that focus() works without
 * adding a tab stop. It only displays the message; nothing here navigates.
 */
function CompletedView() {
  return (
    <Stack
      role="status"
      tabIndex={-1}
      data-focus-after-rating
      sx={{
        height: '100%',
        p: 3,
        gap: 1.5,
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        outline: 'none',
      }}
    >
      <CheckCircleIcon sx={{ fontSize: 96, color: doneGreen }} />
      <Typography component="p" sx={{ fontSize: 26, fontWeight: 700 }}>
        All words scored!
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>Returning to word list...</Typography>
    </Stack>
  );
}
