import { describe, expect, it, vi } from 'vitest';
import { Container, provider } from '@/core/state';
import type { Language } from '@/core/i18n';
import { SettingProvider, settingStateDescription, type SettingProviderDeps } from './setting-provider';

/**
 * A timer fires only after the pending promise callbacks, so a rejected switch has been handled by
 * then.
 */
const macrotask = () => new Promise((r) => setTimeout(r, 0));

function setup(
  shown: Language,
  setLanguage: SettingProviderDeps['setLanguage'] = vi.fn(async () => undefined),
) {
  const deps: SettingProviderDeps & { shown: Language } = {
    shown,
    // Reads the field at call time, so assigning deps.shown later changes what a newly built
    // notifier starts from.
    currentLanguage: () => deps.shown,
    setLanguage,
  };
  const container = new Container();
  const p = provider((ref) => new SettingProvider(ref, deps));
  return { container, p, deps };
}

describe('SettingProvider', () => {
  it.each(['fa', 'en'] as const)('starts from the language the layer shows (%s)', (lang) => {
    const { container, p } = setup(lang);
    expect(container.read(p).state).toEqual({ locale: lang });
  });

  it('switches the translation layer without waiting and records the choice', () => {
    let finish!: () => void;
    const setLanguage = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { container, p } = setup('fa', setLanguage);
    const w = container.listen(p);
    w.read().changeLocale('en');
    expect(setLanguage).toHaveBeenCalledWith('en');
    // The switch promise is still pending here, which proves the state does not wait for it.
    expect(w.read().state).toEqual({ locale: 'en' });
    finish();
    w.release();
  });

  it('swallows a failed switch (the root view shows the error)', async () => {
    const { container, p } = setup(
      'fa',
      vi.fn(async () => Promise.reject(new Error('boom'))),
    );
    const w = container.listen(p);
    w.read().changeLocale('en');
    await macrotask();
    expect(w.read().state.locale).toBe('en');
    w.release();
  });

  it('with the language already shown, only the state is touched', () => {
    const setLanguage = vi.fn(async () => undefined);
    const { container, p } = setup('fa', setLanguage);
    const w = container.listen(p);
    const before = w.read().state;
    w.read().changeLocale('fa');
    // Compares identity, not content: writing an equal new object would fail.
    expect(w.read().state).toBe(before);
    w.release();
  });

  it('starts again from the shown language once no screen watches it', async () => {
    const { container, p, deps } = setup('fa');
    const w = container.listen(p);
    w.read().changeLocale('en');
    deps.shown = 'en';
    w.release();
    await macrotask();
    expect(container.exists(p)).toBe(false);
    expect(container.read(p).state.locale).toBe('en');
  });

  it('has a text form for logs', () => {
    expect(settingStateDescription({ locale: 'fa' })).toBe('SettingState(locale: fa)');
  });
});
