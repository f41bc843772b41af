// The header row of the wide profile page: the user's full name between two empty places.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useT } from '@/core/i18n';
import { useProvider } from '@/core/state';
import { profileProviderProvider } from '@/features/user/domain/profile-providers';

export function ProfileInformation() {
  const t = useT();
  const state = useProvider(profileProviderProvider, (s) => s);
  if (state.status === 'error')
    return <Typography variant="titleMedium">{t('error_fetching_data')}</Typography>;
  if (!state.hasValue) return <CircularProgress />;
  const user = state.user;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: 1 }} data-testid="profile-information">
      <Box
        sx={(theme) => ({
          width: 60,
          height: 60,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: theme.m3?.onPrimaryContainer ?? theme.m3?.onPrimary ?? theme.palette.primary.contrastText,
        })}
      />
      <Typography
        variant="titleMedium"
        data-testid="profile-name"
        sx={(theme) => ({ flex: 1, textAlign: 'center', color: theme.m3?.onSurface, whiteSpace: 'pre' })}
      >
        {`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}
      </Typography>
      <Box sx={{ width: 60, height: 60, flexShrink: 0 }} />
    </Box>
  );
}
