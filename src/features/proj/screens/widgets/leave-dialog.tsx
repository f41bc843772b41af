// Asks before a screen with unsaved input is left: "yes" leaves, "no" or dismissing stays.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useT } from '@/core/i18n';
import { routerProvider, type StackRouter } from '@/core/router';
import { useNotifier } from '@/core/state';

/**
 * Answers by popping itself off the router with a value: true for "yes", false for "no", the
 * backdrop or Escape. It is always open while mounted, so popping is what closes it.
 */
function LeaveDialog() {
  const router = useNotifier(routerProvider);
  const t = useT();
  return (
    <Dialog open onClose={() => router.pop(false)} aria-labelledby="leave-title" data-testid="leave-dialog">
      <DialogTitle id="leave-title">{t('attention')}</DialogTitle>
      <DialogContent>{t('unsaved_changes_warning')}</DialogContent>
      <DialogActions>
        <Button onClick={() => router.pop(false)}>{t('no')}</Button>
        <Button onClick={() => router.pop(true)}>{t('yes')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** True when the user chose to leave. */
export async function confirmLeave(router: StackRouter): Promise<boolean> {
  // The comparison with true makes leaving need an explicit "yes"; if the dialog ends without a
  // value, the result is false and the user stays.
  return (await router.showDialog<boolean>(() => <LeaveDialog />)) === true;
}
