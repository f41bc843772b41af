// The input bar of the chat: a question typed, pictures from the camera or the gallery (kept here, never in
// the upload queue), or a voice question recorded, listened to, and sent or thrown away. The microphone stops
// when the page is left (the recording is thrown away) or hidden (what was recorded waits as a preview).
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showErrorSnackBar, snackBarMessengerProvider } from '@/core/errors/snack-bars';
import { storageFailureMessage } from '@/core/errors/storage-failure';
import { useT } from '@/core/i18n';
import { useNotifier, useProvider } from '@/core/state';
import { userTextProps } from '@/core/shared/components/user-text';
import { fileStore } from '@/platform/file-store';
import { imagePicker } from '@/platform/image-picker';
import { useImageSourceSheet } from '@/features/storage';
import {
  voiceQuestionRecorderProvider,
  type StartOutcome,
  type VoiceRecording,
} from '@/features/chat/domain/voice-question-recorder';
import { VoicePlayer } from './bubbles';
import { useChatHandlers } from './chat-handlers';
import { newMessageId, USER_ID } from './chat-messages';
import { buildChatTheme } from './chat-theme';
import { formatSeconds } from './time-format';
import { NOTICE_CLEARANCE } from '@/core/errors/notice-clearance';

/**
 * The id is made here for the thumbnail's key and for removal; send() gives the message an id of
 * its own. The address keeps the picture's bytes alive until it is revoked, so an entry leaves the
 * strip in one of two ways: revoked here, or handed to onImage, which then uses it.
 */
interface Picked {
  readonly id: string;
  /** An object address of the picked file, for the thumbnail and the image message. */
  readonly url: string;
}

/**
 * The values are translation keys for t(). The Record type leaves out the two outcomes that need
 * no message, so a new StartOutcome does not compile until it has a text here.
 */
const START_FAILURE: Record<Exclude<StartOutcome, 'started' | 'busy'>, string> = {
  denied: 'microphone_denied',
  unsupported: 'recording_not_supported',
  failed: 'recording_failed',
};

/**
 * The child is an icon without text, so the label serves as both the tooltip and the accessible
 * name.
 */
function SquareButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <Button
        variant="contained"
        aria-label={label}
        onClick={onClick}
        sx={{ minWidth: 65, width: 65, height: 65, borderRadius: '20px', flexShrink: 0, p: 0 }}
      >
        {children}
      </Button>
    </Tooltip>
  );
}

function CancelButton({ onClick }: { onClick: () => void }) {
  const t = useT();
  return (
    <Tooltip title={t('cancel')}>
      <IconButton aria-label={t('cancel')} onClick={onClick}>
        <CloseRounded />
      </IconButton>
    </Tooltip>
  );
}

/**
 * As tall as SquareButton (65), so the three rows line up. minWidth 0 lets the box shrink in the
 * flex row instead of pushing the buttons out on a narrow screen.
 */
