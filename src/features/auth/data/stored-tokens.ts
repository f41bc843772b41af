// Whether both tokens are stored, read with nothing but the secure store: the launcher learns where it leads
// (and fetches that screen) while the account service and the HTTP client are still on their way.
import { logger } from '@/core/shared/helpers/logger';
import type { SecureStore } from '@/platform/secure-store';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';

/** A stored token, or null when there is none or it cannot be read (logged). */
export async function readToken(store: SecureStore, key: string): Promise<string | null> {
  try {
    return await store.read(key);
  } catch (err) {
    logger.error(`auth: the stored ${key} could not be read`, err);
    return null;
  }
}

/** Whether both tokens are stored (an empty text counts); reads only, changes nothing. */
export async function hasStoredTokens(store: SecureStore): Promise<boolean> {
  const [access, refresh] = await Promise.all([
    readToken(store, ACCESS_TOKEN_KEY),
    readToken(store, REFRESH_TOKEN_KEY),
  ]);
  return access !== null && refresh !== null;
}
