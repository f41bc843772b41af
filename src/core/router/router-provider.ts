// The run's one router, held by the state container: screens take it with `useNotifier(routerProvider)`,
// providers with `ref.read(routerProvider)`, and start-up code and the HTTP client from `appContainer`.
// It starts at "/".
import { provider } from '@/core/state';
import { StackRouter } from './stack-router';

export const routerProvider = provider((): StackRouter => new StackRouter(), {
  name: 'routerProvider',
  lifetime: 'run',
});
