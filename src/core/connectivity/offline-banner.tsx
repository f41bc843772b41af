// Tints the browser's status bar (the "theme-color" meta) with the error-container colour while the device is
// offline and no check is running, and marks the document with data-connectivity="checking|online|offline".
// It draws nothing of its own.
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

const MARK = 'data-offline-tint';

/** Sets or clears the tint; the page's own theme-color, if any, comes back when the tint is cleared. */
export function applyStatusBar(doc: Document, label: ConnectivityLabel, tint: string | null): void {
  doc.documentElement.dataset.connectivity = label;
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (tint) {
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      meta.setAttribute(MARK, 'created');
      doc.head.prepend(meta);
    } else if (!meta.hasAttribute(MARK)) {
      meta.setAttribute(MARK, meta.content);
    }
    meta.content = tint;
    return;
  }
  if (!meta || !meta.hasAttribute(MARK)) return;
  const before = meta.getAttribute(MARK);
  if (before === 'created') meta.remove();
  else {
    meta.content = before ?? '';
    meta.removeAttribute(MARK);
  }
}

export function OfflineBanner({ children }: { children?: ReactNode }) {
  const service = useNotifier(connectivityServiceProvider);
  const theme = useTheme();
  // Follows the notifier itself rather than React renders, so that every state it publishes (the short
  // offline-and-checking one included) reaches the document, in order.
  useLayoutEffect(() => {
    const tint = errorContainerColor(theme);
    const apply = () => {
      const label = connectivityLabel(service.state);
      applyStatusBar(document, label, label === 'offline' ? tint : null);
    };
    apply();
    return service.subscribe(apply);
  }, [service, theme]);
  return <>{children}</>;
}
