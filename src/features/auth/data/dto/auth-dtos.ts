// The bodies of the account calls. Secrets (passwords, the code) never show in a text form.
import { defineModel, field, type FieldsOf } from '@/core/shared/json';

/** Body of signing in with a password; all six keys are always written. */
export class LoginDTO extends defineModel<LoginDTO>()('LoginDTO', {
  identifier: field.text().required(),
  /** The password, or the one-time code in code-only mode. */
  password: field.text().required().hidden(),
  platform: field.text().required(),
  deviceName: field.text().required(),
  os: field.text().key('OS').required(),
  version: field.text().required(),
}) {}

export type LoginDTOFields = FieldsOf<typeof LoginDTO>;

/**
 * Body of registration, and the record in which the sign-in steps collect their answers. Absent fields are left
 * out; the others in declared order.
 */
export class RegisterModel extends defineModel<RegisterModel>()(
  'RegisterModel',
  {
    identifier: field.text(),
    firstName: field.text(),
    lastName: field.text(),
    company: field.text(),
    password: field.text().hidden(),
    confirmPassword: field.text().hidden(),
    otpCode: field.text().hidden(),
    platform: field.text(),
    deviceName: field.text(),
    os: field.text().key('OS'),
    version: field.text(),
  },
  { absent: 'omit' },
) {}

export type RegisterModelFields = FieldsOf<typeof RegisterModel>;

/** Body of resetting the password; all four keys are always written. */
export class ResetPasswordDTO extends defineModel<ResetPasswordDTO>()('ResetPasswordDTO', {
  identifier: field.text().required(),
  password: field.text().required().hidden(),
  confirmPassword: field.text().required().hidden(),
  otpCode: field.text().required().hidden(),
}) {}

export type ResetPasswordDTOFields = FieldsOf<typeof ResetPasswordDTO>;
