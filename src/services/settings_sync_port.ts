// The ring settings as the sync engine sees them: they are shared between devices, the theme
// is not. A save of the theme alone, or of settings that came from elsewhere, is not told.
import type { RingSettings } from '../sync/sync_entries';
import type { SyncSettingsPort } from '../sync/sync_port';
import type { AppSettings } from './app_settings';

function ringSettingsOf({ numRings, ringWidth, sigma, maxAngleDiff }: RingSettings): RingSettings {
  return { numRings, ringWidth, sigma, maxAngleDiff };
}

const same = (a: RingSettings, b: RingSettings) =>
  a.numRings === b.numRings &&
  a.ringWidth === b.ringWidth &&
  a.sigma === b.sigma &&
  a.maxAngleDiff === b.maxAngleDiff;

export class SettingsSyncPort implements SyncSettingsPort {
  /** The ring settings last told or taken. */
  private known: RingSettings;

  constructor(private readonly settings: AppSettings) {
    this.known = this.read();
  }

  read(): RingSettings {
    return ringSettingsOf(this.settings.values);
  }

  async applyRemote(settings: RingSettings): Promise<void> {
    // Known before the save tells its subscribers, so that it is not sent back out.
    this.known = ringSettingsOf(settings);
    try {
      await this.settings.save(this.known);
    } catch (error) {
      this.known = this.read();
      throw error;
    }
  }

  subscribe(listener: (settings: RingSettings) => void): () => void {
    return this.settings.subscribe(() => {
      const now = this.read();
      if (same(now, this.known)) return;
      this.known = now;
      listener(now);
    });
  }
}
