// Installs the app-shell service worker (production builds only), so the installed app opens offline, and
// once the app is idle fetches the remaining screen chunks for it to keep.
const WARM_AFTER_MS = 4000;

export function registerServiceWorker(warm: () => Promise<void>): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const url = `${import.meta.env.BASE_URL}sw.js`;
  const register = async () => {
    try {
      await navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL });
      await navigator.serviceWorker.ready;
    } catch (err) {
      console.warn('service worker: not installed', err);
      return;
    }
    setTimeout(() => {
      if (!navigator.onLine) return;
      const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
      const run = () => void warm().catch(() => undefined);
      if (idle) idle(run);
      else run();
    }, WARM_AFTER_MS);
  };
  // After the first screen, so the worker's own fetches do not compete with it.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
