import { defineModel, field, type FieldsOf } from '../json';
import { AttachmentModel } from './attachment-model';

/** A user as the service sends it; also how records and comments carry their users. All keys written. */
export class UserModel extends defineModel<UserModel>()('UserModel', {
  id: field.int(),
  avatar: field.model(() => AttachmentModel),
  /** The sign-in identifier (the phone number used to sign in). */
  identifier: field.text(),
  firstName: field.text(),
  lastName: field.text(),
  phone: field.text(),
  parentPhone: field.text(),
  description: field.text(),
  grade: field.text(),
  email: field.text(),
  field: field.text(),
  /** Shown next to comment authors. */
  role: field.text(),
}) {
  /** First and last name joined by one space; an absent part counts as empty. */
  get fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }
}

export type UserModelFields = FieldsOf<typeof UserModel>;
