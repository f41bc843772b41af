// The 4-cell one-time-code input. One real input (so autofill, paste and the digits keyboard work) lies over
// four drawn cells; it is laid out left to right whatever the language's direction.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { useT } from '@/core/i18n';
import { toAsciiDigits } from './digits';

export const CODE_LENGTH = 4;
export const CODE_CELL_SIZE = 55;

const appear = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

export interface CodeInputProps {
  value: string;
  /** Called with the (ASCII-digit) text on every change. */
  onChange: (text: string) => void;
  /** Called once all cells are filled. */
  onCompleted?: (text: string) => void;
  /** The input's accessible name; the code's translated name when absent. */
  ariaLabel?: string;
}

export function CodeInput({ value, onChange, onCompleted, ariaLabel }: CodeInputProps) {
  const t = useT();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <Box dir="ltr" sx={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: '12px' }}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <Box
          key={i}
          data-cell={i}
          sx={(theme) => ({
            width: CODE_CELL_SIZE,
            height: CODE_CELL_SIZE,
            borderRadius: '20px',
            bgcolor: theme.m3?.surface ?? theme.palette.background.paper,
            color: theme.m3?.onSurface ?? theme.palette.text.primary,
            border: `2px solid ${focused && i === active ? (theme.m3?.primary ?? theme.palette.primary.main) : 'transparent'}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 24,
            fontWeight: 600,
            animation: `${appear} 180ms ease-in both`,
          })}
        >
          {value[i] ?? ''}
        </Box>
      ))}
      <input
        ref={input}
        aria-label={ariaLabel ?? t('otp_code')}
        value={value}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const text = toAsciiDigits(e.target.value)
            .replace(/[^0-9]/g, '')
            .slice(0, CODE_LENGTH);
          onChange(text);
          if (text.length === CODE_LENGTH) {
            onCompleted?.(text);
            // The keyboard closes once the last cell is filled.
            input.current?.blur();
          }
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          padding: 0,
          margin: 0,
          fontSize: 16,
          caretColor: 'transparent',
          cursor: 'text',
        }}
      />
    </Box>
  );
}
