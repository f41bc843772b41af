import { describe, expect, it, vi } from 'vitest';
import { runStartUp, type StartUpSteps } from './start-up';

const ok = (): StartUpSteps => ({
  loadSettings: vi.fn(async () => undefined),
  initTranslations: vi.fn(async () => undefined),
  initTileStore: vi.fn(async () => undefined),
});

describe('runStartUp', () => {
  it('runs every step and reports no error', async () => {
    const steps = ok();
    await expect(runStartUp(steps, { warn: () => undefined })).resolves.toEqual({
      translationError: null,
      tileStoreError: null,
    });
    expect(steps.initTileStore).toHaveBeenCalledOnce();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no cache storage'))],
    [
      'throws at once',
      () => {
        throw new Error('no OPFS');
      },
    ],
    ['never settles', () => new Promise<void>(() => undefined)],
  ])('goes on when the tile store %s', async (_label, initTileStore) => {
    const warn = vi.fn();
    const result = await runStartUp({ ...ok(), initTileStore }, { tileStoreWaitMs: 20, warn });
    expect(result.translationError).toBeNull();
    expect(result.tileStoreError).toBeInstanceOf(Error);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('hands back a translation failure instead of throwing', async () => {
    const result = await runStartUp(
      { ...ok(), initTranslations: () => Promise.reject(new Error('fa.json: 404')) },
      { warn: () => undefined },
    );
    expect(result.translationError?.message).toBe('fa.json: 404');
  });
});
