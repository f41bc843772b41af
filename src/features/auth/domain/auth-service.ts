// The notifier behind signing in: runs the account calls, decides the next sign-in step, stores the tokens,
// signs out, and refreshes the tokens for the HTTP client.
import { translate } from '@/core/http/translate';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { routerProvider } from '@/core/router/router-provider';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import type { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Notifier, provider, type Ref } from '@/core/state';
import { getDeviceInfo, type DeviceInfo } from '@/platform/device-info';
import { secureStore, type SecureStore } from '@/platform/secure-store';
import { readDeviceFields } from '../data/device-fields';
import { LoginDTO, ResetPasswordDTO } from '../data/dto/auth-dtos';
import {
  LogoutModel,
  type CheckUserModel,
  type LoginModel,
  type SendOtpCodeResponseModel,
} from '../data/models/reply-models';
import {
  ACCESS_TOKEN_KEY,
  authRepositoryProvider,
  NO_REFRESH_TOKEN,
  REFRESH_TOKEN_KEY,
  removeTokens,
  type AuthRepository,
} from '../data/repositories/auth-repository';
import { AuthPageState, AuthSatus, AuthState, type AuthStateFields } from './auth-state';
import { countdownProviderProvider, type CountdownProvider } from './countdown-provider';
import { signInsProvider, signOutsProvider } from './sign-ins';
import { hasStoredTokens, readToken } from '../data/stored-tokens';

export const DEFAULT_RESEND_SECONDS = 60;
export const LOGOUT_FAILED = 'Logout failed';

export interface AuthServiceDeps {
  repository: () => AuthRepository;
  tokens: () => SecureStore;
  deviceInfo: () => Promise<DeviceInfo>;
  /** Pushes a location on the app's router (not waited for: it resolves when the page is popped). */
  push: (location: string) => void;
  reportFault: (fault: FaultModel) => void;
  countdown: () => CountdownProvider;
  /** Drops the stored replies of the previous session. */
  clearReplyCache: () => Promise<void>;
  /** Tells the run that a user is signed in now (after the steps, or at a start with both tokens stored). */
  signedIn: () => void;
  /** Tells the run that the user has signed out (the tokens are gone). */
  signedOut: () => void;
}

function defaultDeps(ref: Ref): AuthServiceDeps {
  return {
    repository: () => ref.read(authRepositoryProvider),
    tokens: secureStore,
    deviceInfo: () => getDeviceInfo(),
    push: (location) => {
      void ref
        .read(routerProvider)
        .push(location)
        .catch(() => undefined);
    },
    reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
    countdown: () => ref.read(countdownProviderProvider),
    // The client is loaded by then (a call came first); the import only finds it.
    clearReplyCache: () => import('@/core/http/http-client').then((m) => m.clearReplyCache(ref.container)),
    signedIn: () => ref.read(signInsProvider).signedIn(),
    signedOut: () => ref.read(signOutsProvider).signedOut(),
  };
}

/** Where the account check sends the user: [path, step], or null when the reply matches no branch. */
function nextStepOf(reply: CheckUserModel): [string, AuthPageState] | null {
  const { isRegistered, hasPassword } = reply;
  if (isRegistered === false && hasPassword === false) return ['/signup', AuthPageState.signup];
  if (isRegistered === true && hasPassword === false)
    return ['/createPassword', AuthPageState.createPassword];
  if (isRegistered === true && hasPassword === true) return ['/login', AuthPageState.login];
  return null;
}

type FailureSink = 'queue' | 'errorMessage';

export class AuthService extends Notifier<AuthState> {
  private readonly deps: AuthServiceDeps;

  constructor(ref: Ref, deps: Partial<AuthServiceDeps> = {}) {
    super(ref, new AuthState());
    this.deps = { ...defaultDeps(ref), ...deps };
  }

  private set(changes: Partial<AuthStateFields>): void {
    this.state = this.state.copyWith(changes);
  }

  private startCall(): void {
    this.set({ responseStatus: ResponseStatus.loading });
  }

  private endEmpty(): void {
    this.set({ responseStatus: ResponseStatus.success, loadingButtonType: undefined });
  }

  private endFault(fault: FaultModel, sink: FailureSink = 'queue'): void {
    if (!this.alive) return;
    if (sink === 'queue') this.deps.reportFault(fault);
    this.set({
      responseStatus: ResponseStatus.error,
      loadingButtonType: undefined,
      ...(sink === 'errorMessage' ? { errorMessage: fault.message } : {}),
    });
  }

