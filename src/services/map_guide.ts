import type { Preferences } from '../platform/preferences';

const legendCollapsedKey = 'mapLegendCollapsed';
const hintDismissedKey = 'mapHintDismissed';

/**
 * What the review map remembers of its guidance: whether its legend is collapsed and whether
 * its first-use hint has been dismissed. Kept in the preferences store, loaded at start-up.
 */
export class MapGuide {
  private isLegendCollapsed = false;
  private isHintDismissed = false;

  constructor(private readonly preferences: Preferences) {}

  get legendCollapsed(): boolean {
    return this.isLegendCollapsed;
  }
  get hintDismissed(): boolean {
    return this.isHintDismissed;
  }

  async load(): Promise<void> {
    this.isLegendCollapsed = (await this.preferences.getInt(legendCollapsedKey)) === 1;
    this.isHintDismissed = (await this.preferences.getInt(hintDismissedKey)) === 1;
  }

  /** Remembers the legend's state; the value in memory holds even when the write fails. */
  async setLegendCollapsed(collapsed: boolean): Promise<void> {
    this.isLegendCollapsed = collapsed;
    await this.preferences.setInt(legendCollapsedKey, collapsed ? 1 : 0);
  }

  async dismissHint(): Promise<void> {
    this.isHintDismissed = true;
    await this.preferences.setInt(hintDismissedKey, 1);
  }
}
