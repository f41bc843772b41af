// The app's back button: the platform's arrow on a translucent surface, in the elevated button's shape. The
// caller decides where it goes.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useT } from '@/core/i18n';

export function MyBackButton({ onPressed }: { onPressed: () => void }) {
  const t = useT();
  return (
    <Button
      variant="elevated"
      aria-label={t('back')}
      onClick={onPressed}
      sx={(theme) => ({
        minWidth: 55,
        minHeight: 55,
        p: 0,
        bgcolor: alpha(theme.m3?.surfaceContainerHigh ?? theme.palette.background.paper, 0.9),
        '&:hover': { bgcolor: alpha(theme.m3?.surfaceContainerHigh ?? theme.palette.background.paper, 0.9) },
      })}
    >
      <ArrowBackRounded
        sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined })}
      />
    </Button>
  );
}
