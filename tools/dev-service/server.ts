// The dev service: one node:http server (127.0.0.1 unless told otherwise; HTTPS when given a certificate) with
// the REST endpoints, uploads, tiles, the app's static files, the control API and the assistant's Socket.IO
// namespace.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { isIPv6 } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { Server as SocketServer } from 'socket.io';
import {
  errorBody,
  HttpError,
  IdempotentReplies,
  json,
  originOf,
  Router,
  type Ctx,
  type Reply,
} from './http';
import { DevState } from './state';
import { bearerToken, logAuth, logBody, logHeaders, logQuery } from './log';
import { registerAuth } from './auth';
import { registerProfile } from './profile';
import { registerProjects } from './projects';
import { registerCatalogue } from './catalogue';
import { registerRecords } from './records';
import { registerStorage } from './storage';
import { registerComments } from './comments';
import { registerTiles } from './tiles';
import { registerControl, takeFault } from './control';
import { registerConfig, serveStatic } from './static';
import { attachAssistant, ASSISTANT_NAMESPACE } from './assistant';
import { ControlClient } from './control-client';
import { demoFixture } from './fixtures/demo';
import type { Fixture, JsonValue } from './fixtures/types';
import type { LogEntry } from './control-types';
import type { TlsMaterial } from './tls';

export interface DevServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The built app to serve (for example "dist"). */
  staticDir?: string;
  /** The data to start with (and to return to on a reset without a seed); the demo fixture when absent. */
  seed?: Fixture;
  /** The address to listen on; 127.0.0.1 when absent. */
  host?: string;
  /** Serve HTTPS with this certificate chain and key. */
  tls?: TlsMaterial;
  /** The PEM certificate of the local authority, offered at "/ca.crt" for phones to install. */
  caCert?: string;
}

