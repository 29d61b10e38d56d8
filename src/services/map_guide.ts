import type { Preferences } from '../platform/preferences';

const legendCollapsedKey = 'mapLegendCollapsed';
const hintDismissedKey = 'mapHintDismissed';

/**
 * What the review map remembers of its guidance: whether its legend is collapsed and whether
 * its first-use hint has been dismissed. Kept in the preferences store, loaded at start-up.
 */
export class MapGuide {
  private _legendCollapsed = false;
  private _hintDismissed = false;

  constructor(private readonly _preferences: Preferences) {}

  get legendCollapsed(): boolean {
    return this._legendCollapsed;
  }
  get hintDismissed(): boolean {
    return this._hintDismissed;
  }

  async load(): Promise<void> {
    this._legendCollapsed = (await this._preferences.getInt(legendCollapsedKey)) === 1;
    this._hintDismissed = (await this._preferences.getInt(hintDismissedKey)) === 1;
  }

  /** Remembers the legend's state; the value in memory holds even when the write fails. */
  async setLegendCollapsed(collapsed: boolean): Promise<void> {
    this._legendCollapsed = collapsed;
    await this._preferences.setInt(legendCollapsedKey, collapsed ? 1 : 0);
  }

  async dismissHint(): Promise<void> {
    this._hintDismissed = true;
    await this._preferences.setInt(hintDismissedKey, 1);
  }
}
