// Seconds until a new one-time code may be asked for. Lives for the whole run, so the count goes on across
// screens and across new sign-in services.
import { Notifier, provider, type Ref } from '@/core/state';

export const COUNTDOWN_TICK_MS = 1000;

export class CountdownProvider extends Notifier<number> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(ref: Ref) {
    super(ref, 0);
    ref.onDispose(() => this.cancel());
  }

  /** Starts counting down from `seconds`, unless a countdown is running. */
  startCountdown(seconds: number): void {
    if (this.isStarted()) return;
    this.state = Math.trunc(seconds) || 0;
    this.cancel();
    this.timer = setInterval(() => {
      if (this.state < 1) this.cancel();
      else this.state = this.state - 1;
    }, COUNTDOWN_TICK_MS);
  }

  /** True while the count is 1 or more. */
  isStarted(): boolean {
    return this.state >= 1;
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export const countdownProviderProvider = provider((ref) => new CountdownProvider(ref), {
  name: 'countdownProvider',
  lifetime: 'run',
});
