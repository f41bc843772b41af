// A typed client of the dev service's control API, for Vitest (in-process) and Playwright tests alike.
import type { Fixture, JsonObject, JsonValue } from './fixtures/types';
import type { AssistantPace, FaultRule, FaultSpec, LogEntry, TokenKind } from './control-types';

export type {
  AssistantPace,
  FaultKind,
  FaultRule,
  FaultSpec,
  LogEntry,
  LogAuth,
  TokenKind,
} from './control-types';
export { tokenId } from './state';
export * from './fixtures/demo-accounts';
import { DEMO_IDENTIFIER, DEMO_PASSWORD } from './fixtures/demo-accounts';

export interface SignInResult {
  accessToken: string;
  refreshToken: string;
}

export class ControlClient {
  /** The service's base URL, ending in "/". */
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(new URL(path.replace(/^\//, ''), this.baseUrl), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    const type = res.headers.get('content-type') ?? '';
    return (type.includes('json') ? JSON.parse(text) : text) as T;
  }

  health(): Promise<string> {
    return this.call('GET', '/__control/health');
  }

  /** Back to the start data (or to the given seed); faults, log and tokens are dropped. */
  async reset(seed?: Fixture): Promise<void> {
    await this.call('POST', '/__control/reset', seed);
  }

  addFault(spec: FaultSpec): Promise<FaultRule> {
    return this.call('POST', '/__control/faults', spec);
  }

  faults(): Promise<FaultRule[]> {
    return this.call('GET', '/__control/faults');
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__control/faults');
  }

  /** The requests received, oldest first (entries after `since` when given). */
  log(since?: number): Promise<LogEntry[]> {
    return this.call('GET', since === undefined ? '/__control/log' : `/__control/log?since=${since}`);
  }

  async clearLog(): Promise<void> {
    await this.call('DELETE', '/__control/log');
  }

  /** Makes the current tokens answer 401 from now on; returns how many expired. */
  async expireTokens(which: TokenKind = 'access'): Promise<number> {
    const r = await this.call<{ expired: number }>('POST', '/__control/tokens/expire', { which });
    return r.expired;
  }

  /** What the service holds now (users without passwords, files without bytes). */
  data(): Promise<JsonObject> {
    return this.call('GET', '/__control/data');
  }

  /** Puts `fields` (in the seed's names, such as `lineType`) over a stored style as they stand, unchecked. */
  async patchStyle(id: string, fields: JsonObject): Promise<void> {
    await this.call('PATCH', `/__control/styles/${encodeURIComponent(id)}`, fields);
  }

  /** Drops every open assistant connection as a lost network would, and refuses the next `refuse` attempts. */
  async dropAssistant(refuse = 0): Promise<number> {
    const r = await this.call<{ dropped: number }>('POST', '/__control/assistant/drop', { refuse });
    return r.dropped;
  }

  /** Sets how fast answers stream, until the next reset. */
  async assistantPace(pace: AssistantPace): Promise<void> {
    await this.call('POST', '/__control/assistant/pace', pace);
  }

  /** Deletes a stored assistant message; open connections of its record get "message_deleted". */
  async deleteAssistantMessage(id: string): Promise<void> {
    await this.call('DELETE', `/__control/assistant/messages/${encodeURIComponent(id)}`);
  }

  /** Signs in through the ordinary account call, for tests that need a token. */
  async signIn(identifier = DEMO_IDENTIFIER, password = DEMO_PASSWORD): Promise<SignInResult> {
    const res = await fetch(new URL('auth/login', this.baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        identifier,
        password,
        platform: 'android',
        deviceName: 'test',
        OS: 'android',
        version: '1.0.0',
      }),
    });
    const body = (await res.json()) as JsonValue as {
      accessToken?: string;
      refreshToken?: string;
      message?: string;
    };
    if (!res.ok || !body.accessToken || !body.refreshToken)
      throw new Error(`sign-in failed: ${res.status} ${body.message}`);
    return { accessToken: body.accessToken, refreshToken: body.refreshToken };
  }
}
