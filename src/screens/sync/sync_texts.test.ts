/*
 * Checks the wording of the Sync page and the round trip of a pairing link. The functions are
 * called directly with hand-made statuses and errors, so no server or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { SyncRefusal } from '../../shared/sync_protocol';
import { AddressProblem } from '../../sync/server_address';
import { pairingLink, pairingOfLink } from './pairing_link';
import { lastSyncLabel, pairingProblemText, statusLabel } from './sync_texts';

describe('what the Sync page says', () => {
  // The counts 1 and 3 cover singular and plural, and offline with nothing waiting drops the
  // count.
  it.each([
    [{ kind: 'off' } as const, 'Not paired: nothing leaves this device'],
    [{ kind: 'offline', waiting: 1, lastSyncedAt: null } as const, 'Offline · 1 change waiting'],
    [{ kind: 'offline', waiting: 0, lastSyncedAt: null } as const, 'Offline'],
    [{ kind: 'waiting', waiting: 3, lastSyncedAt: null } as const, '3 changes waiting'],
    [{ kind: 'synced', waiting: 0, lastSyncedAt: 5 } as const, 'Synced'],
  ])('%o reads %j', (status, text) => {
    expect(statusLabel(status)).toBe(text);
  });

  it('tells when it last synced, or that it never has', () => {
    expect(lastSyncLabel({ kind: 'connecting', waiting: 0, lastSyncedAt: null })).toBe(
      'Not synced yet',
    );
    // The label uses the machine's time zone, where midnight UTC on January 2 may still be January
    // 1, so either day passes.
    expect(
      lastSyncLabel({ kind: 'synced', waiting: 0, lastSyncedAt: Date.UTC(2026, 0, 2) }),
    ).toMatch(/^Last synced Jan [12], 2026/);
  });

  it.each<[unknown, RegExp]>([
    [new AddressProblem('Use an https:// address.'), /^Use an https:\/\/ address\.$/],
    [new SyncRefusal('pairing-code-refused'), /wrong, used already, or expired/],
    [new TypeError('Failed to fetch'), /at sync\.example\.com could not be reached/],
  ])('a pairing that failed with %o says why', (error, text) => {
    // The spaces round the address check that it is trimmed before it goes into the sentence.
    expect(pairingProblemText(error, ' sync.example.com ')).toMatch(text);
  });

  it('reads back the server and code of a pairing link, and nothing of any other address', () => {
    // The old fragment must be replaced, not extended, while the path stays.
    const link = pairingLink('https://app.example/ringlex/?x=1#old', 'https://s.example:8', 'AB-C');
    expect(pairingOfLink(link)).toEqual({ server: 'https://s.example:8', code: 'AB-C' });
    expect(new URL(link).pathname).toBe('/ringlex/');
    expect(pairingOfLink('https://app.example/')).toBeNull();
  });
});
