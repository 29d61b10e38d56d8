import type { Preferences } from '../platform/preferences';

const legendCollapsedKey = 'mapLegendCollapsed';
const hintDismissedKey = 'mapHintDismissed';

/**
 * What the review map remembers of its guidance: whether its legend is collapsed and whether
 * its first-use hint has been dismissed. Kept in the preferences store, loaded at start-up.
 */
export class MapGuide {
  static legendCollapsed = false;
  static hintDismissed = false;

  private static preferences: Preferences | null = null;

  static bindPreferences(preferences: Preferences): void {
    MapGuide.preferences = preferences;
  }

  private static store(): Preferences {
    if (MapGuide.preferences === null) {
      throw new Error('MapGuide has no preferences store; call bindPreferences first');
    }
    return MapGuide.preferences;
  }

  static async load(): Promise<void> {
    const prefs = MapGuide.store();
    MapGuide.legendCollapsed = (await prefs.getInt(legendCollapsedKey)) === 1;
    MapGuide.hintDismissed = (await prefs.getInt(hintDismissedKey)) === 1;
  }

  /** Remembers the legend's state; the value in memory holds even when the write fails. */
  static async setLegendCollapsed(collapsed: boolean): Promise<void> {
    MapGuide.legendCollapsed = collapsed;
    await MapGuide.store().setInt(legendCollapsedKey, collapsed ? 1 : 0);
  }

  static async dismissHint(): Promise<void> {
    MapGuide.hintDismissed = true;
    await MapGuide.store().setInt(hintDismissedKey, 1);
  }
}
