// The app's one snack-bar messenger: a queue of notices shown one at a time, reachable through the state
// container from code that has no screen (services, the error queue's listener). The root view mounts its host;
// until then nothing is shown.
import { provider } from '@/core/state';

export const SnackbarType = {
  success: 'success',
  error: 'error',
  info: 'info',
  warning: 'warning',
} as const;
export type SnackbarType = (typeof SnackbarType)[keyof typeof SnackbarType];

/** The standard display time of an ordinary notice. */
export const DEFAULT_NOTICE_MS = 4000;
/** The delete notice's countdown, in seconds. */
export const DELETE_NOTICE_SECONDS = 10;

export interface NoticeAction {
  readonly label: string;
  /** Whether pressing does anything (a delete notice's undo stops once the delete is committed). */
  readonly enabled: () => boolean;
  readonly onPress: () => void;
}

export interface Notice {
  readonly id: number;
  readonly kind: SnackbarType | 'delete';
  readonly message: string;
  /** Null: stays until pressed, swiped away or replaced. */
  readonly autoHideMs: number | null;
  readonly action?: NoticeAction;
}

export interface MessengerState {
  /** On screen (or leaving it). */
  readonly current: Notice | null;
  /** The current notice is on its way out. */
  readonly closing: boolean;
  /** Waiting, oldest first. */
  readonly queue: readonly Notice[];
}

let nextId = 0;
export const noticeId = (): number => ++nextId;

export class SnackBarMessenger {
  #state: MessengerState = { current: null, closing: false, queue: [] };
  readonly #listeners = new Set<() => void>();
  #hostsMounted = 0;

  get state(): MessengerState {
    return this.#state;
  }

  subscribe(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  /** Adds a notice to the queue; it shows at once when nothing is on screen, else after the waiting ones. */
  showSnackBar(notice: Notice): void {
    const s = this.#state;
    if (!s.current) this.#set({ current: notice, closing: false, queue: s.queue });
    else this.#set({ ...s, queue: [...s.queue, notice] });
  }

  /** Starts closing the notice on screen; the next one shows once it has gone (`closed`). */
  hideCurrentSnackBar(): void {
    const s = this.#state;
    if (s.current && !s.closing) this.#set({ ...s, closing: true });
  }

  /** Closes one notice by id if it is on screen. */
  hide(id: number): void {
    if (this.#state.current?.id === id) this.hideCurrentSnackBar();
  }

  /** The host calls this when the closing notice has left the screen. */
  closed(): void {
    const s = this.#state;
    if (!s.current) return;
    const [next, ...rest] = s.queue;
    this.#set({ current: next ?? null, closing: false, queue: rest });
  }

  /** Whether an error notice with this message is on screen (not leaving) or waiting. */
  holdsError(message: string): boolean {
    const s = this.#state;
    const same = (n: Notice) => n.kind === 'error' && n.message === message;
    return (!!s.current && !s.closing && same(s.current)) || s.queue.some(same);
  }

  /** Closes the error notice on screen and drops the waiting ones: what they reported is over (the sign-in
   * they refused has since succeeded). */
  dismissErrors(): void {
    const s = this.#state;
    const queue = s.queue.filter((n) => n.kind !== 'error');
    if (queue.length !== s.queue.length) this.#set({ ...s, queue });
    if (this.#state.current?.kind === 'error') this.hideCurrentSnackBar();
  }

  /** Redraws the notice on screen (its action's state changed). */
  refresh(): void {
    this.#set({ ...this.#state });
  }

  /** Whether a host draws the notices now. */
  get mounted(): boolean {
    return this.#hostsMounted > 0;
  }

  /** The host marks itself mounted; the returned function unmarks it. */
  attach(): () => void {
    this.#hostsMounted++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.#hostsMounted--;
    };
  }

  /** Drops everything (tests). */
  clear(): void {
    this.#set({ current: null, closing: false, queue: [] });
  }

  #set(next: MessengerState): void {
    this.#state = next;
    for (const l of [...this.#listeners]) l();
  }
}

/** The app's one messenger, held by the state container for the whole run: screens take it with
 * `useNotifier(snackBarMessengerProvider)`, other code with `read(snackBarMessengerProvider)`. */
export const snackBarMessengerProvider = provider((): SnackBarMessenger => new SnackBarMessenger(), {
  name: 'snackBarMessengerProvider',
  lifetime: 'run',
});
