import { JsonReader, type JsonObject } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';
import { AttachmentModel } from './attachment-model';

export interface UserModelFields {
  readonly id?: number;
  readonly avatar?: AttachmentModel;
  readonly identifier?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly parentPhone?: string;
  readonly description?: string;
  readonly grade?: string;
  readonly email?: string;
  readonly field?: string;
  readonly role?: string;
}

const MODEL = 'UserModel';

/** A user as the service sends it; also how records and comments carry their users. */
export class UserModel implements UserModelFields {
  readonly id?: number;
  readonly avatar?: AttachmentModel;
  /** The sign-in identifier (the phone number used to sign in). */
  readonly identifier?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly parentPhone?: string;
  readonly description?: string;
  readonly grade?: string;
  readonly email?: string;
  readonly field?: string;
  /** Shown next to comment authors. */
  readonly role?: string;

  constructor(fields: UserModelFields = {}) {
    this.id = fields.id === undefined ? undefined : Math.trunc(fields.id) || 0;
    this.avatar = fields.avatar;
    this.identifier = fields.identifier;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phone = fields.phone;
    this.parentPhone = fields.parentPhone;
    this.description = fields.description;
    this.grade = fields.grade;
    this.email = fields.email;
    this.field = fields.field;
    this.role = fields.role;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of(MODEL, json);
    return new UserModel({
      id: r.int('id'),
      avatar: r.object('avatar', AttachmentModel.fromJson),
      identifier: r.text('identifier'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      phone: r.text('phone'),
      parentPhone: r.text('parentPhone'),
      description: r.text('description'),
      grade: r.text('grade'),
      email: r.text('email'),
      field: r.text('field'),
      role: r.text('role'),
    });
  }

  /** All twelve keys in order, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      avatar: this.avatar ? this.avatar.toJson() : null,
      identifier: this.identifier ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      phone: this.phone ?? null,
      parentPhone: this.parentPhone ?? null,
      description: this.description ?? null,
      grade: this.grade ?? null,
      email: this.email ?? null,
      field: this.field ?? null,
      role: this.role ?? null,
    };
  }

  /** First and last name joined by one space; an absent part counts as empty. */
  get fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }

  /** A named field given as undefined becomes absent. */
  copyWith(changes: UserModelFields): UserModel {
    return new UserModel({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof UserModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(MODEL, { ...this.fields() });
  }

  private fields(): UserModelFields {
    return {
      id: this.id,
      avatar: this.avatar,
      identifier: this.identifier,
      firstName: this.firstName,
      lastName: this.lastName,
      phone: this.phone,
      parentPhone: this.parentPhone,
      description: this.description,
      grade: this.grade,
      email: this.email,
      field: this.field,
      role: this.role,
    };
  }
}
