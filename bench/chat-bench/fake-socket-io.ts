// The chat bench's stand-in for socket.io-client: a socket that talks to the bench page instead of a server.
// The page answers what the client emits and sends the assistant's answers through `serverEmit`.
type Handler = (...args: unknown[]) => void;

class Emitter {
  readonly #handlers = new Map<string, Set<Handler>>();

  on(event: string, handler: Handler): this {
    let set = this.#handlers.get(event);
    if (!set) this.#handlers.set(event, (set = new Set()));
    set.add(handler);
    return this;
  }

  off(event?: string, handler?: Handler): this {
    if (event === undefined) this.#handlers.clear();
    else if (handler === undefined) this.#handlers.delete(event);
    else this.#handlers.get(event)?.delete(handler);
    return this;
  }

  removeAllListeners(): this {
    return this.off();
  }

  fire(event: string, ...args: unknown[]): void {
    for (const h of [...(this.#handlers.get(event) ?? [])]) h(...args);
  }
}

export type ClientEmit = (event: string, data: unknown) => void;

export class FakeSocket extends Emitter {
  connected = false;
  active = false;
  readonly io = new Emitter();

  constructor(private readonly onClientEmit: ClientEmit) {
    super();
  }

  connect(): this {
    this.active = true;
    setTimeout(() => {
      this.connected = true;
      this.fire('connect');
      this.fire('agent:connected', { ok: true });
    });
    return this;
  }

  disconnect(): this {
    this.connected = false;
    this.active = false;
    return this;
  }

  emit(event: string, data: unknown): this {
    this.onClientEmit(event, data);
    return this;
  }
}

let server: ClientEmit = () => undefined;
let socket: FakeSocket | null = null;

/** What the page does with what the client emits. */
export function serveSocket(onClientEmit: ClientEmit): void {
  server = onClientEmit;
}

/** Sends an event to the client as the service would. */
export function serverEmit(event: string, data: unknown): void {
  socket?.fire(event, data);
}

export function io(): FakeSocket {
  socket = new FakeSocket((event, data) => server(event, data));
  return socket;
}
