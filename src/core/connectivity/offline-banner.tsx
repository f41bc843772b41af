// The one owner of the browser's status bar colour (the "theme-color" meta): the error-container colour while
// the device is offline and no check is running, the theme's own colour otherwise, following theme changes.
// It marks the document with data-connectivity="checking|online|offline" and draws nothing of its own.
import { useTheme, type Theme } from '@mui/material/styles';
import { useLayoutEffect, type ReactNode } from 'react';
import { useNotifier } from '@/core/state';
import { connectivityServiceProvider, type ConnectivityState } from './connectivity-service';

export type ConnectivityLabel = 'checking' | 'online' | 'offline';

export function connectivityLabel(s: ConnectivityState): ConnectivityLabel {
  if (s.isChecking) return 'checking';
  return s.isOnline ? 'online' : 'offline';
}

/** The scheme's error-container colour, or its error colour when the scheme has none. */
export function errorContainerColor(theme: Theme): string {
  const role: unknown = (theme.palette as unknown as Record<string, unknown>).errorContainer;
  if (typeof role === 'string') return role;
  if (role && typeof role === 'object' && typeof (role as { main?: unknown }).main === 'string') {
    return (role as { main: string }).main;
  }
  return theme.palette.error.main;
}

/** The colour the status bar takes with no tint: the theme's surface, which the pages are drawn on. */
export function statusBarColor(theme: Theme): string {
  return theme.m3?.surface ?? theme.palette.background.default;
}

/** Colours the status bar (the one "theme-color" meta, made if the page has none) and marks the state. */
export function applyStatusBar(doc: Document, label: ConnectivityLabel, colour: string): void {
  doc.documentElement.dataset.connectivity = label;
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.prepend(meta);
  }
  if (meta.content !== colour) meta.content = colour;
}

export function OfflineBanner({ children }: { children?: ReactNode }) {
  const service = useNotifier(connectivityServiceProvider);
  const theme = useTheme();
  // Follows the notifier itself rather than React renders, so that every state it publishes (the short
  // offline-and-checking one included) reaches the document, in order.
  useLayoutEffect(() => {
    const tint = errorContainerColor(theme);
    const untinted = statusBarColor(theme);
    const apply = () => {
      const label = connectivityLabel(service.state);
      applyStatusBar(document, label, label === 'offline' ? tint : untinted);
    };
    apply();
    return service.subscribe(apply);
  }, [service, theme]);
  return <>{children}</>;
}
