// The diagnostic request log: one entry per request, reply and failure, with URI and body. It never writes
// headers, and values under secret keys (passwords, one-time codes, tokens) are replaced in bodies and replies.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

const SECRET_KEY = /pass(word)?|otp|token|secret|^code$/i;
export const REDACTED = '‹redacted›';

/** A copy of a body or reply with every secret value replaced; JSON text is redacted as what it holds. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (typeof value === 'string') {
    const t = value.trim();
    if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
      try {
        return JSON.stringify(redact(JSON.parse(t), depth + 1));
      } catch {
        return value;
      }
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
      return `(${(value as ArrayBuffer).byteLength} bytes)`;
    if (typeof Blob !== 'undefined' && value instanceof Blob) return `(${value.size} bytes)`;
    if (typeof FormData !== 'undefined' && value instanceof FormData) return '(form data)';
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY.test(k) && v !== null && v !== undefined ? REDACTED : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

function text(value: unknown): string {
  if (value === undefined) return '';
  const r = redact(value);
  return typeof r === 'string' ? r : JSON.stringify(r);
}

function uri(instance: AxiosInstance, config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '(unknown request)';
  try {
    return instance.getUri(config);
  } catch {
    return config.url ?? '';
  }
}

export type LogWriter = (line: string) => void;

/** The request half; registered before the reply cache so that it runs after it on the way out. */
export function installRequestLogRequest(instance: AxiosInstance, write: LogWriter): void {
  instance.interceptors.request.use((config) => {
    write(
      `*** Request ***\n${(config.method ?? 'get').toUpperCase()} ${uri(instance, config)}\n${text(config.data)}`,
    );
    return config;
  });
}

/** The reply and failure half; registered after the reply cache. */
export function installRequestLogResponse(instance: AxiosInstance, write: LogWriter): void {
  instance.interceptors.response.use(
    (response: AxiosResponse) => {
      const from = (response as { cached?: boolean }).cached ? ' (stored reply)' : '';
      write(
        `*** Response ***${from}\n${response.status} ${uri(instance, response.config)}\n${text(response.data)}`,
      );
      return response;
    },
    (error: unknown) => {
      const e = error as Partial<AxiosError>;
      const reply = e.response ? `\n${e.response.status} ${text(e.response.data)}` : '';
      write(
        `*** Failure ***\n${uri(instance, e.config)}\n${e.code ?? ''} ${e.message ?? String(error)}${reply}`,
      );
      return Promise.reject(error);
    },
  );
}