export interface DevService {
  /** The base URL, ending in "/" (on 127.0.0.1 when listening on every address). */
  url: string;
  /**
   * The port actually bound, which is the one to use when 0 was asked for.
   */
  port: number;
  control: ControlClient;
  /** The live data, for in-process tests. */
  state: DevState;
  /**
   * May be called repeatedly; each call gets the same promise.
   */
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';
/**
 * Addresses that mean "every interface". They are good for listening but not for connecting, so
 * the reported URL shows the loopback address instead.
 */
const ANY_ADDRESS = new Set(['0.0.0.0', '::']);
/**
 * 50 MiB, or 52,428,800 bytes. A body of exactly this size is accepted; one byte more is refused.
 */
const BODY_LIMIT = 50 * 1024 * 1024;
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // The size is counted before the chunk is kept, so no more than the limit is ever buffered,
      // whatever length the client declares.
      size += chunk.length;
      if (size > BODY_LIMIT) {
        // The rejection comes before the destroy so that the 413 settles the promise; an error
        // event raised by the destroy then has no effect.
        reject(new HttpError(413, 'Body too large'));
        req.destroy();
      } else parts.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/** The control API resets and reads everything: it answers only to this machine, whatever address is served. */
export function isLoopbackPeer(address: string | undefined): boolean {
  return !!address && /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/.test(address);
}

/**
 * Repeats the caller's origin instead of sending "*", and `vary` tells caches that the answer
 * depends on it. Requests without an origin, or from a page that is not on loopback, get no CORS
 * headers. A new custom request header must be added to the list here, or browsers will block it
 * at the preflight.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    vary: 'Origin',
    'access-control-allow-headers': 'authorization, content-type, x-lang, idempotency-key',
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-expose-headers': 'etag',
  };
}

function send(req: IncomingMessage, res: ServerResponse, reply: Reply, entry: LogEntry | undefined): void {
  // The connection may have gone while the handler ran. Returning here also leaves the log entry's
  // status at null.
  if (res.headersSent || res.destroyed) return;
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...corsHeaders(req), ...reply.headers };
  let payload: Buffer;
  // `body` wins over `json`, and both are tested against undefined. An empty string is therefore a
  // real, empty body, and a JSON null is sent as "null".
  if (reply.body !== undefined) {
    payload = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  } else if (reply.json !== undefined) {
    payload = Buffer.from(JSON.stringify(reply.json));
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else {
    payload = Buffer.alloc(0);
  }
  // A HEAD reply announces the length that the body would have but sends no bytes. Statuses 204
  // and 304 carry neither a body nor a length.
  const noBody = req.method === 'HEAD' || status === 204 || status === 304;
  if (status !== 204 && status !== 304) headers['content-length'] = String(payload.length);
  res.writeHead(status, headers);
  res.end(noBody ? undefined : payload);
  if (entry) entry.status = status;
}

/**
 * The message of an HttpError goes to the client. Any other exception is a bug in a handler: it is
 * printed to the console, and the client sees only a general 500.
 */
function errorReply(e: unknown): Reply {
  if (e instanceof HttpError) {
    const reply = json(errorBody(e.status, e.message), e.status);
    if (e.status === 401) reply.headers = { 'www-authenticate': 'Bearer' };
    return reply;
  }
  console.error('dev service: handler failed', e);
  return json(errorBody(500, 'Internal error'), 500);
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const startSeed = options.seed ?? demoFixture();
  // Created once and reloaded in place on a reset, so request contexts, the assistant and the
  // `state` handed to the caller all keep pointing at the live data.
  const state = new DevState(startSeed);
  const router = new Router();
  const idempotent = new IdempotentReplies();
  registerAuth(router);
  registerProfile(router);
  registerProjects(router);
  registerCatalogue(router);
  registerRecords(router);
  registerStorage(router);
  registerComments(router);
  registerTiles(router);
  registerConfig(router);
  const caCert = options.caCert;
  // Public because a phone has to fetch the certificate before it can sign in over HTTPS.
  if (caCert) {
    router.get(
      '/ca.crt',
      () => ({
        body: caCert,
        headers: {
          'content-type': 'application/x-x509-ca-cert',
          'content-disposition': 'attachment; filename="field-survey-dev-ca.crt"',
        },
      }),
      { public: true },
    );
  }

  const host = options.host ?? LOOPBACK;
  const scheme = options.tls ? 'https' : 'http';
  const onRequest = (req: IncomingMessage, res: ServerResponse) => void handle(req, res);
  const server = options.tls
    ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key }, onRequest)
    : createServer(onRequest);
  // Open connections are remembered so that `close` can cut them; idle keep-alive connections and
  // stalled requests would otherwise hold the server open.
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  // Shares the HTTP server and its port. A missing origin is accepted because clients other than
  // browsers usually send none.
  const io = new SocketServer(server, {
    serveClient: false,
    cors: { origin: (origin, cb) => cb(null, !origin || LOOPBACK_ORIGIN.test(origin)) },
  });
  const assistant = attachAssistant(io, { state: () => state, log: (e) => state.addLog(e) });

  registerControl(router, {
    reset(seed) {
      // The remembered replies must go together with the data: a repeated idempotency key could
      // otherwise be answered with a record that the reset has removed.
      assistant.reset();
      idempotent.clear();
      state.load(seed ?? startSeed);
    },
    assistant,
  });

  // Tries the routes first, then the static files, then the probe of "/", and only then reports an
  // error. A static file therefore cannot hide an endpoint.
  async function dispatch(ctx: Ctx): Promise<Reply> {
    const found = router.find(ctx.method, ctx.path);
    if (found.kind === 'found') {
      ctx.params = found.params;
      // Throws the 401 before the handler or the idempotency store is reached. A public route runs
      // without a user.
      const user = found.public ? undefined : ctx.me();
      return await idempotent.run(ctx, user, () => found.handler(ctx));
    }
    if ((ctx.method === 'GET' || ctx.method === 'HEAD') && options.staticDir) {
      const hit = await serveStatic(options.staticDir, ctx.path, ctx.headers);
      if (hit) return hit;
    }
    // The client's reachability probe is a HEAD of the base URL.
    if (ctx.method === 'HEAD' && ctx.path === '/') return { status: 200, body: '' };
    // The 405 waits until now because a path known under another method may still be a static
    // file.
    if (found.kind === 'method-not-allowed') throw new HttpError(405, `Cannot ${ctx.method} ${ctx.path}`);
    throw new HttpError(404, `Cannot ${ctx.method} ${ctx.path}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const time = new Date().toISOString();
    const method = (req.method ?? 'GET').toUpperCase();
    // The base serves only to parse the relative request target; its host is not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    // Preflights are answered before logging and fault injection, so they neither appear in the
    // log nor meet a fault meant for the real request.
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (e) {
      send(req, res, errorReply(e), undefined);
      return;
    }
    const contentType = req.headers['content-type'];
    let body: JsonValue | undefined;
    let bodyError: string | undefined;
    // Other content types stay available in `rawBody`. A parse error is noted instead of thrown,
    // so the request is still logged and routed.
    if (raw.length > 0 && /\bjson\b/i.test(contentType ?? '')) {
      try {
        body = JSON.parse(raw.toString('utf8')) as JsonValue;
      } catch {
        bodyError = 'Invalid JSON body';
      }
    }

    const current = state;
    // `port` is declared further down, but no request can arrive before listening succeeds, and it
    // is set right after that.
    const origin = originOf(req.headers.host, `${scheme}://${LOOPBACK}:${port}`, scheme);
    // `lang` is Persian unless the x-lang header starts with "en", so "en-US" gives English and a
    // missing header gives Persian.
    const ctx: Ctx = {
      req,
      method,
      path,
      params: {},
      query: url.searchParams,
      headers: req.headers,
      body,
      bodyError,
      rawBody: raw,
      origin,
      lang: String(req.headers['x-lang'] ?? '')
        .toLowerCase()
        .startsWith('en')
        ? 'en'
        : 'fa',
      state: current,
      // Looked up at each call, and only when called, so public routes need no token. A valid
      // token whose user no longer exists also gives a 401.
      me() {
        const issued = current.validToken(bearerToken(req.headers), 'access');
        const user = issued && current.userById(issued.userId);
        if (!user) throw new HttpError(401, 'Unauthorized');
        return user;
      },
    };

    // Control calls skip the log and the faults, so the log holds only the app's own traffic and a
    // fault cannot hit the call that manages it. The check uses the socket's address, not a
    // header, which a client could set freely.
    if (path.startsWith('/__control/')) {
      const reply = isLoopbackPeer(req.socket.remoteAddress)
        ? await dispatch(ctx).catch(errorReply)
        : errorReply(new HttpError(403, 'The control API answers only on this machine'));
      send(req, res, reply, undefined);
      return;
    }

    const auth = logAuth(current, req.headers);
    // Logged before it is handled, with a null status that `send` fills in. Requests that are
    // dropped or left open keep the null.
    const entry = current.addLog({
      time,
      method,
      path,
      query: logQuery(url.searchParams),
      headers: logHeaders(req.headers),
      body: logBody(raw, contentType, body),
      ...(auth ? { auth } : {}),
      status: null,
    });

    const fault = takeFault(current, method, path);
    if (fault) entry.fault = fault.kind;
    // A `status` fault answers in place of the handler, so nothing in the data changes.
    if (fault?.kind === 'status') {
      const status = fault.status ?? 500;
      send(req, res, json(fault.body ?? errorBody(status, 'Injected fault'), status), entry);
      return;
    }
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    // With a delay the request is handled normally afterwards: `ms: 2000` runs the handler two
    // seconds late.
    if (fault?.kind === 'stall') {
      if (fault.ms === undefined) return; // left open until the client gives up or the service closes
      await new Promise((r) => setTimeout(r, fault.ms));
    }
    const reply = await dispatch(ctx).catch(errorReply);
    // The handler has already run, so its changes stay while the client sees a broken connection.
    // This is the case in which a retry with the same idempotency key matters.
    if (fault?.kind === 'commit-drop') {
      req.socket.destroy();
      return;
    }
    send(req, res, reply, entry);
  }

  await new Promise<void>((resolve, reject) => {
    // Turns a failure to listen, such as a port already in use, into a rejected start. The
    // listener is removed on success because the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // An IPv6 address needs brackets in a URL: "::1" is shown as "[::1]", while "::" becomes
  // 127.0.0.1.
  const shown = ANY_ADDRESS.has(host) ? LOOPBACK : isIPv6(host) ? `[${host}]` : host;
  const url = `${scheme}://${shown}:${port}/`;

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    control: new ControlClient(url),
    state,
    close() {
      // The assistant's clients are disconnected first, then every remaining socket is destroyed.
      // `io.close` also closes the HTTP server, which finishes only once no connection is left.
      closing ??= new Promise<void>((resolve) => {
        io.of(ASSISTANT_NAMESPACE).disconnectSockets(true);
        for (const s of sockets) s.destroy();
        io.close(() => resolve());
      });
      return closing;
    },
  };
}
