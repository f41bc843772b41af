// The shipped translation files: same keys in both languages, the markers each key's callers fill, and every
// key the code looks up.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from `src/core/i18n/` is the project root. The trailing separator stays in the
 * path, so `file.slice(root.length)` further down yields `src/...` with no leading slash.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));
const langs = join(root, 'public/localization/langs');

/**
 * Nested keys are joined with dots, so `{ group: { inner: 'x' } }` gives the single entry
 * `group.inner`. The recursive call receives the full key as its prefix, so its results can be
 * copied over unchanged.
 */
function flat(value: unknown, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string') out.set(key, v);
    else for (const [kk, vv] of flat(v, key)) out.set(kk, vv);
  }
  return out;
}

const fa = flat(JSON.parse(readFileSync(join(langs, 'fa.json'), 'utf8')));
const en = flat(JSON.parse(readFileSync(join(langs, 'en-US.json'), 'utf8')));

/**
 * Test files are left out, so a key made up for a test does not have to exist in the translation
 * files.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name)) out.push(path);
  }
  return out;
}

// t('key'), tr('key'), translate('key'), i18next.t('key'), context.translate('key') …
const CALL =
  /(?:^|[^\w$])(?:t|tr|translate|i18next\.t|i18n\.t)\(\s*(['"`])([a-z][a-z0-9_]*(?:\.[a-z0-9_]+)*)\1/g;

/**
 * Maps each key to the first file that uses it, which the failure message then names. Just keys
 * written as literals are found; a key built at run time does not match `CALL`.
 */
function keysUsedInSource(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(CALL)) if (!used.has(m[2])) used.set(m[2], file.slice(root.length));
  }
  return used;
}

/**
 * `'{} a {}'` splits into three pieces, hence two positional markers. Names are sorted because
 * word order may differ between languages, and repeats are kept, so the number of uses must agree
 * too.
 */
const markers = (text: string) => ({
  positional: text.split('{}').length - 1,
  named: [...text.matchAll(/\{([A-Za-z_]\w*)\}/g)].map((m) => m[1]).sort(),
});

describe('translation files', () => {
  it('hold the same keys in both languages', () => {
    expect([...en.keys()].sort()).toEqual([...fa.keys()].sort());
    // Two empty maps would pass the comparison above; this lower bound rules that out.
    expect(fa.size).toBeGreaterThan(150);
  });

  it('give every key a text in both languages', () => {
    for (const [k, v] of [...fa, ...en]) expect(v.trim(), k).not.toBe('');
    // Persian texts are Persian.
    const latinOnly = [...fa].filter(([, v]) => !/[\u0600-\u06FF]/.test(v)).map(([k]) => k);
    expect(latinOnly).toEqual([]);
  });

  it('carry the same markers in both languages', () => {
    for (const [k, v] of fa) expect(markers(en.get(k) ?? ''), k).toEqual(markers(v));
  });

  it.each([
    ['show_more', 1, []],
    ['resend_code_timer', 1, []],
    ['search_in', 1, []],
    ['network_error', 1, []],
    ['enter_password_for_login', 1, []],
    ['enter_otp_for_login', 1, []],
    ['enter_otp_for_signup', 1, []],
    ['seconds_ago', 0, ['seconds']],
    ['minutes_ago', 0, ['minutes']],
    ['hours_ago', 0, ['hours']],
    ['days_ago', 0, ['days']],
    ['field_required', 0, ['field']],
    ['field_min_value', 0, ['field', 'min']],
    ['field_max_value', 0, ['field', 'max']],
  ])('%s has the markers its callers fill', (key, positional, named) => {
    // Just the Persian text is checked here; the previous test ties the English one to it.
    // Expected names must be listed alphabetically, as `markers` sorts them. A missing key reads
    // as empty text and fails, since each row expects at least one marker.
    expect(markers(fa.get(key) ?? '')).toEqual({ positional, named });
  });

  it('hold every key the code looks up', () => {
    const used = keysUsedInSource();
    // Guards against a pattern or directory walk that finds nothing, which would leave `missing`
    // empty and let the test pass.
    expect(used.size).toBeGreaterThan(10);
    const missing = [...used].filter(([k]) => !fa.has(k) || !en.has(k)).map(([k, f]) => `${k} (${f})`);
    expect(missing).toEqual([]);
  });
});
