// The account calls, one operation per endpoint, over the shared client (its headers and interceptors).
import type { HttpClient } from '@/core/http';
import type { JsonObject } from '@/core/shared/json';
import type { LoginDTO, RegisterModel, ResetPasswordDTO } from '../dto/auth-dtos';
import { CheckUserModel, LoginModel, LogoutModel, SendOtpCodeResponseModel } from '../models/reply-models';

/**
 * Paths are relative; the client adds the base URL. Spelling matters: refreshTokens is camel-cased
 * while the other two-word paths use hyphens.
 */
export const AuthPaths = {
  checkUser: '/auth/check-user',
  login: '/auth/login',
  register: '/auth/register',
  sendLoginOtp: '/auth/login-otp',
  resetPassword: '/auth/reset-password',
  logout: '/auth/logout',
  refreshTokens: '/auth/refreshTokens',
} as const;

export class AuthApi {
  constructor(private readonly http: HttpClient) {}

  /** POSTs the body; the reply must be a JSON object, which `read` turns into the model. */
  private async post<T>(path: string, body: JsonObject, read: (json: unknown) => T): Promise<T> {
    // Nothing is caught here: a refused call or a reader's type error reaches the caller as a
    // rejection.
    const res = await this.http.post<unknown>(path, body);
    return read(res.data);
  }

  checkUser(body: { identifier: string }): Promise<CheckUserModel> {
    // The reader is handed over as a bare function, so a fromJson that relied on `this` would
    // break.
    return this.post(AuthPaths.checkUser, body, CheckUserModel.fromJson);
  }

  login(body: LoginDTO): Promise<LoginModel> {
    // toJson decides the wire keys, for example `os` is sent as "OS"; passing the DTO itself would
    // skip that.
    return this.post(AuthPaths.login, body.toJson(), LoginModel.fromJson);
  }

  register(body: RegisterModel): Promise<LoginModel> {
    return this.post(AuthPaths.register, body.toJson(), LoginModel.fromJson);
  }

  sendLoginOtp(body: { identifier: string }): Promise<SendOtpCodeResponseModel> {
    return this.post(AuthPaths.sendLoginOtp, body, SendOtpCodeResponseModel.fromJson);
  }

  resetPassword(body: ResetPasswordDTO): Promise<LoginModel> {
    // Answers with a LoginModel, as login, register and refreshTokens do, so a reset can carry
    // tokens as well.
    return this.post(AuthPaths.resetPassword, body.toJson(), LoginModel.fromJson);
  }

  logout(body: { refreshToken: string }): Promise<LogoutModel> {
    return this.post(AuthPaths.logout, body, LogoutModel.fromJson);
  }

  refreshTokens(refreshToken: string): Promise<LoginModel> {
    return this.post(AuthPaths.refreshTokens, { refreshToken }, LoginModel.fromJson);
  }
}

/**
 * A second name for the same class, not an instance.
 */
export { AuthApi as authApi };
