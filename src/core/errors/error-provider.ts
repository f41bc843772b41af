// The app-wide queue of faults waiting to be shown. Services and the HTTP client add to it; the root view
// drains it, oldest first, into snack bars.
import { provider, Notifier, type Ref } from '@/core/state';
import type { FaultModel } from '@/core/shared/models/fault-model';

export interface ErrorState {
  /** Oldest first. */
  readonly errors: readonly FaultModel[];
}

export const ErrorState = {
  initial: (): ErrorState => ({ errors: [] }),
  equals(a: ErrorState, b: ErrorState): boolean {
    return a.errors.length === b.errors.length && a.errors.every((f, i) => f.equals(b.errors[i]));
  },
  toString(s: ErrorState): string {
    return `ErrorState(errors: [${s.errors.map((f) => f.toString()).join(', ')}])`;
  },
};

export class ErrorProvider extends Notifier<ErrorState> {
  constructor(ref: Ref) {
    super(ref, ErrorState.initial());
  }

  add(fault: FaultModel): void {
    this.state = { errors: Object.freeze([...this.state.errors, fault]) };
  }

  removeFirst(): void {
    if (this.state.errors.length === 0) return;
    this.state = { errors: Object.freeze(this.state.errors.slice(1)) };
  }
}

/** Dropped when nothing listens; the root view listens for the whole run. */
export const errorProviderProvider = provider((ref) => new ErrorProvider(ref), { name: 'errorProvider' });
