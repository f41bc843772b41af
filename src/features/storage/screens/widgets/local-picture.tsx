// A picture kept on this device (a queued upload), read from the file store; the broken-picture glyph when it
// has no file or cannot be shown.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { useLocalFileUrl } from '@/core/shared/components/use-local-file-url';
import { MyIcon, MyIcons } from '@/core/shared/icons';

export function BrokenPicture({ size = 40 }: { size?: number }) {
  return (
    <MyIcon
      code={MyIcons.brokenPicture}
      size={size}
      data-testid="picture-broken"
      sx={(theme) => ({ color: theme.m3?.primary ?? theme.palette.primary.main })}
    />
  );
}

export function LocalPicture({
  path,
  fit = 'cover',
  alt = '',
  progress = false,
}: {
  path: string | undefined;
  fit?: 'cover' | 'contain';
  alt?: string;
  /** A progress ring while the file is read. */
  progress?: boolean;
}) {
  const url = useLocalFileUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  const center = {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (!path || url === null || (url && failed === url)) {
    return (
      <Box sx={center}>
        <BrokenPicture />
      </Box>
    );
  }
  if (!url) return <Box sx={center}>{progress ? <CircularProgress /> : null}</Box>;
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      onError={() => setFailed(url)}
      data-testid="local-picture"
      sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}
