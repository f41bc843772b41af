import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { Container } from '@/core/state';
import { localStoreProvider } from './local-store-provider';
import { LocalStoreError } from './local-store-protocol';

describe('localStoreProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands every reader the same handle for the run; when no store can be had, calls fail and the user is told', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Node has no Worker global: the store cannot start here.
    expect(typeof (globalThis as { Worker?: unknown }).Worker).toBe('undefined');
    const container = new Container();
    const errors = container.listen(errorProviderProvider);
    const store = container.read(localStoreProvider);
    await new Promise((r) => setTimeout(r, 5));
    expect(container.read(localStoreProvider)).toBe(store);
    expect(container.exists(localStoreProvider)).toBe(true);
    await expect(store.read('user_profile')).rejects.toThrow(LocalStoreError);
    await expect(store.writeWithoutExpiry('pending_avatar_path', '"p"')).rejects.toThrow(LocalStoreError);
    // Told once, not once per failed call.
    expect(errors.read().state.errors.map((f) => f.message)).toEqual(['local_store_unavailable']);
    errors.release();
    container.dispose();
  });
});
