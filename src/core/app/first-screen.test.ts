import { beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./first-screen');
let m: Module;

beforeEach(async () => {
  vi.resetModules();
  m = await import('./first-screen');
});

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 50));
  return done;
};

describe('first screen and first page', () => {
  it('the splash counts as the first screen but not as the first page', async () => {
    m.markFirstScreenShown(m.LAUNCHER_ROUTE);
    expect(await settled(m.whenFirstScreenShown())).toBe(true);
    expect(await settled(m.whenFirstPageShown())).toBe(false);
  });

  it.each([['check-user'], ['project-list'], [null]])('%s shown settles both', async (route) => {
    m.markFirstScreenShown(m.LAUNCHER_ROUTE);
    m.markFirstScreenShown(route);
    expect(await settled(m.whenFirstPageShown())).toBe(true);
    expect(await settled(m.whenFirstScreenShown())).toBe(true);
  });
});
