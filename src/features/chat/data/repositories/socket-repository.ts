// The client end of the assistant channel: one Socket.IO connection to the "agent-record" namespace for one
// project and one record. Handlers and requests given before the socket exists are queued and carried out in
// order once it is built. A failed connection attempt is retried after 3 s, then 6, 12, 24 and 30 s.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type { ProjectId, RecordId } from '@/core/shared/ids';
import { isJsonObject, type JsonObject } from '@/core/shared/json';
import { logger } from '@/core/shared/helpers/logger';
import {
  AgentSocketAnswerDto,
  AgentSocketEvent,
  AgentSocketHistoryDto,
  type AgentSocketAnswerDataDto,
  type AgentSocketAskDto,
  type AgentSocketHistoryDataDto,
  type AgentSocketHistoryPayloadDto,
} from '../dto/agent-socket-dtos';

/** The connection state as the chat shows it. */
export const SocketStateEnum = {
  connected: 'connected',
  connecting: 'connecting',
  disconnected: 'disconnected',
  error: 'error',
} as const;
/**
 * Shares its name with the constant above, so one import gives both the values and the union of
 * them.
 */
export type SocketStateEnum = (typeof SocketStateEnum)[keyof typeof SocketStateEnum];

/**
 * Handlers and requests may be given before or after connect; the order of the calls is kept
 * either way.
 */
export interface SocketRepository {
  /** Builds and opens the socket once; later calls reconnect a socket that is not connected. */
  connect(): void;
  /**
   * False as long as no socket has been built.
   */
  readonly connected: boolean;
  onConnect(handler: () => void): void;
  onDisconnect(handler: () => void): void;
  onReconnect(handler: () => void): void;
  onError(handler: (data: unknown) => void): void;
  onAgentConnected(handler: (data: JsonObject) => void): void;
  onMessage(handler: (data: AgentSocketAnswerDataDto) => void): void;
  onHistory(handler: (data: AgentSocketHistoryDataDto) => void): void;
  onMessageDeleted(handler: (data: JsonObject) => void): void;
  sendMessage(ask: AgentSocketAskDto): void;
  getHistory(payload: AgentSocketHistoryPayloadDto): void;
  /**
   * For events without a payload class of their own, such as a stop request.
   */
  emit(event: string, data: Readonly<Record<string, string>>): void;
  /** Closes the socket and forgets everything queued. */
  dispose(): void;
}

/**
 * Has the shape of Socket.IO's io function, so that a test can put a fake socket in its place.
 */
export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

export interface SocketRepositoryDeps {
  readonly projectId: ProjectId;
  readonly recordId: RecordId;
  /** The service base URL, ending in "/". */
  readonly baseUrl: () => string;
  /** The stored access token, read on every connection attempt. */
  readonly readToken: () => Promise<string | null>;
  /**
   * Left out, the real io function is used.
   */
  readonly createSocket?: SocketFactory;
}

/**
 * Joined directly to the base URL, which is why that must end in "/". Socket.IO takes the path of
 * the address as the namespace.
 */
export const NAMESPACE_PATH = 'agent-record';
const FIRST_RETRY_S = 3;
/**
 * Caps the doubling: after 24 s the next wait would be 48 s and becomes 30 s.
 */
const LONGEST_RETRY_S = 30;

/**
 * URL.hostname keeps the brackets of an IPv6 address and leaves out the port, so '[::1]' is the
 * form a parsed address has.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Whether a token may travel to this address: over TLS, or to this machine. */
