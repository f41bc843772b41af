import { useRef } from 'react';
import { useLocalFileUrl } from '@/core/shared/components/use-local-file-url';
import type { FileId } from '@/core/shared/ids';
import { useProvider } from '@/core/state';
import { localFileCopiesProvider } from '@/features/storage/domain/local-file-copies';
import { storageViewUrl } from '@/features/storage/domain/storage-view-url';

/**
 * The address a stored file is shown from: the service's, or, while its upload has not ended, the copy on this
 * device, so that the service is never asked for a file it does not have yet. A view that began with the device's
 * copy keeps it (no second load when the upload ends). Undefined while the copy is being read; "" for no id.
 */
export function useStoredFileUrl(id: FileId | undefined): string | undefined {
  // The selector reads the whole map: the container keeps a selector's value while its state stays the same.
  const copies = useProvider(localFileCopiesProvider, (s) => s);
  const pending = id ? copies.get(id) : undefined;
  const shown = useRef<{ id: FileId; path: string } | null>(null);
  if (id && pending && shown.current?.id !== id) shown.current = { id, path: pending };
  const path = id && shown.current?.id === id ? shown.current.path : undefined;
  const local = useLocalFileUrl(path);
  if (!id) return '';
  if (!path) return storageViewUrl(id);
  // A copy that cannot be read leaves the service's address.
  return local === undefined ? undefined : (local ?? storageViewUrl(id));
}
