// The bodies of the account calls. Secrets (passwords, the code) never show in a text form.
import type { JsonObject } from '@/core/shared/json';
import { describeModel } from '@/core/shared/helpers/deep-equal';
import { hidden, ValueModel } from '../models/value-model';

export interface LoginDTOFields {
  readonly identifier: string;
  /** The password, or the one-time code in code-only mode. */
  readonly password: string;
  readonly platform: string;
  readonly deviceName: string;
  readonly os: string;
  readonly version: string;
}

/** Body of signing in with a password; all six keys are always written. */
export class LoginDTO extends ValueModel<LoginDTOFields> implements LoginDTOFields {
  protected readonly modelName = 'LoginDTO';
  readonly identifier: string;
  readonly password: string;
  readonly platform: string;
  readonly deviceName: string;
  readonly os: string;
  readonly version: string;

  constructor(f: LoginDTOFields) {
    super();
    this.identifier = f.identifier;
    this.password = f.password;
    this.platform = f.platform;
    this.deviceName = f.deviceName;
    this.os = f.os;
    this.version = f.version;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      identifier: this.identifier,
      password: this.password,
      platform: this.platform,
      deviceName: this.deviceName,
      OS: this.os,
      version: this.version,
    };
  }

  override toString(): string {
    return describeModel(this.modelName, { ...this.fields(), password: hidden(this.password) });
  }

  protected fields(): LoginDTOFields {
    return {
      identifier: this.identifier,
      password: this.password,
      platform: this.platform,
      deviceName: this.deviceName,
      os: this.os,
      version: this.version,
    };
  }

  protected make(f: LoginDTOFields): this {
    return new LoginDTO(f) as this;
  }
}

export interface RegisterModelFields {
  readonly identifier?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly company?: string;
  readonly password?: string;
  readonly confirmPassword?: string;
  readonly otpCode?: string;
  readonly platform?: string;
  readonly deviceName?: string;
  readonly os?: string;
  readonly version?: string;
}

/** Body of registration, and the record in which the sign-in steps collect their answers. */
export class RegisterModel extends ValueModel<RegisterModelFields> implements RegisterModelFields {
  protected readonly modelName = 'RegisterModel';
  readonly identifier?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly company?: string;
  readonly password?: string;
  readonly confirmPassword?: string;
  readonly otpCode?: string;
  readonly platform?: string;
  readonly deviceName?: string;
  readonly os?: string;
  readonly version?: string;

  constructor(f: RegisterModelFields = {}) {
    super();
    this.identifier = f.identifier;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.company = f.company;
    this.password = f.password;
    this.confirmPassword = f.confirmPassword;
    this.otpCode = f.otpCode;
    this.platform = f.platform;
    this.deviceName = f.deviceName;
    this.os = f.os;
    this.version = f.version;
    Object.freeze(this);
  }

  /** Absent fields are left out; the others in declared order. */
  toJson(): JsonObject {
    const all: [string, string | undefined][] = [
      ['identifier', this.identifier],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['company', this.company],
      ['password', this.password],
      ['confirmPassword', this.confirmPassword],
      ['otpCode', this.otpCode],
      ['platform', this.platform],
      ['deviceName', this.deviceName],
      ['OS', this.os],
      ['version', this.version],
    ];
    const out: JsonObject = {};
    for (const [k, v] of all) if (v !== undefined) out[k] = v;
    return out;
  }

  override toString(): string {
    return describeModel(this.modelName, {
      ...this.fields(),
      password: hidden(this.password),
      confirmPassword: hidden(this.confirmPassword),
      otpCode: hidden(this.otpCode),
    });
  }

  protected fields(): RegisterModelFields {
    return {
      identifier: this.identifier,
      firstName: this.firstName,
      lastName: this.lastName,
      company: this.company,
      password: this.password,
      confirmPassword: this.confirmPassword,
      otpCode: this.otpCode,
      platform: this.platform,
      deviceName: this.deviceName,
      os: this.os,
      version: this.version,
    };
  }

  protected make(f: RegisterModelFields): this {
    return new RegisterModel(f) as this;
  }
}

export interface ResetPasswordDTOFields {
  readonly identifier: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly otpCode: string;
}

/** Body of resetting the password; all four keys are always written. */
export class ResetPasswordDTO extends ValueModel<ResetPasswordDTOFields> implements ResetPasswordDTOFields {
  protected readonly modelName = 'ResetPasswordDTO';
  readonly identifier: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly otpCode: string;

  constructor(f: ResetPasswordDTOFields) {
    super();
    this.identifier = f.identifier;
    this.password = f.password;
    this.confirmPassword = f.confirmPassword;
    this.otpCode = f.otpCode;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      identifier: this.identifier,
      password: this.password,
      confirmPassword: this.confirmPassword,
      otpCode: this.otpCode,
    };
  }

  override toString(): string {
    return describeModel(this.modelName, {
      identifier: this.identifier,
      password: hidden(this.password),
      confirmPassword: hidden(this.confirmPassword),
      otpCode: hidden(this.otpCode),
    });
  }

  protected fields(): ResetPasswordDTOFields {
    return {
      identifier: this.identifier,
      password: this.password,
      confirmPassword: this.confirmPassword,
      otpCode: this.otpCode,
    };
  }

  protected make(f: ResetPasswordDTOFields): this {
    return new ResetPasswordDTO(f) as this;
  }
}
