// An icon-and-label pill; filled with the primary colour when selected.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { cloneElement, isValidElement, type ReactElement } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { MyIcon } from '../icons';
import { css } from './curves';

/**
 * The caller owns the selection: a tap only calls onTap, and the look changes when a new
 * "selected" comes in.
 */
export interface ChipWidgetProps {
  /** A code point of "MyIcons", or an icon element. */
  icon: number | ReactElement<SvgIconProps>;
  label: string;
  onTap: () => void;
  /**
   * Also exposed as aria-pressed, so the pill reads as a toggle button to assistive technology.
   */
  selected: boolean;
  /** Draw a circle behind the glyph. */
  iconBackground?: boolean;
}

/**
 * Shared by the pill and the circle behind the glyph, so both backgrounds change in step.
 */
const FADE = `300ms ${css.easeInOut}`;

/**
 * A numeric icon is drawn as a glyph. An element is cloned with a new sx that replaces its own, so
 * size and colour set there are lost, while its other props stay. Without theme.m3 the border
 * falls back to the palette, but the fills and text colours are undefined and therefore not set.
 */
export function ChipWidget({ icon, label, onTap, selected, iconBackground = false }: ChipWidgetProps) {
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      aria-pressed={selected}
      sx={(theme) => ({
        borderRadius: '30px',
        border: `1px solid ${theme.m3?.primaryContainer ?? theme.palette.primary.light}`,
        px: '6px',
        bgcolor: selected ? theme.m3?.primary : theme.m3?.surfaceContainerLowest,
        transition: `background-color ${FADE}`,
        display: 'inline-flex',
        alignItems: 'center',
      })}
    >
      <Box
        sx={(theme) => ({
          m: '8px',
          p: iconBackground ? '4px' : 0,
          borderRadius: '50%',
          display: 'flex',
          bgcolor: iconBackground
            ? selected
              ? theme.m3?.onSurface
              : theme.m3?.surfaceContainerHigh
            : 'transparent',
          color: selected ? theme.m3?.primary : theme.m3?.onSurface,
          transition: `background-color ${FADE}`,
        })}
      >
        {typeof icon === 'number' ? (
          <MyIcon code={icon} size={24} sx={{ color: 'inherit' }} />
        ) : isValidElement(icon) ? (
          cloneElement(icon, { sx: { fontSize: 24, color: 'inherit' } })
        ) : null}
      </Box>
      <Typography
        variant="titleMedium"
        sx={(theme) => ({ m: '8px', color: selected ? theme.m3?.onPrimary : theme.m3?.onSurface })}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
