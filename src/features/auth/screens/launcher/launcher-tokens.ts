// What the launcher needs to know where it leads, without the account service and the HTTP client.
export { hasStoredTokens } from '@/features/auth/data/stored-tokens';
export { secureStore } from '@/platform/secure-store';
