// A text field with a voice note beside it: the microphone button records a WAV note, which is queued for
// upload with the record at once and can be played back and deleted under the input. The typed text is an
// ordinary form value; the note does not change it. Leaving the page while recording throws the recording
// away; the app going to the background ends it and keeps what was recorded.
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useId, useRef, useState } from 'react';
import { showGlobalSnackBar, snackBarMessengerProvider } from '@/core/errors/snack-bars';
import { storageFailureMessage } from '@/core/errors/storage-failure';
import { useT } from '@/core/i18n';
import type { FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { logger } from '@/core/shared/helpers/logger';
import { useNotifier, useProvider } from '@/core/state';
import { fileStore } from '@/platform/file-store';
import { createAudioRecorder, type PlatformAudioRecorder } from '@/platform/media-recorder';
import { audioPlayerProviderProvider } from '@/features/audio-players';
import { storageProviderProvider } from '@/features/storage';
import { hintOf, initialText } from '@/features/form/domain/field-kinds';
import { useFieldValidation, type Validator } from '@/features/form/domain/form-scope';
import {
  formatVoiceDuration,
  MICROPHONE_REQUIRED,
  VOICE_NOTE_CONFIG,
  voiceNotePath,
} from '@/features/form/domain/voice-note';
import { FieldCard, FieldTitle } from './field-card';
import { VoicePlayButton } from './voice-play-button';

/**
 * The page's state is split in two: what is drawn (recording, seconds, path, text) is React state,
 * while the recorder, the timer and the flags are refs, so async steps and effect callbacks read
 * current values instead of those of an old render. Starting and stopping share one busy flag,
 * taken before the first await and released in a finally, so the two never overlap. A finished
 * recording yields a path, which is handed to the storage provider and to the preview player;
 * deleting goes back through the same path.
 */
const pulse = keyframes`0% { opacity: 0; } 50% { opacity: 1; } 100% { opacity: 0; }`;

/**
 * The player is looked up by the note's path, so a new recording gets its own playback state.
 * Times in that state are milliseconds: they are divided by 1000 only for the two labels, and the
 * slider seeks in the undivided unit.
 */
function AudioPreviewPlayer({ path, onDelete }: { path: string; onDelete: () => void }) {
  const t = useT();
  const p = audioPlayerProviderProvider(path);
  const player = useNotifier(p);
  const state = useProvider(p, (s) => s);
  // An unknown or zero length becomes 1, so the slider has a non-empty range while the note is
  // still loading.
  const max = state.maxDuration && state.maxDuration > 0 ? state.maxDuration : 1;
  // The position is held within 0 and max, because the reported position can pass the length: 5120
  // of 5000 is drawn as 5000, and with no length yet 400 is drawn as 1.
  const position = Math.min(Math.max(state.currentDuration ?? 0, 0), max);
  return (
    <Box
      data-testid="voice-preview"
      sx={(theme) => ({
        borderRadius: '20px',
        border: `1px solid ${theme.m3?.outlineVariant ?? theme.palette.divider}`,
        px: '12px',
        py: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
      })}
    >
      {state.failed ? (
        <ErrorOutlineRounded color="error" sx={{ fontSize: 32 }} />
      ) : state.isLoading ? (
        <CircularProgress size={28} />
      ) : (
        <VoicePlayButton
          state={state.playerState}
          testId="voice-play"
          onToggle={() => void player.togglePlay()}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {state.failed ? (
          <Typography variant="bodySmall" color="error" role="alert">
            {t('voice_unavailable')}
          </Typography>
        ) : (
          <>
            <Slider
              size="small"
              min={0}
              max={max}
              value={position}
              aria-label={t('playback_position')}
              onChange={(_e, v) => void player.seek(Array.isArray(v) ? v[0] : v)}
            />
            <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography variant="labelSmall" data-testid="voice-position">
                {formatVoiceDuration(position / 1000)}
              </Typography>
              <Typography variant="labelSmall" data-testid="voice-duration">
                {formatVoiceDuration((state.maxDuration ?? 0) / 1000)}
              </Typography>
            </Box>
          </>
        )}
      </Box>
      <IconButton
        aria-label={t('delete')}
        color="error"
        data-testid="voice-delete"
        onClick={async () => {
          // Playback is stopped and awaited before the owner is told, so the file is not deleted
          // while it is still being played. If stopping fails, onDelete is not called and the note
          // stays.
          await player.stop();
          onDelete();
        }}
      >
        <DeleteOutlineRounded />
      </IconButton>
    </Box>
  );
}

export interface FormFeildVoiceProps {
  field: FormFieldEntity;
  /** 15 on every side when absent. */
  padding?: number;
  validator?: Validator<string>;
}

export function FormFeildVoice({ field, padding, validator }: FormFeildVoiceProps) {
  const t = useT();
  const storage = useNotifier(storageProviderProvider);
  const messenger = useNotifier(snackBarMessengerProvider);
  const titleId = useId();
  const [text, setText] = useState(() => initialText(field.initialValue));
  const { error, interacted } = useFieldValidation(text, validator);
  const [isRecording, setRecording] = useState(false);
  const [recordDuration, setDuration] = useState(0);
  const [recordedFilePath, setRecordedFilePath] = useState<string | undefined>(undefined);
  const recorder = useRef<PlatformAudioRecorder | null>(null);
  // Read by the visibility listener, which is attached once and would otherwise see the
  // isRecording of the first render.
  const recording = useRef(false);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // A ref rather than state, so a second tap is refused at once, before any render has taken
  // place.
  const busy = useRef(false);
  // Checked after awaits, since a permission prompt or a slow stop can outlast the page.
  const mounted = useRef(true);

  // Clearing with no timer running does nothing, so start and the unmount cleanup may call this
  // unconditionally.
  const stopTicker = () => {
    clearInterval(ticker.current);
    ticker.current = undefined;
  };

  // Asks for permission, opens the microphone, and only then switches the card to its recording
  // look, so a refusal or a failure leaves the earlier preview on screen.
  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Created at the first recording and reused for later ones; the unmount cleanup disposes of
      // it.
      recorder.current ??= createAudioRecorder();
      if (!(await recorder.current.hasPermission())) {
        showGlobalSnackBar(messenger, MICROPHONE_REQUIRED, 'error');
        return;
      }
      // The page may have closed during the permission prompt; returning here keeps the microphone
      // from being opened for nobody.
      if (!mounted.current) return;
      const r = recorder.current;
      await r.start(VOICE_NOTE_CONFIG, voiceNotePath(Date.now()));
      // The page went while the microphone was opening: nothing is kept.
      if (!mounted.current) {
        // The unmount cleanup may have cancelled before start had finished, so the recording is
        // cancelled here too. A failed cancel is swallowed, or the outer catch would report it as
        // a failed start.
        await r.cancel().catch(() => undefined);
        return;
      }
      recording.current = true;
      setRecording(true);
      setDuration(0);
      // This only hides the previous note's preview; its file and its upload entry are not touched
      // here.
      setRecordedFilePath(undefined);
      stopTicker();
      // The updater form is needed because the callback belongs to the render that started it:
      // with a plain recordDuration + 1 the display would stick at one value instead of counting
      // 0, 1, 2.
      ticker.current = setInterval(() => setDuration((d) => d + 1), 1000);
    } catch (err) {
      // Anything can be thrown, null included, so the name is read defensively. NotAllowedError is
      // the browser's name for refused microphone access, which gets the same message as a failed
      // permission check; other errors are only logged.
      const name = (err as { name?: string } | null)?.name;
      if (name === 'NotAllowedError') showGlobalSnackBar(messenger, MICROPHONE_REQUIRED, 'error');
      else logger.error(`Error starting recording: ${String(err)}`);
    } finally {
      // Runs on the early returns as well; otherwise one refused permission would block both
      // buttons for good.
      busy.current = false;
    }
  };

  // Called by the stop button and, through stopRef, when the page is hidden. The counter stops
  // before the recorder is awaited, so the time shown does not run on while the file is being
  // finished.
  const stop = async () => {
    if (busy.current) return;
    busy.current = true;
    stopTicker();
    try {
      const path = await recorder.current?.stop();
      recording.current = false;
      // After the page has gone the path is dropped here, before it can reach the upload queue.
      if (!mounted.current) return;
      setRecording(false);
      // Without a path, the card just returns to its idle look: no preview and no upload entry.
      if (path) {
        setRecordedFilePath(path);
        storage.addVoiceFile(path);
      }
    } catch (err) {
      logger.error(`Error stopping recording: ${String(err)}`);
      setRecording(false);
      // The recording could not be kept: the user hears why (a full store says so).
      if (mounted.current) showGlobalSnackBar(messenger, storageFailureMessage(err), 'error');
    } finally {
      busy.current = false;
    }
  };

  // The file goes first, then the upload entry, then the preview. If deleting the file fails, the
  // error is logged and the other two stay, so the user can press delete again.
  const remove = async () => {
    const path = recordedFilePath;
    if (!path) return;
    try {
      await fileStore().delete(path);
      storage.removeUploadByPath(path);
      setRecordedFilePath(undefined);
      field.onChanged(undefined);
    } catch (err) {
      logger.error(`Error deleting recording: ${String(err)}`);
    }
  };

  // In the background the recording ends and what was recorded is kept.
  const stopRef = useRef(stop);
  // Refreshed on each render, so the listener below, attached once, calls the latest stop.
  stopRef.current = stop;
  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState === 'hidden' && recording.current) void stopRef.current();
    };
    document.addEventListener('visibilitychange', onHide);
    return () => document.removeEventListener('visibilitychange', onHide);
  }, []);

  // Leaving the page while recording throws the recording away; nothing is queued.
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same refs; without this the flag would stay false and start would give up after
    // the permission check.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTicker();
      // No recorder exists if the user never pressed record. The recorder is disposed of after the
      // cancel settles, whether or not it succeeded.
      const r = recorder.current;
      if (r) void r.cancel().finally(() => r.dispose());
    };
  }, []);

  // An explicit 0 is kept, since only a missing padding falls back. Without one the card uses 15
  // while the recording adornment uses 12px; with 20, both use 20.
  const pad = padding ?? 15;
  return (
    <FieldCard padding={pad} testId={`field-${field.key}`}>
      {field.fieldName ? <FieldTitle id={titleId}>{field.fieldName}</FieldTitle> : null}
      <TextField
        value={text}
        multiline
        fullWidth
        placeholder={hintOf(field.hintText)}
        error={error !== undefined}
        helperText={error}
        onChange={(e) => {
          setText(e.target.value);
          interacted();
          field.onChanged(e.target.value);
        }}
        slotProps={{
          htmlInput: {
            'aria-labelledby': field.fieldName ? titleId : undefined,
            'aria-label': field.fieldName ? undefined : t('voice_note_text'),
          },
          input: {
            startAdornment: isRecording ? (
              <InputAdornment
                position="start"
                sx={{ px: padding === undefined ? '12px' : `${pad}px`, gap: '8px' }}
              >
                <Box
                  data-testid="recording-dot"
                  sx={{
                    width: 10,
                    height: 10,
                    borderRadius: '50%',
                    bgcolor: 'error.main',
                    animation: `${pulse} 2s linear infinite`,
                  }}
                />
                <Typography
                  data-testid="recording-time"
                  dir="ltr"
                  sx={(theme) => ({ fontWeight: 700, color: theme.palette.error.main })}
                >
                  {formatVoiceDuration(recordDuration)}
                </Typography>
              </InputAdornment>
            ) : (
              <Box sx={{ width: 10, flexShrink: 0 }} />
            ),
            endAdornment: (
              <InputAdornment position="end">
                {isRecording ? (
                  <Tooltip title={t('stop_recording')}>
                    <IconButton
                      aria-label={t('stop_recording')}
                      color="error"
                      data-testid="voice-stop"
                      onClick={() => void stop()}
                    >
                      <StopRounded />
                    </IconButton>
                  </Tooltip>
                ) : (
                  <Tooltip title={t('start_recording')}>
                    <IconButton
                      aria-label={t('start_recording')}
                      data-testid="voice-record"
                      onClick={() => void start()}
                    >
                      <MicRounded />
                    </IconButton>
                  </Tooltip>
                )}
              </InputAdornment>
            ),
          },
        }}
      />
      {recordedFilePath && (
        <AudioPreviewPlayer key={recordedFilePath} path={recordedFilePath} onDelete={() => void remove()} />
      )}
    </FieldCard>
  );
}
