/*
 * Calls SyncProgress by hand, with no server or engine behind it, and compares the status it then
 * shows. The first test follows the calls of an ordinary start, the second a problem that outlasts
 * later calls, the third the fallback text. Nothing here is asynchronous, so a status can be read
 * right after the call that sets it.
 */
import { describe, expect, it } from 'vitest';
import { SyncProgress } from './sync_progress';

describe('the sync status', () => {
  it('goes from connecting to waiting, synced and offline, keeping the last sync time', () => {
    const progress = new SyncProgress();
    const seen: string[] = [];
    progress.subscribe(() => seen.push(progress.status.kind));
    progress.connecting(null, false);
    progress.online(true);
    progress.joined();
    progress.unconfirmed(2);
    expect(progress.status).toEqual({ kind: 'waiting', waiting: 2, lastSyncedAt: null });
    progress.unconfirmed(0);
    progress.synced(1234);
    progress.online(false);
    expect(progress.status).toEqual({ kind: 'offline', waiting: 0, lastSyncedAt: 1234 });
    // Seven calls give six entries, as `joined()` tells nobody. The first 'waiting' comes from
    // `online(true)` with nothing unsent, because the first sync is not done yet.
    expect(seen).toEqual(['connecting', 'waiting', 'waiting', 'synced', 'synced', 'offline']);
  });

  it('tells a problem in plain words, and an unpaired device stays told so', () => {
    const progress = new SyncProgress();
    progress.connecting(99, true);
    progress.problem('disk-full');
    expect(progress.status).toMatchObject({ kind: 'problem', lastSyncedAt: 99 });
    expect(progress.status.kind === 'problem' && progress.status.text).toMatch(/disk is full/);
    progress.problem('unauthorized');
    // `_show` returns early on an unauthorized problem, so neither call moves the status; `off()`
    // sets it directly and still can.
    progress.online(true);
    progress.synced(100);
    expect(progress.status).toMatchObject({ kind: 'problem', problem: 'unauthorized' });
    progress.off();
    expect(progress.status).toEqual({ kind: 'off' });
  });

  it('tells a problem it has no words of its own for, without losing what it is', () => {
    const progress = new SyncProgress();
    progress.problem('http-502');
    expect(progress.status.kind === 'problem' && progress.status.text).toMatch(
      /could not be reached or refused \(http-502\)\. Your words stay on this device/,
    );
  });
});
