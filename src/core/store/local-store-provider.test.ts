import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '@/core/state';
import { localStoreProvider } from './local-store-provider';
import { LocalStoreError } from './local-store-protocol';

describe('localStoreProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands every reader the same handle for the run; without worker support its calls fail, never hang', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Node has no Worker global: the store cannot start here.
    expect(typeof (globalThis as { Worker?: unknown }).Worker).toBe('undefined');
    const container = new Container();
    const store = container.read(localStoreProvider);
    await new Promise((r) => setTimeout(r, 5));
    expect(container.read(localStoreProvider)).toBe(store);
    expect(container.exists(localStoreProvider)).toBe(true);
    await expect(store.read('user_profile')).rejects.toThrow(LocalStoreError);
    container.dispose();
  });
});
