// Installs the app-shell service worker (production builds only), so the installed app opens offline. The
// worker keeps every file of the app as it installs; it is ready only once it holds them all.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const url = `${import.meta.env.BASE_URL}sw.js`;
  const register = async () => {
    try {
      await navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL });
    } catch (err) {
      console.warn('service worker: not installed', err);
    }
  };
  // A first install that lost the connection half-way has failed whole: it starts again once the connection
  // is back (a registration that exists is left as it is).
  window.addEventListener('online', () => void register());
  // After the first screen, so the worker's own fetches do not compete with it.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
