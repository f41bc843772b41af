// The chat view's colours, type and shapes, from the app theme.
import type { Theme } from '@mui/material/styles';

export interface ChatTheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainerHigh: string;
  readonly radius: number;
}

export function buildChatTheme(theme: Theme): ChatTheme {
  const m3 = theme.m3;
  const surface = m3?.surface ?? theme.palette.background.default;
  return {
    primary: m3?.primary ?? theme.palette.primary.main,
    onPrimary: m3?.onPrimary ?? theme.palette.primary.contrastText,
    surface,
    onSurface: m3?.onSurface ?? theme.palette.text.primary,
    surfaceContainer: m3?.surfaceContainer ?? surface,
    surfaceContainerLow: m3?.surfaceContainerLow ?? surface,
    surfaceContainerHigh: m3?.surfaceContainerHigh ?? surface,
    radius: 15,
  };
}

/** Corners of a bubble: rounded but the bottom one on its author's side (right for the user's). */
export function bubbleRadius(mine: boolean, radius: number): string {
  return mine ? `${radius}px ${radius}px 0 ${radius}px` : `${radius}px ${radius}px ${radius}px 0`;
}
