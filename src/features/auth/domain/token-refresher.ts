// Hands the account service's refresh to the HTTP client, which runs it inside its own single flight on a 401.
import { setTokenRefresher } from '@/core/http/client-hooks';
import { appContainer, type Container } from '@/core/state';
import { authServiceProvider } from './auth-service';

export function installTokenRefresher(container: Container = appContainer): void {
  setTokenRefresher(() => container.read(authServiceProvider).refreshToken());
}
