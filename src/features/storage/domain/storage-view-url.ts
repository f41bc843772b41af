import { settings } from '@/core/config/settings';
import type { FileId } from '@/core/shared/ids';

/** Where a stored file is shown from: the service base URL, "storage/view/" and the encoded file id. Loaded
 * without any of the client's headers. */
export function storageViewUrl(fileId: FileId, baseUrl: string = settings().baseUrl): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return `${base}storage/view/${encodeURIComponent(fileId)}`;
}
