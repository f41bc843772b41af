// Every account call as an `ApiResponse`; signing out and refreshing also write the stored tokens.
import { logger } from '@/core/shared/helpers/logger';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { provider } from '@/core/state';
import { secureStore, type SecureStore } from '@/platform/secure-store';
import { AuthApi } from '../api/auth-api';
import type { LoginDTO, RegisterModel, ResetPasswordDTO } from '../dto/auth-dtos';
import type {
  CheckUserModel,
  LoginModel,
  LogoutModel,
  SendOtpCodeResponseModel,
} from '../models/reply-models';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../stored-tokens';

export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY };
export const NO_REFRESH_TOKEN = 'No refresh token found';
export const NO_ACCESS_TOKEN = 'No access token found';

export interface AuthRepository {
  checkUser(identifier: string): Promise<ApiResponse<CheckUserModel>>;
  login(body: LoginDTO): Promise<ApiResponse<LoginModel>>;
  register(body: RegisterModel): Promise<ApiResponse<LoginModel>>;
  sendLoginOtp(identifier: string): Promise<ApiResponse<SendOtpCodeResponseModel>>;
  resetPassword(body: ResetPasswordDTO): Promise<ApiResponse<LoginModel>>;
  /** After a successful call both stored tokens are removed. */
  logout(refreshToken: string): Promise<ApiResponse<LogoutModel>>;
  /** Posts the stored refresh token and stores what the reply holds. */
  refreshToken(): Promise<ApiResponse<LoginModel>>;
}

/** Removes both tokens; a failure is logged (the caller decides what else to do). */
export async function removeTokens(store: SecureStore): Promise<boolean> {
  const results = await Promise.allSettled([store.delete(ACCESS_TOKEN_KEY), store.delete(REFRESH_TOKEN_KEY)]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) logger.error('auth: the stored tokens could not be removed', failed.reason);
  return !failed;
}

export class AuthRepositoryImpl implements AuthRepository {
  /** `api` may be a loader: the account calls then load the HTTP client with the first of them. */
  constructor(
    private readonly apiSource: AuthApi | (() => Promise<AuthApi>),
    private readonly tokens: () => SecureStore = secureStore,
  ) {}

  private api(): Promise<AuthApi> {
    const source = this.apiSource;
    return source instanceof AuthApi ? Promise.resolve(source) : source();
  }

  private async call<T>(what: string, run: () => Promise<T>): Promise<ApiResponse<T>> {
    try {
      return ApiResponse.data(await run());
    } catch (err) {
      // The failure's text only: bodies and headers (passwords, tokens) stay out of the log.
      logger.error(`auth: ${what} failed: ${err instanceof Error ? err.message : String(err)}`);
      return ApiResponse.fromException(err);
    }
  }

  checkUser(identifier: string): Promise<ApiResponse<CheckUserModel>> {
    return this.call('check-user', async () => (await this.api()).checkUser({ identifier }));
  }

  login(body: LoginDTO): Promise<ApiResponse<LoginModel>> {
    return this.call('login', async () => (await this.api()).login(body));
  }

  register(body: RegisterModel): Promise<ApiResponse<LoginModel>> {
    return this.call('register', async () => (await this.api()).register(body));
  }

  sendLoginOtp(identifier: string): Promise<ApiResponse<SendOtpCodeResponseModel>> {
    return this.call('login-otp', async () => (await this.api()).sendLoginOtp({ identifier }));
  }

  resetPassword(body: ResetPasswordDTO): Promise<ApiResponse<LoginModel>> {
    return this.call('reset-password', async () => (await this.api()).resetPassword(body));
  }

  async logout(refreshToken: string): Promise<ApiResponse<LogoutModel>> {
    const result = await this.call('logout', async () => (await this.api()).logout({ refreshToken }));
    // Waited for, so that nothing sent after signing out still carries the old token.
    if (result.kind === 'data') await removeTokens(this.tokens());
    return result;
  }

  async refreshToken(): Promise<ApiResponse<LoginModel>> {
    let stored: string | null;
    try {
      stored = await this.tokens().read(REFRESH_TOKEN_KEY);
    } catch (err) {
      logger.error('auth: the stored refresh token could not be read', err);
      stored = null;
    }
    if (stored === null) return ApiResponse.error(new FaultModel(NO_REFRESH_TOKEN));
    const sent = await this.call('refreshTokens', async () => (await this.api()).refreshTokens(stored));
    if (sent.kind !== 'data') return sent;
    const reply = sent.data;
    if (reply.accessToken === undefined) return ApiResponse.error(new FaultModel(NO_ACCESS_TOKEN));
    // What was written before a failing write stays written.
    return this.call('storing the refreshed tokens', async () => {
      const store = this.tokens();
      await store.write(ACCESS_TOKEN_KEY, reply.accessToken as string);
      if (reply.refreshToken === undefined) await store.delete(REFRESH_TOKEN_KEY);
      else await store.write(REFRESH_TOKEN_KEY, reply.refreshToken);
      return reply;
    });
  }
}

/** Over the shared client, which (with axios under it) loads with the first account call: the sign-in
 * screens and the launcher's check show without it. */
export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => {
    let api: Promise<AuthApi> | null = null;
    return new AuthRepositoryImpl(
      () =>
        (api ??= import('@/core/http/http-client').then(
          ({ httpProvider }) => new AuthApi(ref.read(httpProvider)),
        )),
    );
  },
  { name: 'authRepository' },
);
