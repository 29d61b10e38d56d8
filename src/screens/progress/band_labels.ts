import type { BandName } from '../../history/progress_summary';
import { masteryBands } from '../../models/mastery_band';

/** How the Progress screen names the three mastery bands, weakest first, with their colours. */
export const bandLabels: readonly {
  name: BandName;
  label: string;
  range: string;
  color: string;
}[] = masteryBands.map(({ name, color }, i) => ({
  name,
  color,
  label: ['Weak', 'Learning', 'Strong'][i],
  range: ['below 30%', '30% to 60%', 'from 60%'][i],
}));

/** A mastery as a whole percent, as the word cards show it. */
export function percentText(mastery: number): string {
  return `${Math.trunc(mastery * 100) + 0}%`;
}
