// @vitest-environment happy-dom
// The app's own layer over the shared i18next instance, the shipped files served beside the page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { translate } from '@/core/http/translate';
import { currentDateTextContext } from '@/core/shared/helpers/date-helper';
import {
  currentLanguage,
  directionOf,
  fetchTranslationFile,
  initTranslations,
  setLanguage,
  tr,
  useT,
  useTranslationError,
} from '.';

// Vitest runs from the repository root.
const langs = join(process.cwd(), 'public/localization/langs/');
/**
 * Every URL the stub was asked for, in order and not cleared between tests: the first entry
 * belongs to the initial load, the last to the latest one.
 */
const requested: string[] = [];

/**
 * Answers from the shipped files by the last path segment alone, so a wrong directory in the URL
 * still gets a reply; the directory is checked through the recorded URLs instead.
 */
const fetchStub = vi.fn(async (url: URL) => {
  requested.push(String(url));
  const name = decodeURIComponent(String(url).split('/').pop() ?? '');
  try {
    return new Response(readFileSync(langs + name, 'utf8'), { status: 200 });
  } catch {
    return new Response('not found', { status: 404 });
  }
});

// Emptied storage means no remembered locale, which is what makes the first load pick Persian.
beforeAll(() => {
  localStorage.clear();
  vi.stubGlobal('fetch', fetchStub);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

function Probe() {
  const t = useT();
  const error = useTranslationError();
  return (
    <p>
      {t('show_more', [3])}|{t('days_ago', { days: 2 })}|{error ? 'failed' : 'ok'}
    </p>
  );
}

describe('the app translation layer', () => {
  // Must run first: it starts the one shared layer that the redraw test below goes on using.
  it('starts in Persian from the file beside the page and serves every reader of i18next', async () => {
    await initTranslations();
    expect(requested[0]).toMatch(/\/localization\/langs\/fa\.json$/);
    expect(currentLanguage()).toBe('fa');
    expect(directionOf(currentLanguage())).toBe('rtl');
    expect(tr('resend_code_timer', ['00:05'])).toBe('ارسال دوباره کد تا 00:05');
    expect(i18next.t('hours_ago', { hours: '4' })).toBe('4 ساعت پیش');
    expect(translate('error_server')).toBe(tr('error_server'));
    expect(currentDateTextContext().translate('days_ago', { days: '3' })).toBe('3 روز پیش');
  });

  it('redraws screens when the language changes', async () => {
    render(<Probe />);
    expect(screen.getByText('نمایش 3 مورد دیگر|2 روز پیش|ok')).toBeTruthy();
    // act waits for the file to load and for React to redraw before the text is checked.
    await act(() => setLanguage('en'));
    expect(screen.getByText('Show 3 more|2 days ago|ok')).toBeTruthy();
    // The preference holds the stored form with an underscore, not the i18next tag "en-US".
    expect(localStorage.getItem('locale')).toBe('en_US');
    expect(directionOf(currentLanguage())).toBe('ltr');
    // Goes back to Persian, so the shared layer is left in the language it started in.
    await act(() => setLanguage('fa'));
    expect(screen.getByText('نمایش 3 مورد دیگر|2 روز پیش|ok')).toBeTruthy();
  });
});

describe('fetchTranslationFile', () => {
  it("reads the file at the app's base, whatever path the page was opened at", async () => {
    // Resolved against this page's path, the file would be sought under
    // /projects/p1/localization/; the expected URL below has no such part.
    vi.stubGlobal('location', new URL('https://app.example/projects/p1/records?tab=2'));
    try {
      await expect(fetchTranslationFile('fa.json')).resolves.toMatchObject({ yes: 'بله' });
    } finally {
      vi.unstubAllGlobals();
      // Unstubbing the location removes the fetch stub as well, and the next test needs it.
      vi.stubGlobal('fetch', fetchStub);
    }
    expect(requested.at(-1)).toBe('https://app.example/localization/langs/fa.json');
  });

  it('fails on a missing file and on text that is not JSON', async () => {
    await expect(fetchTranslationFile('de.json', 'https://app.example/')).rejects.toThrow('HTTP 404');
    // This single reply bypasses the stub's own body; its status of 200 passes the HTTP check, so
    // the rejection comes from parsing.
    vi.mocked(fetch).mockResolvedValueOnce(new Response('{oops', { status: 200 }));
    await expect(fetchTranslationFile('fa.json', 'https://app.example/')).rejects.toThrow('not valid JSON');
  });
});
