/*
 * Drives SocketRepositoryImpl against an in-memory socket, with no network and, in most retry
 * tests, a fake clock. The rig function injects a factory that records the address and options of
 * each socket and hands back a FakeSocket. Tests then play the service's part by accepting,
 * refusing or closing the connection and by firing events, and look at what the repository
 * emitted, how often it connected and what its handlers received. Nothing happens by itself after
 * connect: a test has to call accept or refuse to move the connection on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { asProjectId, asRecordId } from '@/core/shared/ids';
import { AgentSocketAskDto, AgentSocketHistoryPayloadDto } from '../dto/agent-socket-dtos';
import { SocketRepositoryImpl, isSecureOrLoopback, type SocketFactory } from './socket-repository';

/**
 * Loose enough to hold the handler of any event, whatever its arguments.
 */
type Fn = (...args: unknown[]) => void;

/**
 * Event registry behind both the fake socket and its io manager, with the on and off forms the
 * repository calls.
 */
class Emitter {
  readonly listeners = new Map<string, Fn[]>();
  on(event: string, fn: Fn): this {
    // Builds a new array instead of pushing, so a list being walked by fire is not changed
    // underneath it.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return this;
  }
  /**
   * Three forms, as in Socket.IO: no argument clears everything, an event alone clears that event,
   * and an event with a function removes just that function. The repository's onError depends on
   * the last form, since its retry listener sits on the same event.
   */
  off(event?: string, fn?: Fn): this {
    if (event === undefined) this.listeners.clear();
    else if (!fn) this.listeners.delete(event);
    else
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((f) => f !== fn),
      );
    return this;
  }
  removeAllListeners(): this {
    return this.off();
  }
  /**
   * Calls the listeners synchronously in the order they were added, so a test can check the
   * effects on the next line.
   */
  fire(event: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(...args);
  }
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/** What the repository uses of a Socket.IO client socket. */
class FakeSocket extends Emitter {
  connected = false;
  /** Connected or still trying (Socket.IO's own reconnection included). */
  active = false;
  /**
   * Counts raw connect calls, including ones made while already connecting, so an unwanted
   * reconnect shows up here.
   */
  connects = 0;
  disconnected = false;
  readonly emitted: [string, unknown][] = [];
  /**
   * Stands for the manager, which has its own listeners: 'reconnect' and 'error' are fired here
   * and not on the socket.
   */
  readonly io = new Emitter();
  /** Each connection attempt's auth data. */
  readonly auths: Promise<Record<string, string>>[] = [];
  /**
   * Takes the auth function out of the socket options, so connect can call it the way Socket.IO
   * does on an attempt.
   */
  constructor(readonly auth: (cb: (d: Record<string, string>) => void) => void) {
    super();
  }
  connect(): this {
    this.active = true;
    this.connects++;
    // Keeps a promise of the auth data, because the repository answers the callback only after its
    // asynchronous token read.
    this.auths.push(new Promise((resolve) => this.auth(resolve)));
    return this;
  }
  /**
   * Changes the flags without firing 'disconnect'.
   */
  disconnect(): this {
    this.disconnected = true;
    this.connected = false;
    this.active = false;
    return this;
  }
  emit(event: string, data: unknown): this {
    this.emitted.push([event, data]);
    return this;
  }
  /** The service refuses the attempt. */
  refuse(err: unknown): void {
    // The flag drops before the event fires, so listeners already see a socket that has stopped
    // trying.
    this.active = false;
    this.fire('connect_error', err);
  }
  /** The service closes the connection; Socket.IO does not reconnect by itself. */
  closedByServer(): void {
    this.connected = false;
    this.active = false;
    this.fire('disconnect', 'io server disconnect');
  }
  /** The service accepts the connection. */
  accept(): void {
    this.connected = true;
    this.fire('connect');
  }
}

interface Rig {
  repo: SocketRepositoryImpl;
  sockets: FakeSocket[];
  made: { url: string; options: Record<string, unknown> }[];
  token: { value: string | null };
}

/**
 * The default address is a loopback one, so the token is sent unless a test passes another base
 * URL.
 */
