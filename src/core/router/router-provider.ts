// The router in the state container, for code that reads it through a ref; it is the one `router` of the run.
import { provider } from '@/core/state';
import { router, type StackRouter } from './stack-router';

export const routerProvider = provider((): StackRouter => router, {
  name: 'routerProvider',
  lifetime: 'run',
});
