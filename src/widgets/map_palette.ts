import { masteryBand } from '../models/mastery_band';

/** The colours that carry meaning on the ring map; the legend shows the same. */
export const mapPalette = {
  weak: '#F44336',
  middling: '#FF9800',
  strong: '#4CAF50',
  hit: '#FFEB3B',
  shot: 'rgba(0, 0, 0, 0.8)',
  shotRim: 'rgba(255, 255, 255, 0.5)',
  wordRim: '#FFFFFF',
} as const;

/** The map's colour for a mastery's band (the map has its own palette for the bands). */
export function mapBandColor(mastery: number): string {
  return mapPalette[masteryBand(mastery).name];
}
