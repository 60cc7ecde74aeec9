/*
 * Checks how PreferencesStore caches the API token, by counting the reads that reach the secure
 * store. The count runs on across both store instances in the first test, because they share one
 * secure store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../../platform/preferences/preferences-port';
import { MemorySecureStore } from '../../platform/secure-store/secure-store-port';
import { PreferencesStore, TOKEN_KEY } from './preferences-store';

class CountingSecureStore extends MemorySecureStore {
  reads = 0;
  failNext = false;
  override async get(key: string): Promise<string | null> {
    this.reads += 1;
    // The flag clears itself, so exactly one read fails and the retry succeeds.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('locked');
    }
    return super.get(key);
  }
}

describe('PreferencesStore token', () => {
  it('asks the secure store once, keeps what is written, and asks again after a failed read', async () => {
    const secure = new CountingSecureStore();
    secure.data.set(TOKEN_KEY, 'first');
    const store = await PreferencesStore.load(new MemoryKeyValueBackend(), secure);

    // Both calls start before the read settles and must share one promise, hence a single read.
    expect(await Promise.all([store.readToken(), store.readToken()])).toEqual(['first', 'first']);
    expect(await store.readToken()).toBe('first');
    expect(secure.reads).toBe(1);

    await store.writeToken('second');
    expect(await store.readToken()).toBe('second');
    expect(secure.data.get(TOKEN_KEY)).toBe('second');
    expect(secure.reads).toBe(1);

    const fresh = await PreferencesStore.load(new MemoryKeyValueBackend(), secure);
    secure.failNext = true;
    await expect(fresh.readToken()).rejects.toThrow('locked');
    expect(await fresh.readToken()).toBe('second');
    // One read by the first store, one failed and one repeated read by the fresh one: 1 + 1 + 1 =
    // 3.
    expect(secure.reads).toBe(3);
  });

  it('reads "" when no token is stored', async () => {
    const store = await PreferencesStore.load(new MemoryKeyValueBackend(), new MemorySecureStore());
    expect(await store.readToken()).toBe('');
  });
});
