// The signed-in user's id as other features key their stored copies by it (the profile session supplies it).
import type { UserId } from '@/core/shared/ids';

/** The id of the signed-in user, in decimal, once known; undefined when no user with an id is known. */
export type CurrentUserId = () => Promise<UserId | undefined>;

/** The key of a stored copy for this user: "u_" + id + "_" + base key. */
export function userScopedKey(userId: UserId, baseKey: string): string {
  return `u_${userId}_${baseKey}`;
}
