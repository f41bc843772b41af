/*
 * Checks how the settings come from config.json: first through `settingsFrom`, with the file's
 * address and the fallback passed in, then through `loadSettings` with a fake fetch, whose result
 * `settings()` returns. The stored settings and the read under way are module state shared by the
 * tests, hence the reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  defaultSettings,
  loadSettings,
  setSettings,
  settings,
  settingsFrom,
  settingsWhenRead,
} from './settings';

const page = 'https://survey.example/app/index.html';
const fallback = {
  baseUrl: 'https://survey.example/',
  tileUrlTemplate: 'https://survey.example/tiles/{z}/{x}/{y}.png',
};

afterEach(() => setSettings(null));

describe('settings', () => {
  it('takes both keys from config.json, adding the final slash to the base URL', () => {
    expect(
      settingsFrom(
        { baseUrl: 'https://api.example/v1', tileUrlTemplate: 'https://t.example/{z}/{x}/{y}.jpg' },
        page,
        fallback,
      ),
    ).toEqual({ baseUrl: 'https://api.example/v1/', tileUrlTemplate: 'https://t.example/{z}/{x}/{y}.jpg' });
  });

  it('keeps the defaults for absent or unusable keys', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(settingsFrom({}, page, fallback)).toEqual(fallback);
    expect(settingsFrom(null, page, fallback)).toEqual(fallback);
    expect(
      settingsFrom({ baseUrl: 'javascript:alert(1)', tileUrlTemplate: 'tiles/{z}' }, page, fallback),
    ).toEqual(fallback);
    // Absent keys and a null document are silent. The third call warns once for each key: the
    // `javascript:` URL parses but is neither http nor https, and the template has no scheme.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('resolves a relative base URL against config.json', () => {
    // The file's own address is /app/index.html here, so "../" climbs from /app/ to the root.
    expect(settingsFrom({ baseUrl: '../api/' }, page, fallback).baseUrl).toBe('https://survey.example/api/');
  });

  it.each([
    'https://survey.example/',
    'https://survey.example/index.html',
    'https://survey.example/projects/p1/records',
    'https://survey.example/e2e/harness/app-frame.html?x=1#y',
  ])('reads config.json at the app base when the page is %s', async (address) => {
    // A URL object has the `href` and `origin` that the code reads from `location`. It must be in
    // place before `loadSettings` is called, which works out the address of config.json first.
    vi.stubGlobal('location', new URL(address));
    const fetchFn = vi.fn(async () => new Response('{"baseUrl": "api/"}', { status: 200 }));
    try {
      await loadSettings(fetchFn as unknown as typeof fetch);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(fetchFn).toHaveBeenCalledWith('https://survey.example/config.json', { cache: 'no-store' });
    expect(settings().baseUrl).toBe('https://survey.example/api/');
  });

  it('reads config.json once at start and falls back when it is missing', async () => {
    const fetchFn = vi.fn(
      async () => new Response(JSON.stringify({ baseUrl: 'http://127.0.0.1:9/' }), { status: 200 }),
    );
    await loadSettings(fetchFn as unknown as typeof fetch);
    expect(settings().baseUrl).toBe('http://127.0.0.1:9/');
    expect(settings().tileUrlTemplate).toBe(defaultSettings().tileUrlTemplate);
    // A 404 leaves the parsed value an empty object, so the service URL read earlier is replaced
    // by the default, not kept.
    await loadSettings((async () => new Response('', { status: 404 })) as unknown as typeof fetch);
    expect(settings()).toEqual(defaultSettings());
  });

  it('lets a caller wait for the read of config.json under way instead of taking the defaults', async () => {
    let answer: (r: Response) => void = () => undefined;
    const fetchFn = vi.fn(() => new Promise<Response>((r) => (answer = r)));
    void loadSettings(fetchFn as unknown as typeof fetch);
    // `loadSettings` stores its promise and calls the fake fetch before it returns, so `answer` is
    // already the real resolver and this wait has a read to join.
    const waited = settingsWhenRead();
    expect(settings().baseUrl).toBe(defaultSettings().baseUrl);
    answer(new Response(JSON.stringify({ baseUrl: 'https://api.example/' })));
    expect((await waited).baseUrl).toBe('https://api.example/');
    setSettings(null);
    // With no read started there is nothing to wait for.
    expect(await settingsWhenRead()).toEqual(defaultSettings());
  });
});
