// Serving the built app: files from the static folder, index.html for "/" and for page navigations. Text files
// go out compressed: the build's .br or .gz copy when it has one, else compressed here once and kept.
import { readFile, stat } from 'node:fs/promises';
import { extname, normalize, resolve, sep } from 'node:path';
import type { IncomingHttpHeaders } from 'node:http';
import {
  chooseEncoding,
  ENCODED_SUFFIX,
  EncodedCache,
  encode,
  isCompressible,
  type Encoding,
} from './compression';
import type { Reply, Router } from './http';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
};

/** Paths of the service itself: never answered with the app's index.html. */
export const API_PREFIXES = [
  '/auth/',
  '/users/',
  '/proj-g',
  '/feature-categories/',
  '/feature-types/',
  '/record-g/',
  '/storage/',
  '/comment-record/',
  '/tiles/',
  '/__upload/',
  '/__control/',
  '/socket.io/',
  '/config.json',
];

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) =>
    p.endsWith('/') ? path.startsWith(p) : path === p || path.startsWith(`${p}/`),
  );
}

export function mimeType(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// The app's worker and store use the same isolation headers as the Vite dev server.
const DOCUMENT_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

const encodedFiles = new EncodedCache();

/** The file's bytes in `encoding`: its precompressed copy when that is as new as the file, else compressed now. */
async function encodedBody(full: string, mtimeMs: number, etag: string, encoding: Encoding): Promise<Buffer> {
  const copy = full + ENCODED_SUFFIX[encoding];
  try {
    const info = await stat(copy);
    if (info.isFile() && info.mtimeMs >= mtimeMs) return await readFile(copy);
  } catch {
    // No copy from the build: compressed below.
  }
  return encodedFiles.get(`${full}\n${etag}\n${encoding}`, async () =>
    encode(await readFile(full), encoding, false),
  );
}

async function fileReply(
  root: string,
  relative: string,
  headers: IncomingHttpHeaders,
): Promise<Reply | undefined> {
  const full = resolve(root, relative);
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  let info;
  try {
    info = await stat(full);
  } catch {
    return undefined;
  }
  if (!info.isFile()) return undefined;
  const compressible = isCompressible(full, info.size);
  const encoding = compressible ? chooseEncoding(headers['accept-encoding']) : null;
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  // Each encoding is its own representation, with its own tag.
  const etag = `"${version}${encoding ? `-${encoding}` : ''}"`;
  const hashed = relative.startsWith(`assets${sep}`) && /[-.][A-Za-z0-9_-]{8,}\.\w+$/.test(relative);
  const out: Record<string, string> = {
    'content-type': mimeType(full),
    etag,
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...DOCUMENT_HEADERS,
    // The answer's CORS headers follow Origin (the server adds them), its encoding Accept-Encoding.
    ...(compressible ? { vary: 'Origin, Accept-Encoding' } : {}),
    ...(encoding ? { 'content-encoding': encoding } : {}),
  };
  if (headers['if-none-match'] === etag) return { status: 304, body: '', headers: out };
  const body = encoding ? await encodedBody(full, info.mtimeMs, etag, encoding) : await readFile(full);
  return { status: 200, body, headers: out };
}

/** The reply for a GET or HEAD of the app, or undefined when the static folder has nothing for it. */
export async function serveStatic(
  staticDir: string,
  path: string,
  headers: IncomingHttpHeaders,
): Promise<Reply | undefined> {
  const root = resolve(staticDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const relative = normalize(decoded).replace(/^[/\\]+/, '');
  if (relative.split(/[/\\]/).some((part) => part.startsWith('.') && part !== '')) return undefined;
  if (relative !== '') {
    const hit = await fileReply(root, relative, headers);
    if (hit) return hit;
  }
  // "/" and page navigations (the app routes in memory, but a reload may ask for any path) get index.html.
  const wantsHtml = (headers.accept ?? '').includes('text/html');
  if (relative === '' || (wantsHtml && !isApiPath(path))) return fileReply(root, 'index.html', headers);
  return undefined;
}

/** The app's settings, pointing at this very server whatever address it was reached by. */
export function registerConfig(router: Router): void {
  router.get(
    '/config.json',
    (ctx) => ({
      status: 200,
      json: { baseUrl: `${ctx.origin}/`, tileUrlTemplate: `${ctx.origin}/tiles/{z}/{x}/{y}.png` },
      headers: { 'cache-control': 'no-store' },
    }),
    { public: true },
  );
}
