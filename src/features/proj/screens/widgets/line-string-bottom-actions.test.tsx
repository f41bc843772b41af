// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LineStringBottomActions, type LineStringBottomActionsProps } from './line-string-bottom-actions';

// The translation stub returns the key itself, so the tests look buttons up by key and do not
// depend on any language. Vitest hoists this call above the imports, so the component already gets
// the stub.
vi.mock('@/core/i18n', () => ({ useT: () => (key: string) => key }));
// Without this, bars from earlier tests would stay in the document and their buttons would be
// counted too.
afterEach(cleanup);

/**
 * Renders the bar with every flag off and a fresh mock for each callback; overrides are spread
 * last so they win. The props are returned so that a test can inspect the mocks.
 */
function show(p: Partial<LineStringBottomActionsProps>) {
  const props: LineStringBottomActionsProps = {
    recordType: 'manual',
    isRecording: false,
    isEditing: false,
    canConfirm: false,
    onAction: vi.fn(),
    onConfirm: vi.fn(),
    onDeletePoints: vi.fn(),
    onExitEditing: vi.fn(),
    ...p,
  };
  render(<LineStringBottomActions {...props} />);
  return props;
}

/**
 * Labels come in document order, so the comparisons also fix the main button as the first.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('LineStringBottomActions', () => {
  // The editing row sets canConfirm as well, to show that "back" takes the place of
  // "confirm_line".
  it.each<[string, Partial<LineStringBottomActionsProps>, string[]]>([
    ['manual', {}, ['register_point']],
    ['manual with enough points', { canConfirm: true }, ['register_point', 'confirm_line']],
    ['automatic, never started', { recordType: 'auto' }, ['start_recording_line']],
    [
      'automatic, stopped with a line',
      { recordType: 'auto', canConfirm: true },
      ['continue_recording_line', 'confirm_line'],
    ],
    ['automatic, recording', { recordType: 'auto', isRecording: true }, ['end_recording_line']],
    [
      'automatic, editing',
      { recordType: 'auto', isEditing: true, canConfirm: true },
      ['delete_yellow_area', 'back'],
    ],
  ])('%s', (_name, props, labels) => {
    show(props);
    expect(buttons()).toEqual(labels);
  });

  it('while editing the main button deletes and the second leaves editing; otherwise they act and confirm', () => {
    const editing = show({ recordType: 'auto', isEditing: true });
    fireEvent.click(screen.getByText('delete_yellow_area'));
    fireEvent.click(screen.getByText('back'));
    expect(
      [editing.onDeletePoints, editing.onExitEditing].map((f) => vi.mocked(f).mock.calls.length),
    ).toEqual([1, 1]);
    // Deleting has to replace the usual action, not run in addition to it.
    expect(editing.onAction).not.toHaveBeenCalled();
    // This test renders twice, so the first bar is removed before the second one is drawn.
    cleanup();
    const drawing = show({ canConfirm: true });
    fireEvent.click(screen.getByText('register_point'));
    fireEvent.click(screen.getByText('confirm_line'));
    expect([drawing.onAction, drawing.onConfirm].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });
});
