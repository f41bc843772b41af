// Test helpers: the dev service in-process on a free port and a shared client signed in to it, with the
// client's request log and fault reports captured.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevService, type DevService } from '../../../../tools/dev-service/server';
import { createHttpClient, setTranslator, type HttpClient } from '@/core/http';
import type { FaultModel } from '@/core/shared/models/fault-model';

export interface SignedInClient {
  http: HttpClient;
  /** Lines the client's request log wrote. */
  logLines: string[];
  /** Faults the client's interceptor queued. */
  clientFaults: FaultModel[];
}

export function useStorageDevService(): () => DevService {
  let dev: DevService | undefined;
  beforeAll(async () => {
    dev = await startDevService({ port: 0 });
  });
  afterAll(async () => {
    setTranslator(null);
    await dev?.close();
  });
  beforeEach(async () => {
    setTranslator((key) => `t:${key}`);
    await dev?.control.reset();
  });
  return () => {
    if (!dev) throw new Error('dev service not started');
    return dev;
  };
}

/** The client's time-outs; the defaults are short enough for tests and long enough for a loaded machine. */
export interface SignedInClientOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export async function signedInClient(
  dev: DevService,
  options: SignedInClientOptions = {},
): Promise<SignedInClient> {
  const t = await dev.control.signIn();
  const tokens = new Map([
    ['accessToken', t.accessToken],
    ['refreshToken', t.refreshToken],
  ]);
  const logLines: string[] = [];
  const clientFaults: FaultModel[] = [];
  const http = createHttpClient({
    baseUrl: () => dev.url,
    language: () => 'en',
    tokens: () => ({ read: async (k: string) => tokens.get(k) ?? null }),
    reportFault: (f) => clientFaults.push(f),
    connectTimeoutMs: options.connectTimeoutMs ?? 1000,
    receiveTimeoutMs: options.receiveTimeoutMs ?? 3000,
    retryDelayMs: 20,
    log: (line) => logLines.push(line),
  });
  return { http, logLines, clientFaults };
}
