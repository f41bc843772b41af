// The choice shown once a draft record is created: its attributes by hand, or with the assistant (only when
// the device was online as the sheet opened). The saving page renders the sheet and hands the context to
// `RecordService.createRecord`.
import { Box, Button, Drawer, Stack } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useT } from '@/core/i18n';
import type { RecordChoice, RecordSubmitContext } from '@/features/record/domain/record-service';

export interface RecordChoiceSheetProps {
  open: boolean;
  aiEnabled: boolean;
  /** The chosen entry, or undefined when the sheet is dismissed. */
  onChoose: (choice: RecordChoice | undefined) => void;
}

export function RecordChoiceSheet({ open, aiEnabled, onChoose }: RecordChoiceSheetProps) {
  const t = useT();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onChoose(undefined)}
      slotProps={{ paper: { 'aria-label': t('complete_attribute'), role: 'dialog' } }}
      data-testid="record-choice-sheet"
    >
      <Box sx={{ p: 2.5, pb: 3 }}>
        <Stack spacing={1.5}>
          <Button variant="contained" size="large" fullWidth onClick={() => onChoose('handle')}>
            {t('handle')}
          </Button>
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={!aiEnabled}
            onClick={() => onChoose('with_ai')}
          >
            {t('with_ai')}
          </Button>
        </Stack>
      </Box>
    </Drawer>
  );
}

/**
 * The submission context of the calling page, and the sheet element it must render. The context stays the
 * same object while the page is mounted; a sheet still open when the page goes counts as dismissed.
 */
export function useRecordChoiceSheet(): { context: RecordSubmitContext; sheet: ReactElement } {
  const mounted = useRef(false);
  const pending = useRef<((choice: RecordChoice | undefined) => void) | null>(null);
  const [shown, setShown] = useState<{ open: boolean; aiEnabled: boolean }>({
    open: false,
    aiEnabled: false,
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const resolve = pending.current;
      pending.current = null;
      resolve?.(undefined);
    };
  }, []);

  const context = useMemo<RecordSubmitContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      showChoiceSheet: ({ aiEnabled }) =>
        new Promise<RecordChoice | undefined>((resolve) => {
          pending.current?.(undefined);
          pending.current = resolve;
          setShown({ open: true, aiEnabled });
        }),
    }),
    [],
  );

  const choose = (choice: RecordChoice | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setShown((s) => ({ ...s, open: false }));
    resolve?.(choice);
  };

  return {
    context,
    sheet: <RecordChoiceSheet open={shown.open} aiEnabled={shown.aiEnabled} onChoose={choose} />,
  };
}