function rig(baseUrl = 'http://127.0.0.1:4600/'): Rig {
  const sockets: FakeSocket[] = [];
  const made: Rig['made'] = [];
  // Held in an object so that a test can change the stored token between two attempts.
  const token = { value: 'at_one' as string | null };
  const createSocket: SocketFactory = (url, options) => {
    made.push({ url, options: options as Record<string, unknown> });
    const s = new FakeSocket(options.auth as FakeSocket['auth']);
    sockets.push(s);
    return s as unknown as Socket;
  };
  const repo = new SocketRepositoryImpl({
    projectId: asProjectId('p1'),
    recordId: asRecordId('r1'),
    baseUrl: () => baseUrl,
    readToken: async () => token.value,
    createSocket,
  });
  return { repo, sockets, made, token };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Real timers come back after each test; otherwise the fake clock of one retry test would carry
// over into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connecting', () => {
  // Both handlers and the history request are given before any socket exists, so they must wait in
  // the queue. The second connect finds the socket still trying and adds neither a socket nor an
  // attempt.
  it('builds one websocket-only socket for the namespace and runs what was asked before, in order', async () => {
    const { repo, sockets, made } = rig();
    const order: string[] = [];
    repo.onConnect(() => order.push('connect'));
    repo.getHistory(new AgentSocketHistoryPayloadDto({ page: 1, pageSize: 20 }));
    repo.onHistory(() => order.push('history'));
    expect(sockets).toHaveLength(0);

    repo.connect();
    repo.connect();
    expect(made).toEqual([
      {
        url: 'http://127.0.0.1:4600/agent-record',
        options: { transports: ['websocket'], autoConnect: false, auth: expect.any(Function) },
      },
    ]);
    const s = sockets[0];
    expect(s.connects).toBe(1);
    // Emitted before accept: the repository passes the request on at once and leaves waiting for
    // the connection to the socket.
    expect(s.emitted).toEqual([['agent:history', { page: 1, pageSize: 20, cursor: null }]]);
    s.accept();
    s.fire('agent:history', {
      data: {
        threadId: 't',
        projectId: 'p1',
        messages: [],
        pagination: { total: 0, page: 1, pageSize: 20, totalPages: 1, hasNext: false },
      },
    });
    expect(order).toEqual(['connect', 'history']);
  });

  // Calling s.connect directly stands for a further attempt on the same socket. Without a stored
  // token the key is left out, not sent as null.
  it('reads the token afresh on every attempt and sends it only over a secure or loopback address', async () => {
    const local = rig();
    local.repo.connect();
    const s = local.sockets[0];
    expect(await s.auths[0]).toEqual({ token: 'at_one', 'project-id': 'p1', 'record-id': 'r1' });
    expect(Object.keys(await s.auths[0])).toEqual(['token', 'project-id', 'record-id']);
    local.token.value = 'at_two';
    s.connect();
    expect((await s.auths[1]).token).toBe('at_two');
    local.token.value = null;
    s.connect();
    expect(await s.auths[2]).toEqual({ 'project-id': 'p1', 'record-id': 'r1' });

    // Plain http to a remote host: the token exists but is withheld, and the two ids still go out.
    const plain = rig('http://survey.example.com/api/');
    plain.repo.connect();
    expect(plain.made[0].url).toBe('http://survey.example.com/api/agent-record');
    expect(await plain.sockets[0].auths[0]).toEqual({ 'project-id': 'p1', 'record-id': 'r1' });
  });

  // A private network address over plain http counts as remote, and text that is no URL gives
  // false instead of throwing.
  it.each([
    ['https://survey.example.com/', true],
    ['http://localhost:4600/', true],
    ['http://127.0.0.2/', true],
    ['http://[::1]:80/', true],
    ['http://survey.example.com/', false],
    ['http://10.0.0.5/', false],
    ['not a url', false],
  ])('%s may carry the token: %s', (url, secure) => {
    expect(isSecureOrLoopback(url)).toBe(secure);
  });

  // The decision hangs on the active flag: it is true while trying and while connected, and false
  // once the server has closed the connection, so only the last connect call opens the socket
  // again.
  it('a connect request reconnects a socket the server closed; one connected or trying is left alone', () => {
    const { repo, sockets } = rig();
    repo.connect();
    const s = sockets[0];
    repo.connect();
    expect(s.connects).toBe(1);
    s.accept();
    repo.connect();
    expect(s.connects).toBe(1);
    s.closedByServer();
    repo.connect();
    expect(s.connects).toBe(2);
    expect(sockets).toHaveLength(1);
  });
});

