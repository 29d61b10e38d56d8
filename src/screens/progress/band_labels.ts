import type { BandName } from '../../history/progress_summary';
import { masteryBands, thresholdPercent } from '../../models/mastery_band';

const middling = thresholdPercent('middling');
const strong = thresholdPercent('strong');

/**
 * How the app names the three mastery bands, weakest first, with their colours: the Progress
 * screen and the map's legend both say it so. A range is in the whole percents the badges
 * show (truncated), so a mastery of 0.599, shown as 59%, is in "30% to 59%".
 */
export const bandLabels: readonly {
  name: BandName;
  label: string;
  range: string;
  color: string;
}[] = masteryBands.map(({ name, color }, i) => ({
  name,
  color,
  label: ['Weak', 'Learning', 'Strong'][i],
  range: [`below ${middling}%`, `${middling}% to ${strong - 1}%`, `${strong}% or more`][i],
}));

/** A mastery as a whole percent, as the word cards show it. */
export function percentText(mastery: number): string {
  return `${Math.trunc(mastery * 100) + 0}%`;
}
