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
    const result = await runStartUp(steps, { warn: () => undefined });
    expect(result.translationError).toBeNull();
    // Awaited separately, because the result is handed over before this promise need have settled.
    await expect(result.tileStoreError).resolves.toBeNull();
    expect(steps.initTileStore).toHaveBeenCalledOnce();
  });

  it('starts the tile store beside the settings and does not wait for it', async () => {
    // Replaced by the promise's own resolver once `loadSettings` is called, which lets the test
    // decide when the settings finish.
    let settingsDone: () => void = () => undefined;
    const order: string[] = [];
    const steps: StartUpSteps = {
      loadSettings: () =>
        new Promise<void>((r) => (settingsDone = r)).then(() => void order.push('settings')),
      initTranslations: async () => void order.push('translations'),
      initTileStore: () => {
        order.push('tile store started');
        return new Promise<void>(() => undefined);
      },
    };
    // The 60-second limit is far longer than the test may run, so waiting for the store would fail
    // it by timeout.
    const started = runStartUp(steps, { tileStoreWaitMs: 60_000, warn: () => undefined });
    await Promise.resolve();
    expect(order).toContain('tile store started');
    settingsDone();
    const result = await started;
    expect(order).toEqual(['translations', 'tile store started', 'settings']);
    expect(result.translationError).toBeNull();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no cache storage'))],
    [
      'throws at once',
      () => {
        // Throws before any promise exists, so a `.catch` on the returned value alone would miss
        // it.
        throw new Error('no OPFS');
      },
    ],
    ['never settles', () => new Promise<void>(() => undefined)],
  ])('goes on when the tile store %s', async (_label, initTileStore) => {
    const warn = vi.fn();
    // The store that never settles yields its error only through the 20 ms limit; the other two
    // fail by themselves.
    const result = await runStartUp({ ...ok(), initTileStore }, { tileStoreWaitMs: 20, warn });
    expect(result.translationError).toBeNull();
    await expect(result.tileStoreError).resolves.toBeInstanceOf(Error);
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
