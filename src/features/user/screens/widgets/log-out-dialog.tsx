// The sign-out confirmation. "yes" signs out on the service, drops the sign-in state, goes to the launcher and
// forgets the user's data on this device; both buttons ignore presses while that runs.
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useT } from '@/core/i18n';
import { routerProvider, type StackRouter } from '@/core/router';
import { useContainer, useNotifier } from '@/core/state';
import { authServiceProvider } from '@/features/auth';
import { clearSignedInUserData } from '@/features/user/domain/profile-providers';

/** Shows the sign-out confirmation over everything. */
export function showLogOutDialog(router: StackRouter): void {
  void router.showDialog(() => <LogOutDialog />).catch(() => undefined);
}

export function LogOutDialog() {
  const router = useNotifier(routerProvider);
  const t = useT();
  const container = useContainer();
  const auth = useNotifier(authServiceProvider);
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    if (busy.current) return;
    router.pop();
  };

  const signOut = async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    // A failed call has been reported and the tokens are gone anyway: sign-out goes on.
    await auth.logout().catch(() => undefined);
    // The next user starts from a fresh sign-in state.
    container.invalidate(authServiceProvider);
    if (mounted.current) router.go('/');
    // After leaving the pages that show the user, so none of them builds the profile again.
    await clearSignedInUserData(container).catch((err: unknown) => {
      console.error('sign-out: the signed-in user could not be forgotten on this device', err);
    });
  };

  return (
    <Dialog open onClose={close} data-testid="logout-dialog" aria-labelledby="logout-title">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Box
          sx={(theme) => ({
            color: theme.featureColor?.redColor ?? theme.palette.error.main,
            display: 'inline-flex',
          })}
        >
          <LogoutRounded fontSize="large" />
        </Box>
        <Typography id="logout-title" variant="titleMedium" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {t('logout_confirm')}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ gap: '10px' }}>
        <Button
          sx={{ height: 52 }}
          disabled={running}
          onClick={() => void signOut()}
          data-button="logout-yes"
        >
          {t('yes')}
        </Button>
        <Button sx={{ height: 52 }} disabled={running} onClick={close} data-button="logout-no">
          {t('no')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