  /** Whether both tokens are stored (an empty text counts); reads only, changes nothing. */
  hasStoredTokens(): Promise<boolean> {
    return hasStoredTokens(this.deps.tokens());
  }

  /** Status from the stored tokens: both present means signed in. */
  async checkAuth(): Promise<void> {
    const signedIn = await this.hasStoredTokens();
    if (!this.alive) return;
    if (signedIn) this.deps.signedIn();
    this.set({ status: signedIn ? AuthSatus.authenticated : AuthSatus.unauthenticated });
  }

  /** Asks the service about the phone number and pushes the next step. */
  async checkUser(): Promise<ApiResponse<CheckUserModel>> {
    this.startCall();
    const result = await this.deps.repository().checkUser(this.state.phoneNumber ?? '');
    if (!this.alive) return result;
    switch (result.kind) {
      case 'data': {
        this.set({
          responseStatus: ResponseStatus.success,
          checkUser: result.data,
          loadingButtonType: undefined,
        });
        const next = nextStepOf(result.data);
        if (next) {
          this.deps.push(next[0]);
          this.set({ authPageState: next[1] });
        } else {
          // A reply that fits no step would leave the user on a button that does nothing.
          this.endFault(new FaultModel(translate('error_occurred')));
        }
        break;
      }
      case 'empty':
        this.endEmpty();
        break;
      case 'error':
        this.endFault(result.fault);
    }
    return result;
  }

  /** Signs in with the phone number and the password (the code in code-only mode). */
  async login(): Promise<LoginModel | undefined> {
    this.startCall();
    const device = await readDeviceFields(this.deps.deviceInfo);
    if (!this.alive) return undefined;
    const user = this.state.registerUser;
    const body = new LoginDTO({
      identifier: user.identifier ?? '',
      password: user.password ?? '',
      ...device,
    });
    const result = await this.deps.repository().login(body);
    return this.afterSignIn(result, 'queue', false);
  }

  /** Registers with what the steps collected; code-only mode sends no password. */
  async register(): Promise<LoginModel | undefined> {
    this.startCall();
    const device = await readDeviceFields(this.deps.deviceInfo);
    if (!this.alive) return undefined;
    let user = this.state.registerUser;
    if (this.state.enterWithOtp === true)
      user = user.copyWith({ password: undefined, confirmPassword: undefined });
    const body = user.copyWith({ ...device });
    const result = await this.deps.repository().register(body);
    return this.afterSignIn(result, 'queue', false);
  }

  /** Asks the service to send a code and starts the resend countdown. */
  async sendLoginOtp(): Promise<ApiResponse<SendOtpCodeResponseModel>> {
    this.startCall();
    const result = await this.deps.repository().sendLoginOtp(this.state.phoneNumber ?? '');
    if (!this.alive) return result;
    switch (result.kind) {
      case 'data':
        this.set({ responseStatus: ResponseStatus.success, loadingButtonType: undefined });
        this.deps.countdown().startCountdown(result.data.resendAfterSeconds ?? DEFAULT_RESEND_SECONDS);
        break;
      case 'empty':
        this.endEmpty();
        break;
      case 'error':
        this.endFault(result.fault);
    }
    return result;
  }

  /** Sets a new password with a code; a failure is kept in `errorMessage` for the code step. */
  async resetPassword(): Promise<LoginModel | undefined> {
    this.set({ responseStatus: ResponseStatus.loading, errorMessage: undefined });
    const s = this.state;
    const body = new ResetPasswordDTO({
      identifier: s.phoneNumber ?? '',
      password: s.registerUser.password ?? '',
      confirmPassword: s.registerUser.confirmPassword ?? '',
      otpCode: s.registerUser.otpCode ?? '',
    });
    const result = await this.deps.repository().resetPassword(body);
    return this.afterSignIn(result, 'errorMessage', true);
  }

  /** The end of a sign-in, registration or reset: the tokens are stored before the status says signed in. */
  private async afterSignIn(
    result: ApiResponse<LoginModel>,
    sink: FailureSink,
    keepSignedInState: boolean,
  ): Promise<LoginModel | undefined> {
    if (!this.alive) return undefined;
    if (result.kind === 'empty') {
      this.endEmpty();
      return undefined;
    }
    if (result.kind === 'error') {
      this.endFault(result.fault, sink);
      return undefined;
    }
    const reply = result.data;
    const wasSignedIn = this.state.status === AuthSatus.authenticated;
    const stored = await this.storeTokens(reply, wasSignedIn);
    if (!this.alive) return stored ? reply : undefined;
    if (stored !== true) {
      this.endFault(stored, sink);
      return undefined;
    }
    // The password change of a signed-in user keeps the state, but its call has ended: a status left at
    // loading would keep the buttons spinning.
    if (keepSignedInState && this.state.status === AuthSatus.authenticated) {
      this.set({ responseStatus: ResponseStatus.success, loadingButtonType: undefined });
      return reply;
    }
    this.deps.signedIn();
    this.set({
      status: AuthSatus.authenticated,
      responseStatus: ResponseStatus.success,
      loadingButtonType: undefined,
    });
    return reply;
  }