export function isSecureOrLoopback(url: string): boolean {
  // The URL constructor throws on text it cannot parse; such an address gets no token.
  try {
    const u = new URL(url);
    return (
      u.protocol === 'https:' ||
      u.protocol === 'wss:' ||
      LOOPBACK.has(u.hostname) ||
      /^127\.\d+\.\d+\.\d+$/.test(u.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * One piece of work on the socket, either run at once or kept until there is a socket.
 */
type Action = (socket: Socket) => void;

export class SocketRepositoryImpl implements SocketRepository {
  #socket: Socket | null = null;
  /** Seconds before the next retry; never reset while the repository lives. */
  #retryDelay = FIRST_RETRY_S;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Filled only while no socket exists; connect empties it in the order of arrival.
   */
  #pendingActions: Action[] = [];
  /**
   * The listener onError last attached, kept because off needs the same function object to remove
   * it.
   */
  #errorListener: ((data: unknown) => void) | null = null;
  #disposed = false;

  constructor(private readonly deps: SocketRepositoryDeps) {}

  get connected(): boolean {
    return this.#socket?.connected ?? false;
  }

  /** The wait before the next retry, in seconds. */
  get retryDelay(): number {
    return this.#retryDelay;
  }

  /**
   * Every handler and request passes through here: dropped after dispose, run at once when the
   * socket exists, otherwise queued. The work in an action, such as toJson, therefore happens when
   * it runs and not when it was asked for.
   */
  private runAction(action: Action): void {
    if (this.#disposed) return;
    if (this.#socket) action(this.#socket);
    else this.#pendingActions.push(action);
  }

  connect(): void {
    if (this.#disposed) return;
    const existing = this.#socket;
    if (existing) {
      // A reconnect request: a socket the server closed, or whose attempt was refused, opens again. One that is
      // connected or still trying is left to it.
      if (!existing.active) existing.connect();
      return;
    }
    // If the address or the factory throws, no socket is stored and the queue stays untouched, so
    // a later connect call can try again.
    try {
      const url = `${this.deps.baseUrl()}${NAMESPACE_PATH}`;
      // Decided once, for the address this socket is built with; only the token itself is read
      // again on later attempts.
      const withToken = isSecureOrLoopback(url);
      if (!withToken) logger.warning('Assistant channel is not secure: the token is not sent');
      const make = this.deps.createSocket ?? io;
      const socket = make(url, {
        transports: ['websocket'],
        autoConnect: false,
        // Called on every connection attempt, so a refreshed token is the one sent.
        auth: (cb) => {
          // authData turns a failed token read into a missing token, so the callback is still
          // called and the attempt goes on.
          void this.authData(withToken).then(cb);
        },
      });
      // Stored before the queue runs, so anything a queued action asks of the repository goes
      // straight to the socket. With autoConnect off, the internal listeners are attached before
      // the first attempt starts.
      this.#socket = socket;
      this.setupEventListeners(socket);
      socket.connect();
      // splice empties the queue and returns its content, so no action runs twice.
      const actions = this.#pendingActions.splice(0);
      for (const action of actions) action(socket);
    } catch (err) {
      logger.error(`Error setting up socket: ${String(err)}`);
    }
  }

  /**
   * Adds the token key only for a non-empty token; otherwise the key is absent rather than null.
   * With withToken false the stored token is not even read.
   */
  private async authData(withToken: boolean): Promise<Record<string, string>> {
    let token: string | null = null;
    if (withToken) {
      try {
        token = await this.deps.readToken();
      } catch {
        token = null;
      }
    }
    return {
      ...(token ? { token } : {}),
      'project-id': this.deps.projectId,
      'record-id': this.deps.recordId,
    };
  }

  /**
   * Attached before any caller's handler, so on a connection error the retry is planned before the
   * handler of onError hears of it.
   */
  private setupEventListeners(socket: Socket): void {
    socket.on('connect_error', (err: unknown) => {
      logger.error(`Socket connect error ${String(err)}`);
      this.retryConnect();
    });
    socket.on(AgentSocketEvent.clientConnected, (data: unknown) =>
      logger.info(`Socket connected ${JSON.stringify(data)}`),
    );
    socket.io.on('reconnect', () => logger.info('Socket reconnected'));
    socket.on('disconnect', (reason: unknown) => logger.info(`Socket disconnected: ${String(reason)}`));
  }

  /**
   * Plans one retry after the current delay. A further error replaces the pending timer, so at
   * most one is waiting.
   */
  private retryConnect(): void {
    const socket = this.#socket;
    if (!socket || socket.connected || this.#disposed) return;
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      // The state may have changed during the wait. Returning here also skips the doubling, so the
      // delay grows only with retries that were really made.
      if (socket.connected || this.#disposed) return;
      logger.warning(`Socket retrying the connection after ${this.#retryDelay} s`);
      socket.connect();
      // Doubled after the attempt, for the next error: 3 gives 6, and 24 gives 48, cut to 30.
      this.#retryDelay = Math.min(LONGEST_RETRY_S, Math.max(FIRST_RETRY_S, this.#retryDelay * 2));
    }, this.#retryDelay * 1000);
  }

  /**
   * Replaces an earlier handler instead of adding one, so a screen that registers again is not
   * called twice.
   */
  onConnect(handler: () => void): void {
    this.runAction((s) => {
      s.off('connect');
      s.on('connect', () => handler());
    });
  }

  onDisconnect(handler: () => void): void {
    this.runAction((s) => {
      s.off('disconnect');
      s.on('disconnect', () => handler());
    });
  }

  /**
   * Listens on the manager, where Socket.IO reports its own reconnections, and adds to earlier
   * handlers.
   */
  onReconnect(handler: () => void): void {
    this.runAction((s) =>
      s.io.on('reconnect', () => {
        logger.info('Socket reconnect');
        handler();
      }),
    );
  }

  /**
   * Reports both refused attempts and errors of the manager. A later call replaces the handler of
   * an earlier one.
   */
  onError(handler: (data: unknown) => void): void {
    this.runAction((s) => {
      const previous = this.#errorListener;
      if (previous) {
        // Removes exactly the earlier listener. Calling off with the event alone would also remove
        // the internal one that plans the retries.
        s.off('connect_error', previous);
        s.io.off('error', previous);
      }
      const listener = (data: unknown) => handler(data);
      this.#errorListener = listener;
      s.on('connect_error', listener);
      s.io.on('error', listener);
    });
  }

  onAgentConnected(handler: (data: JsonObject) => void): void {
    this.runAction((s) => s.on(AgentSocketEvent.connected, objectsOnly(AgentSocketEvent.connected, handler)));
  }

  onMessageDeleted(handler: (data: JsonObject) => void): void {
    this.runAction((s) =>
      s.on(AgentSocketEvent.messageDeleted, objectsOnly(AgentSocketEvent.messageDeleted, handler)),
    );
  }

  /**
   * Hands over the inner data; the envelope with the event name stops here.
   */
  onMessage(handler: (data: AgentSocketAnswerDataDto) => void): void {
    this.runAction((s) =>
      s.on(
        AgentSocketEvent.answer,
        readOrDrop(AgentSocketEvent.answer, AgentSocketAnswerDto.fromJson, (a) => handler(a.data)),
      ),
    );
  }

  onHistory(handler: (data: AgentSocketHistoryDataDto) => void): void {
    this.runAction((s) =>
      s.on(
        AgentSocketEvent.history,
        readOrDrop(AgentSocketEvent.history, AgentSocketHistoryDto.fromJson, (h) => handler(h.data)),
      ),
    );
  }

  sendMessage(ask: AgentSocketAskDto): void {
    this.runAction((s) => s.emit(AgentSocketEvent.ask, ask.toJson()));
  }

  getHistory(payload: AgentSocketHistoryPayloadDto): void {
    this.runAction((s) => s.emit(AgentSocketEvent.history, payload.toJson()));
  }

  emit(event: string, data: Readonly<Record<string, string>>): void {
    // Sends a shallow copy instead of the caller's object.
    this.runAction((s) => s.emit(event, { ...data }));
  }

  /**
   * The flag is set first, so from here on runAction, connect and a late retry do nothing. A
   * second call returns at once.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    this.#pendingActions = [];
    const socket = this.#socket;
    if (socket) {
      // Listeners go before the disconnect, so closing does not call the handlers of a chat that
      // is being torn down.
      socket.removeAllListeners();
      socket.io.removeAllListeners();
      socket.disconnect();
    }
  }
}

/**
 * Guards events that have no payload class: an object is passed on as it is, anything else is
 * logged and dropped.
 */
function objectsOnly(event: string, handler: (data: JsonObject) => void): (data: unknown) => void {
  return (data) => {
    if (isJsonObject(data)) handler(data as JsonObject);
    else logger.error(`Socket "${event}" payload is not an object; dropped`);
  };
}

/**
 * Wraps a handler so that it sees only values that read() accepted; a payload that fails is logged
 * and never reaches it.
 */
function readOrDrop<T>(event: string, read: (json: unknown) => T, handler: (value: T) => void) {
  return (data: unknown): void => {
    if (!isJsonObject(data)) {
      logger.error(`Socket "${event}" payload is not an object; dropped`);
      return;
    }
    let value: T;
    try {
      value = read(data);
    } catch (err) {
      logger.error(`Socket "${event}" payload could not be read; dropped`, err);
      return;
    }
    // Outside the try block, so an error thrown by the handler is not logged as an unreadable
    // payload.
    handler(value);
  };
}
