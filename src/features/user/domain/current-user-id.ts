// The signed-in user's id as other features key their stored copies by it: read from the stored profile each
// time it is asked for.
import type { LocalStore } from '@/core/store';
import { USER_PROFILE_KEY } from './profile-provider';
import { asUserId, type UserId } from '@/core/shared/ids';

/** The id of the signed-in user, in decimal, or undefined when no user with an id is known. */
export type CurrentUserId = () => Promise<UserId | undefined>;

/** Reads the id of the user kept under "user_profile"; an entry without a whole-number id counts as no user.
 * Fails when the store cannot be read or the entry is not JSON. */
export function storedUserId(store: () => LocalStore): CurrentUserId {
  return async () => {
    const entry = await store().read(USER_PROFILE_KEY);
    if (!entry) return undefined;
    const value: unknown = JSON.parse(entry.json);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const id = (value as { id?: unknown }).id;
    return typeof id === 'number' && Number.isFinite(id) ? asUserId(String(Math.trunc(id))) : undefined;
  };
}

/** The key of a stored copy for this user: "u_" + id + "_" + base key. */
export function userScopedKey(userId: UserId, baseKey: string): string {
  return `u_${userId}_${baseKey}`;
}
