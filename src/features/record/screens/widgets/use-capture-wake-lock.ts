// While positions are recorded the screen stays on; a page hidden meanwhile (the browser then stops sending
// positions) says so when it is shown again, so a gap in the line never goes unnoticed.
import { useEffect } from 'react';
import { showGlobalSnackBar, snackBarMessengerProvider, SnackbarType } from '@/core/errors/snack-bars';
import { useT } from '@/core/i18n';
import { useNotifier } from '@/core/state';
import { keepScreenOn } from '@/platform/screen-wake-lock';

export function useCaptureWakeLock(recording: boolean): void {
  const messenger = useNotifier(snackBarMessengerProvider);
  const t = useT();
  useEffect(() => {
    if (!recording) return;
    let release: (() => void) | null = null;
    let alive = true;
    let hiddenWhileRecording = false;
    const acquire = () => {
      void keepScreenOn().then((r) => {
        if (alive) {
          release?.();
          release = r;
        } else r();
      });
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        hiddenWhileRecording = true;
        return;
      }
      acquire();
      if (hiddenWhileRecording) {
        hiddenWhileRecording = false;
        showGlobalSnackBar(messenger, t('positions_stopped_hidden'), SnackbarType.warning);
      }
    };
    acquire();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      alive = false;
      document.removeEventListener('visibilitychange', onVisibility);
      release?.();
    };
  }, [recording, messenger, t]);
}
