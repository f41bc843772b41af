// The app's profile providers, over the run's store, client, connectivity and upload queue.
import { connectivityServiceProvider } from '@/core/connectivity';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { appContainer, provider, type Container } from '@/core/state';
import { localStoreProvider } from '@/core/store';
import { fileStore } from '@/platform/file-store';
import { secureStore } from '@/platform/secure-store';
import { ACCESS_TOKEN_KEY, signInsProvider } from '@/features/auth';
import { fileNameOf, lookupMimeTypeByName, storageProviderProvider } from '@/features/storage';
import type { UserModel } from '@/core/shared/models/user-model';
import { userRepositoryProvider } from '../data/repositories/user-repository';
import type { CurrentUserId } from './current-user-id';
import { createProfileProviders, signedInUserOf } from './profile-provider';

export const { profileProviderProvider, pendingAvatarPathProvider, profileSessionProvider } =
  createProfileProviders({
    store: (ref) => ref.read(localStoreProvider),
    repository: (ref) => ref.read(userRepositoryProvider),
    connectivity: connectivityServiceProvider,
    storage: storageProviderProvider,
    reportFault: (ref, fault) => ref.read(errorProviderProvider).add(fault),
    files: () => fileStore(),
    lookupMimeType: lookupMimeTypeByName,
    fileNameOf,
    hasSession: async () => (await secureStore().read(ACCESS_TOKEN_KEY)) !== null,
    signIns: signInsProvider,
  });

/** The signed-in user's id as the profile session knows it (fetched after each sign-in, stored for offline). */
export const currentUserIdProvider = provider(
  (ref): CurrentUserId => {
    const session = ref.read(profileSessionProvider);
    return () => session.signedInUserId();
  },
  { name: 'currentUserIdProvider', lifetime: 'run' },
);

/** The signed-in user once the profile is built; absent when there is none (a stored user without id is none). */
export async function readSignedInUser(container: Container = appContainer): Promise<UserModel | undefined> {
  await container.read(profileProviderProvider).future;
  return signedInUserOf(container.read(profileProviderProvider).state.user);
}

/** Forgets the signed-in user on this device (after signing out); the pending record queue stays. */
export function clearSignedInUserData(container: Container = appContainer): Promise<void> {
  return container.read(profileSessionProvider).clearSignedInUser();
}