function RowBox({ children, testId }: { children: ReactNode; testId: string }) {
  const chat = buildChatTheme(useTheme());
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 65,
        borderRadius: '24px',
        bgcolor: chat.surfaceContainerHigh,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

export function FilledButtonComposer() {
  const t = useT();
  const theme = useTheme();
  const chat = buildChatTheme(theme);
  const { onText, onImage, onAudio } = useChatHandlers();
  const messenger = useNotifier(snackBarMessengerProvider);
  // Commands go through this notifier, and rendering uses the two selectors below. The effects
  // read recorder.state instead, because their closures are made once per recorder and would keep
  // an old `recording` value.
  const recorder = useNotifier(voiceQuestionRecorderProvider);
  const recording = useProvider(voiceQuestionRecorderProvider, (s) => s.status === 'recording');
  const seconds = useProvider(voiceQuestionRecorderProvider, (s) => s.seconds);
  const { context: sourceSheet, sheet } = useImageSourceSheet();
  // Text and pictures live in this component, not in the field, so they are still there when the
  // recording or preview row gives way to the text field again.
  const [text, setText] = useState('');
  const [images, setImages] = useState<readonly Picked[]>([]);
  const [preview, setPreview] = useState<VoiceRecording | null>(null);
  // The recorder, the sheet and the picker are awaited, and the page may be gone when they answer;
  // this flag is checked after those waits.
  const mounted = useRef(true);
  // Mirrors the picture list on each render for the unmount cleanup, whose closure would otherwise
  // see the list of the render that set it up.
  const strip = useRef(images);
  strip.current = images;
  const hasText = text.trim() !== '';

  useEffect(() => {
    // Set again here, not only in useRef: React's strict mode runs the cleanup and then the effect
    // once more on the same refs, and a flag left false would silently drop later results.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Revokes only what is still unsent. Sent pictures have left the strip by then, so the
      // addresses their messages use stay valid.
      for (const p of strip.current) URL.revokeObjectURL(p.url);
      // Leaving the page turns the microphone off and throws the unfinished recording away.
      if (recorder.state.status === 'recording') void recorder.cancelRecording();
    };
  }, [recorder]);

  // Hidden (another app, the screen off): the microphone stops and what was recorded waits as a preview.
  useEffect(() => {
    // The page stays mounted while hidden, so stop() can still set the preview, whereas leaving
    // the page cancels. Coming back to view does nothing: the recording is not resumed.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden' && recorder.state.status === 'recording') void stop();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- stop reads only refs and the run-long recorder
  }, [recorder]);

  // On 'started' nothing is set here, as the row changes through the recorder's own status. 'busy'
  // is passed over in silence. The two comparisons also narrow the type to the keys of
  // START_FAILURE: 'denied' shows the text of 'microphone_denied'.
  const startRecording = async () => {
    const outcome = await recorder.startRecording();
    if (outcome !== 'started' && outcome !== 'busy' && mounted.current) {
      showErrorSnackBar(messenger, t(START_FAILURE[outcome]));
    }
  };

  // Shared by the stop button and the visibility handler. It must keep to refs, state setters and
  // values that outlive a render, since the handler holds on to an early copy of it.
  const stop = async () => {
    let done: Awaited<ReturnType<typeof recorder.stopRecording>>;
    try {
      done = await recorder.stopRecording();
    } catch (err) {
      // The question could not be kept on the device (a full store says so).
      if (mounted.current) showErrorSnackBar(messenger, storageFailureMessage(err));
      return;
    }
    // Without a recording in the answer the preview stays as it was.
    if (!done || !mounted.current) return;
    setPreview(done);
  };

  // The preview goes first, so the row changes at once without waiting for the store. The delete
  // is not awaited, and a failure is swallowed because the user has already let the recording go.
  const discardPreview = () => {
    const gone = preview;
    setPreview(null);
    if (gone)
      void fileStore()
        .delete(gone.path)
        .catch(() => undefined);
  };

  // Unlike discardPreview this leaves the file in the store, because its path becomes the
  // message's source. Typed text and picked pictures are not sent along; they wait for send().
  const sendVoice = () => {
    const p = preview;
    setPreview(null);
    if (!p || !mounted.current || !onAudio) return;
    onAudio({
      kind: 'audio',
      id: newMessageId(),
      authorId: USER_ID,
      createdAt: Date.now(),
      source: p.path,
      durationSeconds: p.seconds,
      local: true,
      contentType: p.contentType,
    });
  };

  // Waits twice, for the choice of source and for the files, and checks `mounted` after both. A
  // camera photo is wrapped in a list so that both branches give File[]; a null photo becomes an
  // empty list and adds nothing.
  const pickImages = async () => {
    const source = await sourceSheet.chooseImageSource();
    if (!source || !mounted.current) return;
    try {
      const files =
        source === 'camera'
          ? [await imagePicker().takePhoto()].filter((f): f is File => f !== null)
          : await imagePicker().pickImages();
      // Must come before createObjectURL: the unmount cleanup has already run by then, and
      // addresses made after it would not be revoked.
      if (!mounted.current) return;
      const picked = files.map((f) => ({ id: newMessageId(), url: URL.createObjectURL(f) }));
      // Appends to the current list, not to the `images` of the render that opened the sheet: one
      // picture in the strip and two new ones give three, in picking order.
      setImages((list) => [...list, ...picked]);
    } catch (err) {
      showErrorSnackBar(messenger, String(err instanceof Error ? err.message : err));
    }
  };

  // The address is looked up in the current list and revoked as the entry leaves. React may run an
  // updater twice in strict mode; revoking the same address again has no effect. An unknown id
  // removes nothing.
  const removeImage = (id: string) => {
    setImages((list) => {
      const gone = list.find((p) => p.id === id);
      if (gone) URL.revokeObjectURL(gone.url);
      return list.filter((p) => p.id !== id);
    });
  };

  // Pictures go out first, one message per picture, then the text: two pictures and " hi " give
  // two onImage calls and then onText("hi"). Text of spaces alone is not sent, but does not hold
  // back the pictures.
  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '' && images.length === 0) return;
    for (const p of images) {
      if (onImage) {
        // The message takes over the address as its source, so it must not be revoked on this
        // branch.
        onImage({
          kind: 'image',
          id: newMessageId(),
          authorId: USER_ID,
          createdAt: Date.now(),
          source: p.url,
        });
      } else {
        // Nobody takes the picture, and clearing the strip below drops the last reference to its
        // address, so it is released now.
        URL.revokeObjectURL(p.url);
      }
    }
    // Also empties `strip` on the next render, which keeps the unmount cleanup away from addresses
    // already handed over.
    setImages([]);
    if (trimmed !== '') {
      onText?.(trimmed);
      setText('');
    }
  };

  const canSend = hasText || images.length > 0;
  let row: ReactNode;
  // The order decides: a running recording hides a waiting preview, and a preview hides the text
  // field. The picture strip is drawn above whichever row is shown.
  if (recording) {
    row = (
      <>
        <CancelButton onClick={() => void recorder.cancelRecording()} />
        <RowBox testId="recording-row">
          <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: 'error.main' }} />
          <Typography
            variant="titleMedium"
            sx={{ fontVariantNumeric: 'tabular-nums' }}
            data-testid="recording-time"
          >
            {formatSeconds(seconds)}
          </Typography>
        </RowBox>
        <SquareButton label={t('stop_recording')} onClick={() => void stop()}>
          <StopRounded />
        </SquareButton>
      </>
    );
  } else if (preview) {
    row = (
      <>
        <CancelButton onClick={discardPreview} />
        <RowBox testId="preview-row">
          <VoicePlayer
            source={preview.path}
            fallbackSeconds={preview.seconds}
            color={chat.onSurface}
            iconSize={20}
          />
        </RowBox>
        <SquareButton label={t('send')} onClick={sendVoice}>
          <SendRounded />
        </SquareButton>
      </>
    );
  } else {
    // The microphone is reachable either way: with nothing to send it is the big button, and once
    // there is text or a picture it moves inside the field while the big button sends.
    row = (
      <>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={t('type_message')}
          multiline
          minRows={1}
          maxRows={3}
          fullWidth
          variant="filled"
          slotProps={{
            // What the user writes, in either script, in its own direction.
            htmlInput: { 'aria-label': t('type_message'), ...userTextProps(theme.direction, 'start') },
            input: {
              disableUnderline: true,
              sx: { borderRadius: '24px', bgcolor: chat.surfaceContainerHigh, py: 1.5, alignItems: 'center' },
              startAdornment: (
                <InputAdornment position="start">
                  <Tooltip title={t('pick_image')}>
                    <IconButton aria-label={t('pick_image')} onClick={() => void pickImages()} edge="start">
                      <AttachFileRounded sx={{ transform: 'rotate(-0.5rad)' }} />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
              endAdornment: canSend ? (
                <InputAdornment position="end">
                  <Tooltip title={t('record_voice')}>
                    <IconButton
                      aria-label={t('record_voice')}
                      onClick={() => void startRecording()}
                      edge="end"
                    >
                      <MicRounded />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
            },
          }}
          sx={{ '& .MuiFilledInput-root': { pt: 1.5 } }}
        />
        {canSend ? (
          <SquareButton label={t('send')} onClick={send}>
            <SendRounded />
          </SquareButton>
        ) : (
          <SquareButton label={t('record_voice')} onClick={() => void startRecording()}>
            <MicRounded />
          </SquareButton>
        )}
      </>
    );
  }

  // The bottom padding grows by the device's safe-area inset, 0 where there is none. The source
  // sheet stands outside `row`, so a change of row does not remount it.
  return (
    <Box
      data-testid="chat-composer"
      {...NOTICE_CLEARANCE}
      sx={{
        flexShrink: 0,
        bgcolor: chat.surfaceContainerLow,
        px: '12px',
        pt: '8px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {images.length > 0 && (
        <Box
          data-testid="picked-images"
          sx={{ display: 'flex', gap: '8px', height: 90, alignItems: 'center', overflowX: 'auto', mb: '8px' }}
        >
          {images.map((p) => (
            <Box key={p.id} sx={{ position: 'relative', width: 80, height: 80, flexShrink: 0 }}>
              <Box
                component="img"
                src={p.url}
                alt={t('chat_picture')}
                sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: '10px', display: 'block' }}
              />
              <IconButton
                aria-label={t('remove_picture')}
                onClick={() => removeImage(p.id)}
                size="small"
                sx={{
                  position: 'absolute',
                  top: 2,
                  right: 2,
                  width: 22,
                  height: 22,
                  bgcolor: 'rgba(0,0,0,0.6)',
                  color: '#fff',
                  '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' },
                }}
              >
                <CloseRounded sx={{ fontSize: 14 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>{row}</Box>
      {sheet}
    </Box>
  );
}
