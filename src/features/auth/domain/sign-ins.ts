// Counts the sign-ins (and, below, the sign-outs) of this run: one through the sign-in steps, or a start that finds both tokens stored.
// What is kept per signed-in user (the profile, and the id that scopes stored copies) is fetched again on each.
import { Notifier, provider, type Ref } from '@/core/state';

export class SignIns extends Notifier<number> {
  constructor(ref: Ref) {
    super(ref, 0);
  }

  get count(): number {
    return this.state;
  }

  signedIn(): void {
    this.state = this.state + 1;
  }
}

export const signInsProvider = provider((ref) => new SignIns(ref), { name: 'signIns', lifetime: 'run' });

/** Counts the sign-outs of this run: what a user left unsent is put away until that user signs in again. */
export class SignOuts extends Notifier<number> {
  constructor(ref: Ref) {
    super(ref, 0);
  }

  signedOut(): void {
    this.state = this.state + 1;
  }
}

export const signOutsProvider = provider((ref) => new SignOuts(ref), { name: 'signOuts', lifetime: 'run' });
