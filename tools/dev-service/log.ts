// Building request-log entries: passwords, codes and tokens never reach the log.
import type { IncomingHttpHeaders } from 'node:http';
import type { JsonValue } from './fixtures/types';
import type { LogAuth } from './control-types';
import { tokenId, type DevState } from './state';

export const REDACTED = '<redacted>';

/**
 * Entries must be in lower case, because `redactJson` lowers a key before looking it up. The same
 * set builds the pattern for text bodies, so a name added here is masked in both.
 */
const SECRET_KEYS = new Set([
  'password',
  'confirmpassword',
  'newpassword',
  'oldpassword',
  'otpcode',
  'code',
  'token',
  'accesstoken',
  'refreshtoken',
]);

const TEXT_LIMIT = 8192;

/**
 * Walks arrays and objects to any depth and builds new ones, so the parsed body that the route
 * handler uses keeps its real values.
 */
export function redactJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    for (const [k, v] of Object.entries(value)) {
      // Null and empty values stay visible, so the log shows that a field was sent blank. `{ code:
      // '123', token: '' }` becomes `{ code: '<redacted>', token: '' }`. An object under a secret
      // key is replaced whole.
      out[k] = SECRET_KEYS.has(k.toLowerCase()) && v !== null && v !== '' ? REDACTED : redactJson(v);
    }
    return out;
  }
  return value;
}

// Bodies that are not valid JSON may still carry secrets: mask `"key": "value"` and `key=value` forms.
const TEXT_SECRET = new RegExp(
  `("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"|((?:^|&)(?:${[...SECRET_KEYS].join('|')})=)[^&]*`,
  'gi',
);

/**
 * One match fills one of the two groups, which tells the JSON form from the form-encoded one.
 * `a=1&token=abc` becomes `a=1&token=<redacted>`.
 */
function redactText(text: string): string {
  return text.replace(TEXT_SECRET, (_m, jsonKey?: string, formKey?: string) =>
    jsonKey ? `${jsonKey}"${REDACTED}"` : `${formKey}${REDACTED}`,
  );
}

export function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  return m?.[1];
}

export function logHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) continue;
    const text = Array.isArray(v) ? v.join(', ') : v;
    // The scheme is kept, so the log still shows that a bearer token was sent.
    if (k === 'authorization') out[k] = /^Bearer\s/i.test(text) ? `Bearer ${REDACTED}` : REDACTED;
    else if (k === 'cookie') out[k] = REDACTED;
    else out[k] = text;
  }
  return out;
}

export function logAuth(state: DevState, headers: IncomingHttpHeaders): LogAuth | undefined {
  const token = bearerToken(headers);
  if (!token) return undefined;
  return { tokenId: tokenId(token), valid: state.validToken(token, 'access') !== undefined };
}

export function logQuery(query: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  // `keys()` repeats a name for each of its values, hence the set. `a=1&a=2&b=3` gives `{ a: ['1',
  // '2'], b: '3' }`.
  for (const key of new Set(query.keys())) {
    const all = query.getAll(key);
    out[key] = all.length === 1 ? all[0] : all;
  }
  return out;
}

/** The body as the log keeps it: redacted JSON, text, or a byte count for anything else. */
export function logBody(
  raw: Buffer,
  contentType: string | undefined,
  parsed: JsonValue | undefined,
): JsonValue {
  if (raw.length === 0) return null;
  if (parsed !== undefined) return redactJson(parsed);
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('text/') || type.includes('json') || type.includes('form')) {
    // Masking comes before cutting. A cut through a quoted secret would remove its closing quote,
    // and the pattern would no longer match it.
    const text = redactText(raw.toString('utf8'));
    return text.length > TEXT_LIMIT ? `${text.slice(0, TEXT_LIMIT)}…` : text;
  }
  return { bytes: raw.length, contentType: contentType ?? null };
}
