// The bare page the start-up figures are held against: a React page with one MUI button, served by the dev
// service like the app.
import { startDevService, type DevService } from '../tools/dev-service/server';
import { buildApp, buildPage, scratch } from './build';

export const BARE = '[data-testid="first"]';

// The bare page: one MUI button, shown at once ("splash"), after the launcher's 500 ms ("step"), or after
// 500 ms and the first page of projects, read from the network and kept, or from the kept copy offline ("card").
export const BARE_FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><meta charset="UTF-8" /><title>bare</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  'main.tsx': `
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
const mode = new URLSearchParams(location.search).get('mode') ?? 'splash';
async function firstProject(): Promise<string> {
  try {
    const res = await fetch('/proj-g?page=1&pageSize=10', {
      headers: { authorization: 'Bearer ' + localStorage.getItem('token') },
    });
    const text = await res.text();
    localStorage.setItem('copy', text);
    return JSON.stringify(JSON.parse(text)).slice(0, 20);
  } catch {
    return JSON.stringify(JSON.parse(localStorage.getItem('copy') ?? '{}')).slice(0, 20);
  }
}
function App() {
  const [text, setText] = useState<string | null>(mode === 'splash' ? 'bare' : null);
  useEffect(() => {
    if (mode === 'splash') return;
    const t = setTimeout(() => {
      if (mode === 'step') setText('step');
      else void firstProject().then(setText);
    }, 500);
    return () => clearTimeout(t);
  }, []);
  return text === null ? null : <Button variant="contained" data-testid="first">{text}</Button>;
}
createRoot(document.getElementById('root')!).render(<App />);
addEventListener('load', () => void navigator.serviceWorker?.register('/bare-sw.js'));
`,
  // Keeps the page's own files for the offline start, as the app's service worker does.
  'public/bare-sw.js': `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (e.request.method !== 'GET' || url.origin !== location.origin || url.pathname.startsWith('/proj-g')) return;
  e.respondWith(caches.open('bare').then(async (c) => {
    const hit = await c.match(e.request, { ignoreSearch: true });
    if (hit) return hit;
    const res = await fetch(e.request);
    if (res.ok) await c.put(e.request, res.clone());
    return res;
  }));
});
`,
};

/** The shipped app and the bare page, built into a scratch folder and each served by a dev service of its own;
 * `close` stops both and removes the folder. */
export async function serveAppAndBare(name: string): Promise<{
  app: DevService;
  bare: DevService;
  appOut: string;
  bareOut: string;
  close: () => Promise<void>;
}> {
  const work = scratch(name);
  const appOut = `${work.dir}/app`;
  const bareOut = `${work.dir}/bare`;
  const services: DevService[] = [];
  const close = async () => {
    for (const s of services) await s.close();
    work.dispose();
  };
  try {
    await buildApp(appOut);
    await buildPage(`${work.dir}/bare-src`, bareOut, BARE_FILES);
    const app = await startDevService({ staticDir: appOut });
    services.push(app);
    const bare = await startDevService({ staticDir: bareOut });
    services.push(bare);
    return { app, bare, appOut, bareOut, close };
  } catch (err) {
    await close();
    throw err;
  }
}
