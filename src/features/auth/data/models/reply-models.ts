// The replies of the account calls. Every field is optional: a missing or null key gives an absent field, a
// number keeps its whole part, a value of another JSON type fails the read. Writers write every field.
import { defineModel, field, type FieldsOf } from '@/core/shared/json';

/** Reply of check-user: which sign-in step comes next. */
export class CheckUserModel extends defineModel<CheckUserModel>()('CheckUserModel', {
  isRegistered: field.bool(),
  hasPassword: field.bool(),
  message: field.text(),
}) {}

export type CheckUserModelFields = FieldsOf<typeof CheckUserModel>;

/** Reply of login, register, reset-password and refreshTokens. Tokens never reach a log line. */
export class LoginModel extends defineModel<LoginModel>()('LoginModel', {
  success: field.bool(),
  message: field.text(),
  accessToken: field.text().hidden(),
  refreshToken: field.text().hidden(),
  expireAt: field.int(),
}) {}

export type LoginModelFields = FieldsOf<typeof LoginModel>;

/** Reply of login-otp. */
export class SendOtpCodeResponseModel extends defineModel<SendOtpCodeResponseModel>()(
  'SendOtpCodeResponseModel',
  {
    isSent: field.bool(),
    message: field.text(),
    phone: field.text(),
    resendAfterSeconds: field.int(),
  },
) {}

export type SendOtpCodeResponseModelFields = FieldsOf<typeof SendOtpCodeResponseModel>;

/** Reply of logout. */
export class LogoutModel extends defineModel<LogoutModel>()('LogoutModel', {
  success: field.bool(),
  message: field.text(),
}) {}

export type LogoutModelFields = FieldsOf<typeof LogoutModel>;
