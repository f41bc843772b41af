// The user calls of the service over the shared client.
import type { HttpClient } from '@/core/http';
import type { JsonObject } from '@/core/shared/json';
import { UserModel } from '@/core/shared/models/user-model';

export const USER_PROFILE_PATH = '/users/profile';

/** The path of one user; the id is written in decimal. */
export function userPath(id: number): string {
  return `/users/${encodeURIComponent(String(Math.trunc(id)))}`;
}

export class UserApi {
  constructor(private readonly http: HttpClient) {}

  /** GET "/users/profile"; a reply that is not a user object fails. */
  async getUserProfile(): Promise<UserModel> {
    const res = await this.http.get<unknown>(USER_PROFILE_PATH);
    return UserModel.fromJson(res.data);
  }

  /** PATCH "/users/" + id with a copy of `map` as the body; a reply that is not a user object fails. */
  async updateProfile(id: number, map: Readonly<JsonObject>): Promise<UserModel> {
    const res = await this.http.patch<unknown>(userPath(id), { ...map });
    return UserModel.fromJson(res.data);
  }
}
