import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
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

const doneGreen = '#4CAF50';

export interface RatingViewProps {
  /** The hit words not rated yet, in hit order. */
  words: readonly HitWord[];
  onRate(hit: HitWord, delta: Rating): void;
}

/** One card per unrated hit word; once none is left, the round's closing note. */
export function RatingView({ words, onRate }: RatingViewProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // A rated card leaves the list; keyboard focus moves to the card taking its place.
  const focusIndex = useRef<number | null>(null);
  useLayoutEffect(() => {
    const index = focusIndex.current;
    focusIndex.current = null;
    if (index === null) return;
    const targets = listRef.current?.querySelectorAll<HTMLElement>('[data-focus-after-rating]');
    if (targets && targets.length > 0) targets[Math.min(index, targets.length - 1)].focus();
  }, [words]);

  const rate = (hit: HitWord, delta: Rating, index: number) => {
    focusIndex.current = index;
    onRate(hit, delta);
  };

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
          }}
        >
          {words.map((hit, index) => (
            <li key={hit.key}>
              <RatingCard
                hit={hit}
                position={index + 1}
                onRate={(delta) => rate(hit, delta, index)}
              />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

function RatingCard({
  hit: { key, word },
  position,
  onRate,
}: {
  hit: HitWord;
  position: number;
  onRate(delta: Rating): void;
}) {
  const titleId = `rating-word-${key}`;
  return (
    <Card
      role="group"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-focus-after-rating
      data-band={masteryBand(word.mastery).name}
      sx={(theme) => ({
        '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.main' },
        ...bandColourRules(theme),
        ...masteryBadgeStyles,
      })}
    >
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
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
            }}
          >
            {position}
          </Box>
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
          {ratings.map(({ name: label, delta }, i) => {
            // Darkened just enough for the white label to be read (the ratio is symmetric).
            const fill = legibleTextColor(ratingColors[label], ['#FFFFFF']);
            const deltaText = delta > 0 ? `+${delta}` : String(delta);
            return (
              <Button
                key={label}
                variant="contained"
                aria-label={`${label} ${deltaText}`}
                // The keys 1 to 4 rate the first card.
                aria-keyshortcuts={position === 1 ? String(i + 1) : undefined}
                onClick={() => onRate(delta)}
                sx={{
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
                }}
              >
                {`${label}\n${deltaText}`}
              </Button>
            );
          })}
        </Stack>
      </CardContent>
    </Card>
  );
}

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
