import type { CSSObject } from '@mui/material/styles';
import { masteryPercent } from '../../models/mastery_band';

const masteryBadgeClass = 'mastery-badge';

/** Outlined in the card's band colour, on a tint of it, with text readable on that tint. */
export const masteryBadgeStyles: CSSObject = {
  [`.${masteryBadgeClass}`]: {
    flexShrink: 0,
    padding: '2px 10px',
    borderRadius: 12,
    border: '2px solid var(--band)',
    backgroundColor: 'var(--band-tint)',
    color: 'var(--badge-text)',
    fontWeight: 700,
    fontSize: 14,
    lineHeight: '20px',
    fontVariantNumeric: 'tabular-nums',
  },
};

/** The mastery as a percent on a card. */
export function MasteryBadge({ mastery }: { mastery: number }) {
  return <div className={masteryBadgeClass}>{masteryPercent(mastery)}%</div>;
}
