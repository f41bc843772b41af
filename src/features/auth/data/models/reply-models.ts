// The replies of the account calls. Every field is optional: a missing or null key gives an absent field, a
// number keeps its whole part, a value of another JSON type fails the read. Writers write every field.
import { JsonReader, type JsonObject } from '@/core/shared/json';
import { describeModel } from '@/core/shared/helpers/deep-equal';
import { hidden, ValueModel } from './value-model';

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

export interface CheckUserModelFields {
  readonly isRegistered?: boolean;
  readonly hasPassword?: boolean;
  readonly message?: string;
}

/** Reply of check-user: which sign-in step comes next. */
export class CheckUserModel extends ValueModel<CheckUserModelFields> implements CheckUserModelFields {
  protected readonly modelName = 'CheckUserModel';
  readonly isRegistered?: boolean;
  readonly hasPassword?: boolean;
  readonly message?: string;

  constructor(f: CheckUserModelFields = {}) {
    super();
    this.isRegistered = f.isRegistered;
    this.hasPassword = f.hasPassword;
    this.message = f.message;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CheckUserModel {
    const r = JsonReader.of('CheckUserModel', json);
    return new CheckUserModel({
      isRegistered: r.bool('isRegistered'),
      hasPassword: r.bool('hasPassword'),
      message: r.text('message'),
    });
  }

  toJson(): JsonObject {
    return {
      isRegistered: orNull(this.isRegistered),
      hasPassword: orNull(this.hasPassword),
      message: orNull(this.message),
    };
  }

  protected fields(): CheckUserModelFields {
    return { isRegistered: this.isRegistered, hasPassword: this.hasPassword, message: this.message };
  }

  protected make(f: CheckUserModelFields): this {
    return new CheckUserModel(f) as this;
  }
}

export interface LoginModelFields {
  readonly success?: boolean;
  readonly message?: string;
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly expireAt?: number;
}

/** Reply of login, register, reset-password and refreshTokens. */
export class LoginModel extends ValueModel<LoginModelFields> implements LoginModelFields {
  protected readonly modelName = 'LoginModel';
  readonly success?: boolean;
  readonly message?: string;
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly expireAt?: number;

  constructor(f: LoginModelFields = {}) {
    super();
    this.success = f.success;
    this.message = f.message;
    this.accessToken = f.accessToken;
    this.refreshToken = f.refreshToken;
    this.expireAt = f.expireAt === undefined ? undefined : Math.trunc(f.expireAt) || 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LoginModel {
    const r = JsonReader.of('LoginModel', json);
    return new LoginModel({
      success: r.bool('success'),
      message: r.text('message'),
      accessToken: r.text('accessToken'),
      refreshToken: r.text('refreshToken'),
      expireAt: r.int('expireAt'),
    });
  }

  toJson(): JsonObject {
    return {
      success: orNull(this.success),
      message: orNull(this.message),
      accessToken: orNull(this.accessToken),
      refreshToken: orNull(this.refreshToken),
      expireAt: orNull(this.expireAt),
    };
  }

  // Tokens never reach a log line.
  override toString(): string {
    return describeModel(this.modelName, {
      ...this.fields(),
      accessToken: hidden(this.accessToken),
      refreshToken: hidden(this.refreshToken),
    });
  }

  protected fields(): LoginModelFields {
    return {
      success: this.success,
      message: this.message,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expireAt: this.expireAt,
    };
  }

  protected make(f: LoginModelFields): this {
    return new LoginModel(f) as this;
  }
}

export interface SendOtpCodeResponseModelFields {
  readonly isSent?: boolean;
  readonly message?: string;
  readonly phone?: string;
  readonly resendAfterSeconds?: number;
}

/** Reply of login-otp. */
export class SendOtpCodeResponseModel
  extends ValueModel<SendOtpCodeResponseModelFields>
  implements SendOtpCodeResponseModelFields
{
  protected readonly modelName = 'SendOtpCodeResponseModel';
  readonly isSent?: boolean;
  readonly message?: string;
  readonly phone?: string;
  readonly resendAfterSeconds?: number;

  constructor(f: SendOtpCodeResponseModelFields = {}) {
    super();
    this.isSent = f.isSent;
    this.message = f.message;
    this.phone = f.phone;
    this.resendAfterSeconds =
      f.resendAfterSeconds === undefined ? undefined : Math.trunc(f.resendAfterSeconds) || 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SendOtpCodeResponseModel {
    const r = JsonReader.of('SendOtpCodeResponseModel', json);
    return new SendOtpCodeResponseModel({
      isSent: r.bool('isSent'),
      message: r.text('message'),
      phone: r.text('phone'),
      resendAfterSeconds: r.int('resendAfterSeconds'),
    });
  }

  toJson(): JsonObject {
    return {
      isSent: orNull(this.isSent),
      message: orNull(this.message),
      phone: orNull(this.phone),
      resendAfterSeconds: orNull(this.resendAfterSeconds),
    };
  }

  protected fields(): SendOtpCodeResponseModelFields {
    return {
      isSent: this.isSent,
      message: this.message,
      phone: this.phone,
      resendAfterSeconds: this.resendAfterSeconds,
    };
  }

  protected make(f: SendOtpCodeResponseModelFields): this {
    return new SendOtpCodeResponseModel(f) as this;
  }
}

export interface LogoutModelFields {
  readonly success?: boolean;
  readonly message?: string;
}

/** Reply of logout. */
export class LogoutModel extends ValueModel<LogoutModelFields> implements LogoutModelFields {
  protected readonly modelName = 'LogoutModel';
  readonly success?: boolean;
  readonly message?: string;

  constructor(f: LogoutModelFields = {}) {
    super();
    this.success = f.success;
    this.message = f.message;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LogoutModel {
    const r = JsonReader.of('LogoutModel', json);
    return new LogoutModel({ success: r.bool('success'), message: r.text('message') });
  }

  toJson(): JsonObject {
    return { success: orNull(this.success), message: orNull(this.message) };
  }

  protected fields(): LogoutModelFields {
    return { success: this.success, message: this.message };
  }

  protected make(f: LogoutModelFields): this {
    return new LogoutModel(f) as this;
  }
}
