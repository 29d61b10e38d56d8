/*
 * Runs the registry against a real file in a fresh temporary folder for each test. Nearly every
 * call goes through a newly made registry, so a code or token is known later only if it reached
 * devices.json, as it would be between separate processes. Time is a plain variable that tests
 * move by hand, which makes expiry exact and needs no waiting.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceRegistry, normalisedCode } from './device_registry';
import { temporaryDirectory } from './test_fixtures';

describe('the device registry', () => {
  let data: Awaited<ReturnType<typeof temporaryDirectory>>;
  let now = 1_000_000;
  // The clock is a function reading `now` at each call, so moving the variable also affects a
  // registry made earlier.
  const registry = () => new DeviceRegistry(data.path, { codeMinutes: 10, attempts: 3 }, () => now);

  beforeEach(async () => {
    data = await temporaryDirectory();
    now = 1_000_000;
  });
  afterEach(() => data.remove());

  it('pairs a device once per code, and keeps only hashes of codes and tokens', async () => {
    const { code } = await registry().issueCode();
    const redeemed = await registry().redeem(code, 'phone');
    if (!('paired' in redeemed)) throw new Error('not paired');
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url takes 43 characters.
    expect(redeemed.paired.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await registry().redeem(code, 'again')).toEqual({ refused: 'pairing-code-refused' });
    const stored = await readFile(join(data.path, 'devices.json'), 'utf8');
    expect(stored).not.toContain(redeemed.paired.token);
    // Codes are hashed without their dash, so that is the form to look for: the dashed one would
    // be absent even if the plain code were stored.
    expect(stored).not.toContain(normalisedCode(code));
    expect(await registry().authorise(redeemed.paired.token)).toEqual({
      device: redeemed.paired.device,
      document: redeemed.paired.document,
    });
  });

  it('makes its data folder, for its owner alone, on the first change', async () => {
    const folder = `${data.path}/new/data`;
    const fresh = new DeviceRegistry(folder, { codeMinutes: 10, attempts: 3 });
    await fresh.issueCode();
    // The mask drops the file type bits that stat puts in mode, leaving only the permissions.
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    expect((await stat(join(folder, 'devices.json'))).mode & 0o777).toBe(0o600);
  });

  it('takes a code as typed: lower case, without the dash, O for 0 and I for 1', async () => {
    const { code } = await registry().issueCode();
    // For example, A0B1-CD2E is typed as "aobi cd2e"; normalising turns it back into A0B1CD2E, the
    // text that was hashed.
    const typed = code.toLowerCase().replace('-', ' ').replace(/0/g, 'o').replace(/1/g, 'i');
    expect(await registry().redeem(typed, 'phone')).toHaveProperty('paired');
  });

  it('refuses a code once it has expired', async () => {
    const { code, expiresAt } = await registry().issueCode();
    expect(expiresAt - now).toBe(10 * 60_000);
    // A code is kept only while its expiry lies after the present, so it is already refused at the
    // exact millisecond: 1,000,000 + 600,000 = 1,600,000.
    now = expiresAt;
    expect(await registry().redeem(code, 'phone')).toEqual({ refused: 'pairing-code-refused' });
  });

  it('gives up the open codes after too many wrong tries', async () => {
    const { code } = await registry().issueCode();
    expect(await registry().redeem('AAAA-AAAA', 'x')).toEqual({ refused: 'pairing-code-refused' });
    expect(await registry().redeem('AAAA-AAAB', 'x')).toEqual({ refused: 'pairing-code-refused' });
    // Tries one and two stay below the limit of 3; the third reaches it and drops every open code.
    // The right code then matches nothing and counts as a fourth wrong try. Issuing a new code
    // sets the count back to 0, so the next wrong one is merely refused.
    expect(await registry().redeem('AAAA-AAAC', 'x')).toEqual({ refused: 'too-many-attempts' });
    expect(await registry().redeem(code, 'phone')).toEqual({ refused: 'too-many-attempts' });
    await registry().issueCode();
    expect(await registry().redeem('AAAA-AAAA', 'x')).toEqual({ refused: 'pairing-code-refused' });
  });

  it('keeps each user’s document to that user’s devices', async () => {
    const mine = await registry().redeem((await registry().issueCode('me')).code, 'a');
    const theirs = await registry().redeem((await registry().issueCode('them')).code, 'b');
    // The new code takes its user from the record of the device holding the token, which is why
    // the third device lands in the first one's document.
    const sibling = await registry().issueCodeForToken(
      ('paired' in mine && mine.paired.token) || '',
    );
    const joined = await registry().redeem(sibling!.code, 'c');
    const documentOf = (r: typeof mine) => ('paired' in r ? r.paired.document : null);
    expect(documentOf(mine)).not.toBe(documentOf(theirs));
    expect(documentOf(joined)).toBe(documentOf(mine));
  });

  it('unpairs: a revoked token is no longer known', async () => {
    const redeemed = await registry().redeem((await registry().issueCode()).code, 'a');
    if (!('paired' in redeemed)) throw new Error('not paired');
    expect(await registry().revoke(redeemed.paired.device)).toBe(true);
    expect(await registry().authorise(redeemed.paired.token)).toBeNull();
    // The second call removes no record, and that is what false reports.
    expect(await registry().revoke(redeemed.paired.device)).toBe(false);
  });

  it('loses no change when several processes pair at once', async () => {
    // Eight registries change one file at the same time. If their updates did not take turns, a
    // later write would overwrite an earlier one, and a code or a device would be lost.
    const codes = await Promise.all(Array.from({ length: 8 }, () => registry().issueCode()));
    const results = await Promise.all(codes.map(({ code }, i) => registry().redeem(code, `d${i}`)));
    expect(results.every((result) => 'paired' in result)).toBe(true);
    expect(await registry().devices()).toHaveLength(8);
  });
});
