// What every sign-in step view needs: the sign-in service, its field list, and a push that is not awaited.
import { router } from '@/core/router/stack-router';
import { useNotifier } from '@/core/state';
import type { TextFormFieldEntity } from '@/core/shared/forms/text-form-field-entity';
import { authServiceProvider, type AuthService } from '@/features/auth/domain/auth-service';
import type { AuthPageState } from '@/features/auth/domain/auth-state';
import { authFeildConstantProvider } from '../widgets/auth-feild-constant';

export function useStep(step: AuthPageState): { auth: AuthService; fields: readonly TextFormFieldEntity[] } {
  const auth = useNotifier(authServiceProvider);
  const fields = useNotifier(authFeildConstantProvider(step)).fields;
  return { auth, fields };
}

/** Pushes a location or a route name; the push resolves only when the page is popped, so it is not awaited. */
export function pushPath(location: string): void {
  void router.push(location).catch(() => undefined);
}

export function pushName(name: string): void {
  void router.pushNamed(name).catch(() => undefined);
}

/** Seconds as minutes and seconds, two digits each ("01:00", "00:05"); hours are not shown. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
