import type { BandName } from '../../history/progress_summary';
import { masteryBands, thresholdPercent } from '../../models/mastery_band';

const middling = thresholdPercent('middling');
const strong = thresholdPercent('strong');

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
  range: [`below ${middling}%`, `${middling}% to ${strong}%`, `from ${strong}%`][i],
}));

/** A mastery as a whole percent, as the word cards show it. */
export function percentText(mastery: number): string {
  return `${Math.trunc(mastery * 100) + 0}%`;
}
