// The header row of the wide profile page: the user's picture, the full name, and an empty place that keeps
// the name centred.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useT } from '@/core/i18n';
import { useProvider } from '@/core/state';
import { useUserTextProps } from '@/core/shared/components/user-text';
import { profileProviderProvider } from '@/features/user/domain/profile-providers';
import { AvatarPicture } from './profile-avatar';

/**
 * The picture and the empty box at the end are both 60 wide, so the stretching name between them
 * is centred on the whole row. Changing one width without the other moves the name off centre.
 */
export function ProfileInformation() {
  const t = useT();
  const state = useProvider(profileProviderProvider, (s) => s);
  const nameProps = useUserTextProps('center');
  // An error is shown even when an earlier profile is still held; the spinner is for a state with
  // neither an error nor a value.
  if (state.status === 'error')
    return <Typography variant="titleMedium">{t('error_fetching_data')}</Typography>;
  if (!state.hasValue) return <CircularProgress />;
  // May be empty; each missing name then becomes an empty text, with the space between them kept.
  const user = state.user;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: 1 }} data-testid="profile-information">
      <AvatarPicture size={60} />
      <Typography
        variant="titleMedium"
        data-testid="profile-name"
        {...nameProps}
        sx={(theme) => ({ flex: 1, textAlign: 'center', color: theme.m3?.onSurface, whiteSpace: 'pre' })}
      >
        {`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}
      </Typography>
      <Box sx={{ width: 60, height: 60, flexShrink: 0 }} />
    </Box>
  );
}
