// The record service and the creation state as the app's container builds them. They call each other (the
// submission reads the creation; the confirmation and the exit from the attribute step use the service's
// lists and navigation), so both are made here, each reaching the other through the container when it needs it.
import { connectivityServiceProvider } from '@/core/connectivity';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { routerProvider } from '@/core/router';
import { provider, useProvider, type Ref } from '@/core/state';
import { fileStore } from '@/platform/file-store';
import { localStoreProvider } from '@/core/store';
import {
  featureStyleRepositoryProvider,
  featureStyleServiceProvider,
  registerCreateRecordGeometry,
} from '@/features/feature-style';
import { mapProviderProvider } from '@/features/map';
import { projgServiceProvider } from '@/features/proj';
import { storageProviderProvider } from '@/features/storage';
import { currentUserIdProvider } from '@/features/user';
import { pendingQueueProvider } from '../data/pending-queue-provider';
import { recordRepositoryProvider } from '../data/repositories/record-repository';
import { CreateRecord, type CreateRecordDeps } from './create-record';
import { RecordService, type RecordServiceDeps } from './record-service';

export function defaultRecordServiceDeps(ref: Ref): RecordServiceDeps {
  const connectivity = ref.watch(connectivityServiceProvider);
  const repository = ref.watch(recordRepositoryProvider);
  const uploads = ref.watch(storageProviderProvider);
  return {
    repository: () => repository,
    store: () => ref.read(localStoreProvider),
    isOnline: () => connectivity.state.isOnline,
    reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
    router: () => ref.read(routerProvider),
    selectedProject: () => ref.read(projgServiceProvider).state.selected,
    createRecord: () => ref.read(createRecordProvider),
    selectedStyle: () => ref.read(featureStyleServiceProvider).state.featureStyle,
    styles: () => ref.read(featureStyleRepositoryProvider),
    uploads: () => uploads,
  };
}

/** Built when a screen or notifier first reads it; dropped when nothing watches it and no save runs. */
export const recordServiceProvider = provider(
  (ref) => new RecordService(ref, defaultRecordServiceDeps(ref)),
  { name: 'recordServiceProvider' },
);

export function defaultCreateRecordDeps(ref: Ref): CreateRecordDeps {
  const connectivity = ref.watch(connectivityServiceProvider);
  const map = ref.watch(mapProviderProvider);
  return {
    store: () => ref.read(localStoreProvider),
    selectedProject: () => ref.read(projgServiceProvider).state.selected,
    selectedStyle: () => ref.read(featureStyleServiceProvider).state.featureStyle,
    uploads: () => ref.read(storageProviderProvider).state.uploads,
    releaseUploads: (paths) => {
      const uploads = ref.read(storageProviderProvider);
      for (const path of paths) uploads.removeUploadByPath(path);
    },
    queueUpload: (path, bucket) => ref.read(storageProviderProvider).addFilePath(path, bucket),
    deleteFile: (path) => fileStore().delete(path),
    map: () => map,
    repository: () => ref.read(recordRepositoryProvider),
    records: () => ref.read(recordServiceProvider),
    router: () => ref.read(routerProvider),
    isOnline: () => connectivity.state.isOnline,
    reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
    queue: () => ref.read(pendingQueueProvider),
    currentUserId: () => ref.read(currentUserIdProvider)(),
  };
}

export const createRecordProvider = provider((ref) => new CreateRecord(ref, defaultCreateRecordDeps(ref)), {
  name: 'createRecordProvider',
});

/** The geometry chosen for the record being created, watched. */
function useCreationGeometry() {
  return useProvider(createRecordProvider, (s) => s.selectedGeometryType);
}
// The style list draws its samples in that geometry when its page gives it none. Every page that shows the
// list loads this module first, so the list never draws before the hook is in place.
registerCreateRecordGeometry(useCreationGeometry);
