// The support card: the support number; tapping it offers to call.
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useT } from '@/core/i18n';
import { ProfileCard } from '../widgets/profile-card';
import { SUPPORT_PHONE, telHref } from './support-phone';

/**
 * Shows the national form of the support number on a row and, once tapped, a dialog with the
 * international form and a link that dials it. One local flag drives the dialog: the row sets it,
 * and Escape or the contact link clears it.
 */
export function SupportWidget() {
  const t = useT();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Used by both ways out. On the contact link it does not cancel the click, so the browser still
  // follows the tel: address while the dialog closes.
  const close = () => setOpen(false);
  return (
    <>
      <ProfileCard
        tileColor={theme.m3?.surfaceContainerLow}
        item={{ icon: <HeadsetMicRounded />, title: SUPPORT_PHONE.national, onTap: () => setOpen(true) }}
      />
      <Dialog
        open={open}
        // An outside tap leaves it open; Escape (the back action) closes it.
        onClose={(_e, reason) => {
          // MUI reports 'backdropClick' or 'escapeKeyDown' here. Filtering out the first keeps a
          // stray tap beside the dialog from dismissing the number.
          if (reason !== 'backdropClick') close();
        }}
        data-testid="support-dialog"
        slotProps={{ paper: { sx: { borderRadius: '14px', minWidth: 270 } } }}
      >
        <DialogTitle dir="rtl" sx={{ textAlign: 'center' }}>
          {t('contact_with')}
        </DialogTitle>
        <DialogContent>
          <Typography dir="ltr" sx={{ textAlign: 'center', mt: '8px' }} data-testid="support-number">
            {SUPPORT_PHONE.international}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ justifyContent: 'center' }}>
          <Button
            component="a"
            href={telHref(SUPPORT_PHONE.international)}
            onClick={close}
            data-button="contact"
            sx={{ color: theme.m3?.primary ?? theme.palette.primary.main }}
          >
            {t('contact')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
