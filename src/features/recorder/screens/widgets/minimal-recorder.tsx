// The hold-to-record microphone button: hold to record, let go to end, swipe sideways quickly to delete. A
// press that turns into a drag no longer ends the recording when lifted; the next press-and-release does.
import MicRounded from '@mui/icons-material/MicRounded';
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { useEffect, useRef, type PointerEvent } from 'react';
import { showErrorSnackBar, snackBarMessengerProvider } from '@/core/errors/snack-bars';
import { useT } from '@/core/i18n';
import { useNotifier, useProvider } from '@/core/state';
import { recorderProviderProvider } from '@/features/recorder/domain/recorder-provider';

/** Horizontal movement of one pointer update that counts as a deleting swipe. */
export const SWIPE_PX = 30;
/** Movement after which a press counts as a drag. */
const DRAG_SLOP_PX = 8;
/**
 * Rest after a swipe has deleted, in which further moves of the same flick are ignored.
 */
const SWIPE_REST_MS = 200;

/**
 * Falls in from 50px above and bounces twice, by 12px and then 3px.
 */
const dropIn = keyframes`
  0% { transform: translateY(-50px); }
  36% { transform: translateY(0); }
  54% { transform: translateY(-12px); }
  72% { transform: translateY(0); }
  86% { transform: translateY(-3px); }
  100% { transform: translateY(0); }
`;

/**
 * The status comes from the notifier and drives the rendering; the gesture lives in refs, since
 * its changes need no new render.
 */
export function MinimalRecorder() {
  const t = useT();
  const theme = useTheme();
  const recorder = useNotifier(recorderProviderProvider);
  const status = useProvider(recorderProviderProvider, (s) => s.status);
  const messenger = useNotifier(snackBarMessengerProvider);
  // True while a swipe may delete; false from the start of one deletion until its rest is over.
  const swipe = useRef(true);
  // Null when no press is tracked. Once `dragged` is true it stays so until the next press.
  const press = useRef<{ x: number; y: number; dragged: boolean } | null>(null);
  const shown = useRef(status);
  shown.current = status;

  // Asks for the microphone on mount, ahead of the first press. A refusal is silent here and is
  // told when the button is pressed.
  useEffect(() => {
    void recorder.initRecord().catch(() => false);
  }, [recorder]);

  const onDown = (e: PointerEvent) => {
    // With capture, moves and the release still reach the button after the finger leaves its 60px
    // box.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { x: e.clientX, y: e.clientY, dragged: false };
    // Also resolves to true when a recording is already running, so pressing again after a drag
    // simply carries on with it.
    void recorder.record().then(
      (allowed) => {
        if (!allowed) showErrorSnackBar(messenger, t('microphone_denied'));
      },
      () => undefined,
    );
  };

  const onUp = () => {
    const p = press.current;
    press.current = null;
    // A dragged or cancelled press leaves the recording running.
    if (p && !p.dragged) void recorder.pause().catch(() => undefined);
  };

  const onMove = (e: PointerEvent) => {
    const p = press.current;
    // Straight-line distance from the press point: 6px across and 6px down is about 8.5 and counts
    // as a drag, exactly 8 does not.
    if (p && !p.dragged && Math.hypot(e.clientX - p.x, e.clientY - p.y) > DRAG_SLOP_PX) p.dragged = true;
    // movementX covers a single event, so this measures speed: one jump of 45px deletes, six steps
    // of 10px do not.
    if (!swipe.current || Math.abs(e.movementX) <= SWIPE_PX || shown.current !== 'recording') return;
    swipe.current = false;
    void (async () => {
      try {
        // The order matters: delete() does nothing until pause() has set the status to 'end'.
        await recorder.pause();
        await recorder.delete();
        await new Promise((r) => setTimeout(r, SWIPE_REST_MS));
      } finally {
        // Runs after a rejected call too, otherwise one failure would switch swiping off for good.
        swipe.current = true;
      }
    })();
  };

  const recording = status === 'recording';
  const primary = theme.m3?.primary ?? theme.palette.primary.main;
  // The filled circle stays mounted and only changes opacity. The resting icon is mounted anew
  // when recording stops, which replays its drop.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={t('hold_to_record')}
      aria-pressed={recording}
      data-testid="minimal-recorder"
      data-status={status}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={() => (press.current = null)}
      onPointerMove={onMove}
      sx={{
        position: 'relative',
        width: 60,
        height: 60,
        touchAction: 'none',
        userSelect: 'none',
        overflow: 'visible',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: -8,
          borderRadius: '50%',
          bgcolor: primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: recording ? 1 : 0,
        }}
      >
        <MicRounded sx={{ fontSize: 30, color: theme.m3?.onPrimary ?? '#fff' }} />
      </Box>
      {!recording && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${dropIn} 1s linear`,
          }}
        >
          <MicRounded sx={{ fontSize: 30, color: primary }} />
        </Box>
      )}
    </Box>
  );
}
