// What the launcher needs for its check, loaded beside the splash instead of before it: the account service
// brings the HTTP client with it, which the splash does not need.
export { authServiceProvider } from '@/features/auth/domain/auth-service';
export { AuthSatus } from '@/features/auth/domain/auth-state';
export { installTokenRefresher } from '@/features/auth/domain/token-refresher';
