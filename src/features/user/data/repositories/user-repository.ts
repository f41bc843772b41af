/*
 * Turns the outcome of each user call into an `ApiResponse`, so that callers read success or
 * failure from the result instead of catching. A call goes to `UserApi`, which sends it and parses
 * the reply, so a malformed reply ends as an error result just as a refused request does.
 */
import { httpProvider } from '@/core/http';
import type { JsonObject } from '@/core/shared/json';
import { ApiResponse } from '@/core/shared/models/api-response';
import { provider } from '@/core/state';
import { UserApi } from '../api/user-api';
import type { UserModel } from '@/core/shared/models/user-model';

export interface UserRepository {
  getUserProfile(): Promise<ApiResponse<UserModel>>;
  updateProfile(id: number, map: Readonly<JsonObject>): Promise<ApiResponse<UserModel>>;
}

/** Every failure becomes an error result; nothing is logged or retried here. */
export class UserRepositoryImpl implements UserRepository {
  constructor(private readonly api: UserApi) {}

  async getUserProfile(): Promise<ApiResponse<UserModel>> {
    try {
      // The await has to stay inside the `try`: without it a pending promise would be wrapped as
      // data and its rejection would miss the catch.
      return ApiResponse.data(await this.api.getUserProfile());
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }

  async updateProfile(id: number, map: Readonly<JsonObject>): Promise<ApiResponse<UserModel>> {
    try {
      return ApiResponse.data(await this.api.updateProfile(id, map));
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }
}

/** Rebuilt with the shared client it watches; dropped when unused. */
export const userRepositoryProvider = provider<UserRepository>(
  (ref) => new UserRepositoryImpl(new UserApi(ref.watch(httpProvider))),
  { name: 'userRepository' },
);
