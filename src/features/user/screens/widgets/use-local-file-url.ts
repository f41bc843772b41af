import { useEffect, useState } from 'react';
import { fileStore } from '@/platform/file-store';

/** An address for a picture kept in the file store, valid while the view shows it; undefined until read. */
export function useLocalFileUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (!path) return;
    let cancelled = false;
    let made: string | undefined;
    fileStore()
      .read(path)
      .then((blob) => {
        if (cancelled || !blob) return;
        made = URL.createObjectURL(blob);
        setUrl({ path, url: made });
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url && url.path === path ? url.url : undefined;
}
