// The sign-in state: status, progress of the last account call, the current step and what the steps collected.
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { RegisterModel } from '../data/dto/auth-dtos';
import type { CheckUserModel } from '../data/models/reply-models';

export const AuthSatus = {
  initial: 'initial',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthSatus = (typeof AuthSatus)[keyof typeof AuthSatus];

/** The sign-in steps; the declaration order is the index the field lists are chosen by. */
export const AuthPageState = {
  checkingUser: 'checkingUser',
  exists: 'exists',
  createPassword: 'createPassword',
  changePassword: 'changePassword',
  login: 'login',
  signup: 'signup',
  sendcode: 'sendcode',
} as const;
export type AuthPageState = (typeof AuthPageState)[keyof typeof AuthPageState];
export const authPageStateValues: readonly AuthPageState[] = Object.values(AuthPageState);

/** Which button of the current form started the running call. */
export type LoadingButtonType = 'submit' | 'ignore';

export interface AuthStateFields {
  readonly status: AuthSatus;
  readonly responseStatus: ResponseStatus;
  readonly authPageState: AuthPageState;
  /** Message of the last failed password reset. */
  readonly errorMessage?: string;
  readonly registerUser: RegisterModel;
  readonly checkUser?: CheckUserModel;
  readonly phoneNumber?: string;
  /** Recovery mode: the code step resets the password. */
  readonly forgetPasswordMode?: boolean;
  /** Code-only mode: the code doubles as the password, and registration sends no password. */
  readonly enterWithOtp?: boolean;
  readonly loadingButtonType?: string;
}

export class AuthState implements AuthStateFields {
  readonly status: AuthSatus;
  readonly responseStatus: ResponseStatus;
  readonly authPageState: AuthPageState;
  readonly errorMessage?: string;
  readonly registerUser: RegisterModel;
  readonly checkUser?: CheckUserModel;
  readonly phoneNumber?: string;
  readonly forgetPasswordMode?: boolean;
  readonly enterWithOtp?: boolean;
  readonly loadingButtonType?: string;

  constructor(f: Partial<AuthStateFields> = {}) {
    this.status = f.status ?? AuthSatus.initial;
    this.responseStatus = f.responseStatus ?? ResponseStatus.initial;
    this.authPageState = f.authPageState ?? AuthPageState.checkingUser;
    this.errorMessage = f.errorMessage;
    this.registerUser = f.registerUser ?? new RegisterModel();
    this.checkUser = f.checkUser;
    this.phoneNumber = f.phoneNumber;
    this.forgetPasswordMode = f.forgetPasswordMode;
    this.enterWithOtp = f.enterWithOtp;
    this.loadingButtonType = f.loadingButtonType;
    Object.freeze(this);
  }

  /** A field named with undefined becomes absent (required fields keep their start value then). */
  copyWith(changes: Partial<AuthStateFields>): AuthState {
    return new AuthState({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof AuthState && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel('AuthState', {
      ...this.fields(),
      registerUser: this.registerUser.toString(),
      checkUser: this.checkUser?.toString(),
    });
  }

  private fields(): AuthStateFields {
    return {
      status: this.status,
      responseStatus: this.responseStatus,
      authPageState: this.authPageState,
      errorMessage: this.errorMessage,
      registerUser: this.registerUser,
      checkUser: this.checkUser,
      phoneNumber: this.phoneNumber,
      forgetPasswordMode: this.forgetPasswordMode,
      enterWithOtp: this.enterWithOtp,
      loadingButtonType: this.loadingButtonType,
    };
  }
}