  /** True when stored; otherwise the fault to show. A reply without an access token is no sign-in. */
  private async storeTokens(reply: LoginModel, wasSignedIn: boolean): Promise<true | FaultModel> {
    if (reply.accessToken === undefined) {
      return new FaultModel(reply.message || translate('error_occurred'));
    }
    const store = this.deps.tokens();
    try {
      await store.write(ACCESS_TOKEN_KEY, reply.accessToken);
      if (reply.refreshToken !== undefined) await store.write(REFRESH_TOKEN_KEY, reply.refreshToken);
    } catch (err) {
      logger.error('auth: the tokens could not be stored', err);
      // Half a session must not survive: the user stays signed out.
      if (!wasSignedIn) await removeTokens(store);
      return new FaultModel(translate('error_occurred'));
    }
    await this.dropStoredReplies();
    return true;
  }

  private async dropStoredReplies(): Promise<void> {
    try {
      await this.deps.clearReplyCache();
    } catch (err) {
      logger.warning('auth: the reply cache could not be cleared', err);
    }
  }

  /** Signs out on the service; both stored tokens are removed, and waited for, on every branch. */
  async logout(): Promise<LogoutModel> {
    const store = this.deps.tokens();
    const refreshToken = await readToken(store, REFRESH_TOKEN_KEY);
    if (refreshToken === null) {
      await removeTokens(store);
      this.deps.signedOut();
      await this.dropStoredReplies();
      if (this.alive) this.set({ status: AuthSatus.unauthenticated });
      return new LogoutModel({ message: NO_REFRESH_TOKEN });
    }
    const result = await this.deps.repository().logout(refreshToken);
    await removeTokens(store);
    this.deps.signedOut();
    await this.dropStoredReplies();
    if (result.kind === 'error') {
      if (this.alive) this.deps.reportFault(result.fault);
      return new LogoutModel({ message: LOGOUT_FAILED });
    }
    if (this.alive) this.set({ status: AuthSatus.unauthenticated });
    return result.kind === 'data' ? result.data : new LogoutModel({ message: LOGOUT_FAILED });
  }

  /** The refresh the HTTP client runs on a 401 (inside its own single flight). No state change. */
  refreshToken(): Promise<ApiResponse<LoginModel>> {
    return this.deps.repository().refreshToken();
  }

  setPhoneNumber(text: string): void {
    this.set({ phoneNumber: text, registerUser: this.state.registerUser.copyWith({ identifier: text }) });
  }

  setName(text: string): void {
    this.set({ registerUser: this.state.registerUser.copyWith({ firstName: text }) });
  }

  setLastName(text: string): void {
    this.set({ registerUser: this.state.registerUser.copyWith({ lastName: text }) });
  }

  setCompany(text: string): void {
    this.set({ registerUser: this.state.registerUser.copyWith({ company: text }) });
  }

  setPassword(text: string): void {
    this.set({ registerUser: this.state.registerUser.copyWith({ password: text }) });
  }

  setConfirmPassword(text: string): void {
    this.set({ registerUser: this.state.registerUser.copyWith({ confirmPassword: text }) });
  }

  setVerificationCode(text: string): void {
    this.set({ registerUser: this.state.registerUser.copyWith({ otpCode: text }) });
  }

  setForgetPasswordMode(flag: boolean): void {
    this.set({ forgetPasswordMode: flag });
  }

  /** Code-only mode on (or, with false, back off when the user chooses a password after all). */
  enterWithOtp(flag = true): void {
    this.set({ enterWithOtp: flag });
  }

  changeAuthPageState(step: AuthPageState): void {
    this.set({ authPageState: step });
  }

  setLoadingButtonType(type: string | undefined): void {
    this.set({ loadingButtonType: type });
  }
}

/** Dropped when nothing watches it; each new instance starts from the start state. */
export const authServiceProvider = provider((ref) => new AuthService(ref), { name: 'authService' });
