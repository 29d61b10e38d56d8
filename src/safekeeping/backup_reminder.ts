import type { Preferences } from '../platform/preferences';

const remindedKey = 'backupRemindedAt';
const exportedKey = 'lastJsonExportAt';

/** The least time between two reminders, or between a JSON export and a reminder. */
export const backupReminderIntervalMs = 7 * 24 * 60 * 60 * 1000;

/** When the user was last reminded to export, and when they last exported JSON. */
export class BackupReminder {
  private remindedAt: number | null = null;
  private exportedAt: number | null = null;

  constructor(private readonly preferences: Preferences) {}

  async load(): Promise<void> {
    this.remindedAt = await this.preferences.getDouble(remindedKey);
    this.exportedAt = await this.preferences.getDouble(exportedKey);
  }

  /**
   * No reminder and no export within the interval before `now`. One noted in the future (the
   * clock was set back) does not hold the reminder off.
   */
  isDue(now: number): boolean {
    const since = now - Math.max(this.remindedAt ?? -Infinity, this.exportedAt ?? -Infinity);
    return !(since >= 0 && since < backupReminderIntervalMs);
  }

  noteReminded(now: number): Promise<void> {
    this.remindedAt = now;
    return this.write(remindedKey, now);
  }

  noteExported(now: number): Promise<void> {
    this.exportedAt = now;
    return this.write(exportedKey, now);
  }

  /** Kept in memory either way: a failed write only brings the reminder back at next start. */
  private async write(key: string, now: number): Promise<void> {
    try {
      await this.preferences.setDouble(key, now);
    } catch (error) {
      console.error(`The preference "${key}" could not be written`, error);
    }
  }
}
