// The action bar of line and polygon capture: the main button (add a point, start, stop or continue recording,
// or delete the marked points) and beside it "back" out of point editing or "confirm_line".
import AddLocationOutlined from '@mui/icons-material/AddLocationOutlined';
import ArrowForwardIosOutlined from '@mui/icons-material/ArrowForwardIosOutlined';
import Check from '@mui/icons-material/Check';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useT } from '@/core/i18n';
import { NOTICE_CLEARANCE } from '@/core/errors/notice-clearance';

/**
 * The bar is driven wholly by these props and keeps no state, so the owner has to update the flags
 * after a callback for the buttons to change.
 */
export interface LineStringBottomActionsProps {
  /** The capture type: the position stream or taps. */
  recordType: 'auto' | 'manual';
  isRecording: boolean;
  isEditing: boolean;
  /**
   * Called alike for adding a point and for starting, stopping or continuing a recording; no
   * argument tells which, so the owner decides from its own state.
   */
  onAction: () => void;
  onConfirm: () => void;
  onDeletePoints: () => void;
  onExitEditing: () => void;
  /**
   * Besides showing the confirm button, this switches the label of an idle automatic capture from
   * start to continue.
   */
  canConfirm: boolean;
}

/**
 * The order of the checks sets the priority. For an automatic capture editing comes before
 * recording, so with both flags set the button offers to delete, not to stop. The label is a
 * translation key that the component passes through t.
 */
function mainLook(p: LineStringBottomActionsProps): { icon: ReactNode; label: string } {
  if (p.recordType === 'manual') return { icon: <AddLocationOutlined />, label: 'register_point' };
  if (p.isEditing) return { icon: <DeleteOutlineRounded />, label: 'delete_yellow_area' };
  if (p.isRecording) return { icon: <Stop />, label: 'end_recording_line' };
  // Idle automatic capture: a line that can already be confirmed is continued, otherwise a new one
  // is started.
  return { icon: <PlayArrow />, label: p.canConfirm ? 'continue_recording_line' : 'start_recording_line' };
}

/**
 * The main button is always there; the second slot holds at most one button. Editing is checked
 * first there, so a line that could be confirmed cannot be while its points are being edited, and
 * "back" has to be pressed first.
 */
export function LineStringBottomActions(props: LineStringBottomActionsProps) {
  const t = useT();
  const { recordType, isRecording, isEditing, canConfirm } = props;
  const main = mainLook(props);
  // Red marks a running automatic recording only; in manual capture the button keeps the primary
  // colour whatever isRecording says.
  const danger = recordType === 'auto' && isRecording;
  return (
    <Box
      data-testid="line-string-bottom-actions"
      {...NOTICE_CLEARANCE}
      sx={{ display: 'flex', gap: canConfirm ? '10px' : 0, m: '16px', alignItems: 'center' }}
    >
      <Button
        variant="contained"
        size="large"
        color={danger ? 'error' : 'primary'}
        startIcon={main.icon}
        onClick={isEditing ? props.onDeletePoints : props.onAction}
        data-testid="line-main-action"
        sx={{ flex: 1, minWidth: 0, height: 52, whiteSpace: 'nowrap' }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t(main.label)}
        </Box>
      </Button>
      {isEditing ? (
        <Button
          variant="elevated"
          size="large"
          endIcon={<ArrowForwardIosOutlined />}
          onClick={props.onExitEditing}
          sx={{ height: 52, ml: '10px' }}
        >
          {t('back')}
        </Button>
      ) : canConfirm ? (
        <Button
          variant="elevated"
          size="large"
          endIcon={<Check />}
          onClick={props.onConfirm}
          data-testid="line-confirm"
          sx={{ height: 52 }}
        >
          {t('confirm_line')}
        </Button>
      ) : null}
    </Box>
  );
}