describe('retries', () => {
  // The fake clock also drives Date.now, so the gaps are simulated seconds. Time moves in steps of
  // 500 ms until the connect count rises; seven refusals are enough to see the 30 s ceiling hold
  // three times.
  it('waits 3, 6, 12 and 24 s after connection errors, then 30 s every time', async () => {
    vi.useFakeTimers();
    const { repo, sockets } = rig();
    repo.connect();
    const s = sockets[0];
    const gaps: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 7; i++) {
      const before = s.connects;
      s.refuse(new Error('Unauthorized'));
      while (s.connects === before) await vi.advanceTimersByTimeAsync(500);
      gaps.push((Date.now() - last) / 1000);
      last = Date.now();
    }
    expect(gaps).toEqual([3, 6, 12, 24, 30, 30, 30]);
  });

  // The timer does fire at 3 s, but finds the socket connected and returns before the doubling, so
  // the delay is still 3.
  it('a socket connected by the time the retry fires is left alone, and the delay stays', async () => {
    vi.useFakeTimers();
    const { repo, sockets } = rig();
    repo.connect();
    const s = sockets[0];
    s.refuse(new Error('x'));
    s.accept();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.connects).toBe(1);
    expect(repo.retryDelay).toBe(3);
  });

  // The first handler is still queued when connect runs, and the second replaces it on the live
  // socket. One refusal must reach both the handler and the internal retry listener.
  it('after onError a connection error still schedules a retry and also reaches the handler; a later onError replaces it', async () => {
    vi.useFakeTimers();
    const { repo, sockets } = rig();
    const first: unknown[] = [];
    const second: unknown[] = [];
    repo.onError((d) => first.push(d));
    repo.connect();
    const s = sockets[0];
    repo.onError((d) => second.push(d));
    const err = new Error('Unauthorized');
    s.refuse(err);
    s.io.fire('error', 'engine down');
    expect(first).toEqual([]);
    expect(second).toEqual([err, 'engine down']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.connects).toBe(2);
  });

  // The refusal has planned a retry for 3 s later; 60 s without a second connect show that it was
  // cancelled.
  it('dispose disconnects the socket, cancels the pending retry and ignores later requests', async () => {
    vi.useFakeTimers();
    const { repo, sockets } = rig();
    repo.connect();
    const s = sockets[0];
    s.refuse(new Error('x'));
    repo.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.connects).toBe(1);
    expect(s.disconnected).toBe(true);
    repo.sendMessage(AgentSocketAskDto.text('late'));
    repo.connect();
    expect(s.emitted).toEqual([]);
    expect(sockets).toHaveLength(1);
  });
});

describe('received payloads', () => {
  // Of the four answers two get through: the bare string is no object and 'bogus' is no known
  // status. A done fragment without text is still valid, hence 'done:'. An array does not count as
  // an object either.
  it('hands over read fragments and pages; drops what is not an object or does not read', () => {
    const { repo, sockets } = rig();
    const answers: string[] = [];
    const connected: unknown[] = [];
    repo.onMessage((a) => answers.push(`${a.status}:${a.message ?? ''}`));
    repo.onAgentConnected((d) => connected.push(d));
    repo.connect();
    const s = sockets[0];
    s.fire('agent:answer', { data: { status: 'chunk', message: 'a' } });
    s.fire('agent:answer', 'chunk');
    s.fire('agent:answer', { data: { status: 'bogus' } });
    s.fire('agent:answer', { event: 'agent:answer', data: { status: 'done' } });
    s.fire('agent:connected', ['not', 'an', 'object']);
    s.fire('agent:connected', { threadId: 't' });
    expect(answers).toEqual(['chunk:a', 'done:']);
    expect(connected).toEqual([{ threadId: 't' }]);
  });

  // Unlike sendMessage, emit takes any event name and writes no defaults into the data.
  it('a stop request is emitted with its data as given', () => {
    const { repo, sockets } = rig();
    repo.connect();
    repo.emit('agent:stop', { threadId: '' });
    repo.sendMessage(AgentSocketAskDto.text('q'));
    expect(sockets[0].emitted).toEqual([
      ['agent:stop', { threadId: '' }],
      ['agent:ask', { message: 'q', stream: true, threadId: '', mediaFileId: null, messageType: 'text' }],
    ]);
  });
});
