// One send of a request with the client's time-outs. A browser shows neither when a connection is made nor
// when the request has been written, so each send gets one deadline, the connect and receive limits added;
// a send that outlives it ends as a receive time-out (it may have reached the service).
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { httpFailure } from './http-failure';

export interface TransportTimeouts {
  connectMs: number;
  receiveMs: number;
}

/** The platform's own adapter: XMLHttpRequest in the browser, node:http under Node. */
export function platformAdapter(): AxiosAdapter {
  return axios.getAdapter(['xhr', 'http', 'fetch']);
}

export function timedTransport(inner: AxiosAdapter, timeouts: TransportTimeouts): AxiosAdapter {
  const limit = timeouts.connectMs + timeouts.receiveMs;
  return (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      const outer = config.signal;
      if (outer?.aborted) {
        reject(httpFailure(config, 'cancel', 'canceled'));
        return;
      }
      const controller = new AbortController();
      let settled = false;
      const onAbort = () => controller.abort();
      const finish = () => {
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        outer?.removeEventListener?.('abort', onAbort);
      };
      outer?.addEventListener?.('abort', onAbort);
      const timer =
        limit > 0
          ? setTimeout(() => {
              if (settled) return;
              finish();
              controller.abort();
              reject(httpFailure(config, 'receiveTimeout', `no complete reply within ${limit} ms`));
            }, limit)
          : undefined;
      inner({ ...config, signal: controller.signal, timeout: 0 }).then(
        (response) => {
          if (settled) return;
          finish();
          resolve(response);
        },
        (err: unknown) => {
          if (settled) return;
          finish();
          reject(err);
        },
      );
    });
}
