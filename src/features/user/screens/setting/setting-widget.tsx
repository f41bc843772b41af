// The settings panel: the compact theme card, a notifications row, and the password change.
import LockRounded from '@mui/icons-material/LockRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import { useT } from '@/core/i18n';
import { useNotifier, useProvider } from '@/core/state';
import { userProviderProvider } from '@/features/user/domain/user-provider';
import { ThemeWidgetV2 } from '../theme/theme-widget-v2';
import { ChangePasswordWidget } from '../widgets/change-password-widget';
import { ProfileCard } from '../widgets/profile-card';

/**
 * Stacks the compact theme card, a notifications row and a password row, with the password form
 * mounted below while it is open. Whether it is open lives in the user provider's resetPassword
 * flag, not in local state, so the form can close itself from inside.
 */
export function SettingWidget() {
  const t = useT();
  const theme = useTheme();
  const users = useNotifier(userProviderProvider);
  // Subscribes to the flag alone, so other changes in the user state need not redraw the panel;
  // the notifier above is used for calls.
  const open = useProvider(userProviderProvider, (s) => s.resetPassword);
  const primary = theme.m3?.primary ?? theme.palette.primary.main;
  const tile = theme.m3?.surfaceContainerLow;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }} data-testid="setting-widget">
      <ThemeWidgetV2 />
      <ProfileCard
        tileColor={tile}
        item={{
          icon: <NotificationsActiveRounded />,
          title: t('notifications'),
          color: primary,
          onTap: () => undefined,
        }}
        // There is no notification setting behind it: it stays off.
        trailing={
          <Switch
            checked={false}
            onChange={() => undefined}
            slotProps={{ input: { 'aria-label': t('notifications') } }}
          />
        }
      />
      <ProfileCard
        tileColor={tile}
        item={{
          icon: <LockRounded />,
          title: t('change_password'),
          color: primary,
          // A toggle: the first tap opens the form and the second closes it. The form calls the
          // same method after a successful reset, which therefore closes it only because it is
          // open then.
          onTap: () => users.setResetPassword(),
        }}
      />
      {open && <ChangePasswordWidget />}
    </Box>
  );
}
