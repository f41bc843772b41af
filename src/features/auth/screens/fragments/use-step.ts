// What every sign-in step view needs: the sign-in service, its field list, and pushes that are not awaited.
import { routerProvider } from '@/core/router';
import { useNotifier } from '@/core/state';
import type { TextFormFieldEntity } from '@/core/shared/forms/text-form-field-entity';
import { authServiceProvider, type AuthService } from '@/features/auth/domain/auth-service';
import type { AuthPageState } from '@/features/auth/domain/auth-state';
import { useAuthFields } from '../widgets/auth-feild-constant';

export interface Step {
  readonly auth: AuthService;
  readonly fields: readonly TextFormFieldEntity[];
  /** Pushes a location or a route name; the push resolves only when the page is popped, so it is not awaited. */
  readonly pushPath: (location: string) => void;
  readonly pushName: (name: string) => void;
}

export function useStep(step: AuthPageState): Step {
  const auth = useNotifier(authServiceProvider);
  const fields = useAuthFields(step);
  const router = useNotifier(routerProvider);
  return {
    auth,
    fields,
    pushPath: (location) => void router.push(location).catch(() => undefined),
    pushName: (name) => void router.pushNamed(name).catch(() => undefined),
  };
}

/** Seconds as minutes and seconds, two digits each ("01:00", "00:05"); hours are not shown. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
