import { useEffect, useState } from 'react';
import { fileStore } from '@/platform/file-store';

/**
 * An address for a picture kept in the file store, valid while the view shows it: undefined while it is read,
 * null when there is no such file (or it cannot be read).
 */
export function useLocalFileUrl(path: string | undefined): string | null | undefined {
  const [url, setUrl] = useState<{ path: string; url: string | null } | undefined>(undefined);
  useEffect(() => {
    if (!path) return;
    let cancelled = false;
    let made: string | undefined;
    fileStore()
      .read(path)
      .then((blob) => {
        if (cancelled) return;
        if (blob) made = URL.createObjectURL(blob);
        setUrl({ path, url: made ?? null });
      })
      .catch(() => {
        if (!cancelled) setUrl({ path, url: null });
      });
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url && url.path === path ? url.url : undefined;
}
