// The signed-in user's picture with its edit button, name and e-mail.
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { storageFailureFault } from '@/core/errors/storage-failure';
import { useT } from '@/core/i18n';
import { CacheNetworkImageWidget } from '@/core/shared/components/cache-network-image-widget';
import { useUserTextProps } from '@/core/shared/components/user-text';
import { useNotifier, useProvider } from '@/core/state';
import { storageProviderProvider, storageViewUrl } from '@/features/storage';
import { pendingAvatarPathProvider, profileProviderProvider } from '@/features/user/domain/profile-providers';
import { pickAvatar } from './pick-avatar';
import { useLocalFileUrl } from '@/core/shared/components/use-local-file-url';

/**
 * The base path in front keeps the address right when the app is served from a subfolder.
 */
export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}assets/images/miner.png`;
/**
 * Side in pixels of both the picture and the positioned box around it; they must match for the
 * edit button to sit at the picture's corner.
 */
const BOX = 110;

/**
 * A ref that tells asynchronous code whether the view is still there; reading or changing it draws
 * nothing again.
 */
function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only as the initial value: in development StrictMode runs the effect,
    // its cleanup and the effect once more, and without this line the ref would stay false and a
    // chosen picture would never be uploaded.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The signed-in user's picture filling a round box of `size` on the lowest surface colour: the picture
 * waiting to be sent, the service's copy, or the placeholder when the user has none. */
export function AvatarPicture({ size }: { size: number }) {
  const user = useProvider(profileProviderProvider, (s) => s.user);
  const pendingPath = useProvider(pendingAvatarPathProvider, (s) => s);
  // Called before the kind of picture is decided, because hooks must run in the same order on each
  // draw.
  const localUrl = useLocalFileUrl(pendingPath);
  const avatarId = user?.avatar?.id;
  // The empty alt text marks the picture as decoration for screen readers.
  const image = (src: string, kind: 'local' | 'default', fit: 'cover' | 'contain') => (
    <Box
      component="img"
      src={src}
      alt=""
      data-avatar={kind}
      sx={{ width: '100%', height: '100%', objectFit: fit }}
    />
  );
  let picture;
  if (pendingPath) {
    // A pending picture wins over the service's copy, so a new choice shows before it has been
    // sent. Until its file has been read there is no address, and the bare coloured circle shows
    // instead of the old picture.
    picture = localUrl ? image(localUrl, 'local', 'cover') : null;
  } else if (!avatarId) {
    // The placeholder is fitted whole into the circle, while a user's own picture fills it and may
    // lose its edges.
    picture = image(DEFAULT_AVATAR, 'default', 'contain');
  } else {
    picture = (
      <Box data-avatar="remote" data-avatar-id={avatarId} sx={{ width: '100%', height: '100%' }}>
        <CacheNetworkImageWidget url={storageViewUrl(avatarId)} size={size} padding={0} borderRadius={20} />
      </Box>
    );
  }
  // The box clips its square content to a circle and does not shrink in a flex row, so it stays
  // round beside a long name.
  return (
    <Box
      sx={(theme) => ({
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        bgcolor: theme.m3?.surfaceContainerLowest ?? theme.palette.background.paper,
      })}
    >
      {picture}
    </Box>
  );
}

/**
 * Shows an error line, a spinner, or the picture with its edit button, name and e-mail. A new
 * picture is not passed down: it goes to the profile notifier, and AvatarPicture reads the
 * resulting state for itself.
 */
export function ProfileAvatar() {
  const t = useT();
  const nameProps = useUserTextProps('center');
  const profile = useNotifier(profileProviderProvider);
  const errors = useNotifier(errorProviderProvider);
  const state = useProvider(profileProviderProvider, (s) => s);
  // Redraws while an upload runs.
  useProvider(storageProviderProvider, (s) => s.isUploading);
  const [uploading, setUploading] = useState(false);
  const mounted = useMounted();

  // Tested before hasValue, so an error hides a profile that is still held. Both early returns
  // must stay below the hooks above.
  if (state.status === 'error') {
    return (
      <Typography variant="titleMedium" data-testid="profile-error">
        {t('error_fetching_data')}
      </Typography>
    );
  }
  if (!state.hasValue) return <CircularProgress data-testid="profile-loading" />;

  // Can still be empty although the state has a value: the name is then a single space, the e-mail
  // an underscore and the picture the placeholder.
  const user = state.user;

  // Picks a picture, then uploads it. Both failures are caught inside, which is why the button can
  // start it without waiting for the promise.
  const change = async () => {
    if (uploading) return;
    let path: string | undefined;
    try {
      path = await pickAvatar();
    } catch (err) {
      console.warn('profile: the picture could not be chosen', err);
      // The chosen picture could not be written to the device (a full store says so).
      errors.add(storageFailureFault(err));
      return;
    }
    // There is no path when the gallery was cancelled. The view may also have closed while the
    // picture was being chosen, and then no upload starts.
    if (!path || !mounted.current) return;
    setUploading(true);
    try {
      await profile.uploadAndSetAvatar(path);
    } catch {
      // The upload queue and the profile have reported it.
    } finally {
      // Runs after success and failure alike, so the edit button comes back and the user can try
      // again; a view that has closed is left alone.
      if (mounted.current) setUploading(false);
    }
  };

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}
      data-testid="profile-avatar"
    >
      <Box sx={{ position: 'relative', width: BOX, height: BOX }}>
        <AvatarPicture size={BOX} />
        <Box sx={{ position: 'absolute', right: 0, bottom: 0 }} dir="ltr">
          {uploading ? (
            <CircularProgress size={28} thickness={2.5 * (44 / 28)} data-testid="avatar-uploading" />
          ) : (
            <IconButton
              aria-label={t('edit_picture')}
              data-testid="avatar-edit"
              onClick={() => void change()}
              sx={(theme) => ({
                width: 30,
                height: 30,
                p: 0,
                bgcolor: theme.m3?.primary ?? theme.palette.primary.main,
                color: theme.m3?.onPrimary ?? theme.palette.primary.contrastText,
                border: `2px solid ${theme.m3?.surface ?? theme.palette.background.default}`,
                '&:hover': { bgcolor: theme.m3?.primary ?? theme.palette.primary.main },
              })}
            >
              <EditRounded sx={{ fontSize: 15 }} />
            </IconButton>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography
          variant="titleMedium"
          data-testid="profile-name"
          {...nameProps}
          sx={(theme) => ({ fontWeight: 700, color: theme.m3?.onSurface, whiteSpace: 'pre' })}
        >
          {`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}
        </Typography>
        <Typography
          variant="titleSmall"
          data-testid="profile-email"
          {...nameProps}
          sx={(theme) => ({ color: theme.m3?.primary ?? theme.palette.primary.main })}
        >
          {user?.email ?? '_'}
        </Typography>
      </Box>
    </Box>
  );
}
