/*
 * Drives unpairing through its two failure paths over in-memory files. A server call that fails
 * without a refusal must leave the pairing in place, while a token the vault cannot open must not
 * stop the device from forgetting it. Building a second engine on the same files stands for a
 * restart, and giving it a new key makes the stored token unreadable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/files_memory';
import type { SyncTransport } from '../platform/sync_transport';
import { AesTokenVault, newVaultKey } from '../platform/token_vault';
import { SyncEngine } from './sync_engine';
import { SyncState } from './sync_state';
import { TestHub } from './sync_test_hub';
import { openTestWords, StoreWordPort, testDirectory } from './sync_test_port';

async function engineOn(files: MemoryFileSystem, transport: SyncTransport, key: CryptoKey) {
  const port = new StoreWordPort(await openTestWords(files));
  const state = await SyncState.open(files, testDirectory);
  const vault = new AesTokenVault(async () => key);
  const engine = new SyncEngine({ ports: { words: port }, state, transport, vault });
  return { engine, state, port };
}

describe('unpairing', () => {
  const hub = new TestHub();

  it('keeps the pairing, and syncing, when the server cannot be reached', async () => {
    const files = new MemoryFileSystem();
    const key = await newVaultKey();
    const unreachable = {
      ...hub.transport(),
      // A TypeError is what fetch gives on a network failure. Since it is no SyncRefusal, unpair
      // rethrows it before closing or forgetting anything; a refusal would be swallowed and the
      // pairing dropped.
      unpair: () => Promise.reject(new TypeError('Failed to fetch')),
    };
    const { engine, state } = await engineOn(files, unreachable, key);
    await engine.pair('http://localhost:4180', 'code', 'a');
    await expect(engine.unpair()).rejects.toThrow(TypeError);
    expect(state.pairing).not.toBeNull();
    expect(engine.status.kind).not.toBe('off');
    await engine.stop();
  });

  it('forgets a pairing whose token can no longer be unsealed', async () => {
    const files = new MemoryFileSystem();
    const paired = await engineOn(files, hub.transport(), await newVaultKey());
    await paired.engine.pair('http://localhost:4180', 'code', 'a');
    await paired.engine.stop();
    await paired.state.close();
    await paired.port.store.close();
    // The browser lost the key (its site data partly cleared): the token is sealed for good.
    const { engine, state } = await engineOn(files, hub.transport(), await newVaultKey());
    // Unsealing fails before anything is opened, so unpair starts with no connection; it turns the
    // same failure into a null token and skips the server call.
    await expect(engine.start()).rejects.toThrow();
    await engine.unpair();
    expect(state.pairing).toBeNull();
    expect(engine.status.kind).toBe('off');
  });
});
