// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { TranslationLayer } from '@/core/i18n/translation-layer';
import { BrowserPreferences, type StringStorage } from '@/platform/preferences';
import { translatedWithUserTexts } from './user-text';

afterEach(() => cleanup());

/**
 * A storage that holds nothing and drops every write, so no stored preference can reach the
 * translation layer and the tests share no state through it.
 */
const memory: StringStorage = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };

async function persian() {
  const files: Record<string, unknown> = {
    'fa.json': {
      enter_password_for_login: 'رمز عبور حساب {} را وارد کنید',
      field_min_value: '{field} باید دست‌کم {min} باشد',
    },
  };
  const layer = new TranslationLayer(i18next.createInstance(), {
    // The clone gives the layer an object of its own; a name other than fa.json loads as
    // undefined.
    loadFile: async (name) => structuredClone(files[name]),
    preferences: () => new BrowserPreferences(memory),
    warn: () => undefined,
  });
  await layer.init();
  // Bound because the function is handed on by itself and would lose its layer.
  return layer.t.bind(layer);
}

const markup = (node: React.ReactNode) => render(<p>{node}</p>).container.querySelector('p')!.innerHTML;

describe('a translation holding texts of the user or the service', () => {
  it('puts each text in a <bdi> of its own where it lands, positional or named', async () => {
    const t = await persian();
    expect(markup(translatedWithUserTexts(t, 'enter_password_for_login', ['+98 (912)']))).toBe(
      'رمز عبور حساب <bdi>+98 (912)</bdi> را وارد کنید',
    );
    expect(markup(translatedWithUserTexts(t, 'field_min_value', { field: 'Depth (m)', min: '0' }))).toBe(
      '<bdi>Depth (m)</bdi> باید دست‌کم <bdi>0</bdi> باشد',
    );
  });

  it('shows a text that looks like a marker as it stands', async () => {
    const t = await persian();
    // The texts go in only after the translation has been made and split, so braces inside a text
    // are never filled in.
    expect(markup(translatedWithUserTexts(t, 'field_min_value', { field: '{min} {} <b>', min: '5' }))).toBe(
      '<bdi>{min} {} &lt;b&gt;</bdi> باید دست‌کم <bdi>5</bdi> باشد',
    );
  });
});
