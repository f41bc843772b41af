// Whether the settings page shows the password change panel; the other fields keep their start values.
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { deepEqual } from '@/core/shared/helpers/deep-equal';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { Notifier, provider, type Ref } from '@/core/state';
import type { UserModel } from '@/core/shared/models/user-model';

export const UserListStatus = { NORMAL: 'NORMAL' } as const;
export type UserListStatus = (typeof UserListStatus)[keyof typeof UserListStatus];

export interface UserState {
  readonly error?: FaultModel;
  readonly profile?: UserModel;
  readonly users: readonly UserModel[];
  readonly status: ResponseStatus;
  readonly listStatus: UserListStatus;
  readonly message?: string;
  readonly resetPassword: boolean;
  readonly batchId?: string;
}

export const UserState = {
  initial: (): UserState =>
    Object.freeze({
      users: Object.freeze([]) as readonly UserModel[],
      status: ResponseStatus.initial,
      listStatus: UserListStatus.NORMAL,
      resetPassword: false,
    }),
  equals: (a: UserState, b: UserState): boolean => deepEqual(a, b),
};

export class UserProvider extends Notifier<UserState> {
  constructor(ref: Ref) {
    super(ref, UserState.initial());
  }

  /** Opens or closes the password change panel. */
  setResetPassword(): void {
    this.state = Object.freeze({ ...UserState.initial(), resetPassword: !this.state.resetPassword });
  }
}

/** Dropped when no view watches it, which closes the password panel. */
export const userProviderProvider = provider((ref) => new UserProvider(ref), { name: 'userProvider' });
