// The two deploy-time settings: the service base URL and the map tile URL template. They are read once at
// start from "config.json" beside index.html (at the app's base, whatever the page's path), so one build can be
// pointed at any service; absent or unusable keys fall back to the build-time defaults.
import { appFileUrl } from './app-base';

export interface Settings {
  /** Absolute, ending in "/". */
  readonly baseUrl: string;
  /** An XYZ template with {x}, {y} and {z}, scheme and host included. */
  readonly tileUrlTemplate: string;
}

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Build-time defaults: VITE_BASE_URL / VITE_TILE_URL_TEMPLATE when set, else the page's own origin. */
export function defaultSettings(): Settings {
  const env = import.meta.env as Record<string, string | undefined>;
  const baseUrl = withSlash(env.VITE_BASE_URL || `${pageOrigin()}/`);
  return {
    baseUrl,
    tileUrlTemplate: env.VITE_TILE_URL_TEMPLATE || `${baseUrl}tiles/{z}/{x}/{y}.png`,
  };
}

let current: Settings | null = null;
/** The read of config.json under way, if one was started. */
let loading: Promise<Settings> | null = null;

/** The settings in force: those read by `loadSettings`, or the defaults before it has run. */
export function settings(): Settings {
  return current ?? defaultSettings();
}

function absoluteUrl(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Reads the settings from a parsed config.json (relative URLs resolve against `configUrl`, the file's own). */
export function settingsFrom(
  json: unknown,
  configUrl: string,
  fallback: Settings = defaultSettings(),
): Settings {
  const obj =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : {};
  const baseUrl = absoluteUrl(obj.baseUrl, configUrl);
  // The template keeps its {x}/{y}/{z} markers: URL parsing would percent-encode the braces.
  const tile = obj.tileUrlTemplate;
  const tileUrlTemplate =
    typeof tile === 'string' && /^https?:\/\//i.test(tile.trim()) && tile.includes('{z}')
      ? tile.trim()
      : null;
  if (obj.baseUrl !== undefined && !baseUrl)
    console.warn('settings: config.json "baseUrl" is not a usable URL; default kept');
  if (obj.tileUrlTemplate !== undefined && !tileUrlTemplate)
    console.warn(
      'settings: config.json "tileUrlTemplate" is not an absolute {z}/{x}/{y} template; default kept',
    );
  return {
    baseUrl: baseUrl ? withSlash(baseUrl) : fallback.baseUrl,
    tileUrlTemplate: tileUrlTemplate ?? fallback.tileUrlTemplate,
  };
}

/** Reads config.json at the app's base; a missing or broken file leaves the defaults. Call once at start. */
export function loadSettings(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): Promise<Settings> {
  loading = readSettings(fetchFn);
  return loading;
}

/** The settings once the read of config.json started at start-up is over (the screens may show before it is:
 * whatever calls the service waits here); the settings in force when no read was started. */
export async function settingsWhenRead(): Promise<Settings> {
  if (loading) await loading;
  return settings();
}

async function readSettings(fetchFn: typeof fetch): Promise<Settings> {
  const configUrl = appFileUrl('config.json');
  const fallback = defaultSettings();
  let json: unknown = {};
  try {
    const res = await fetchFn(configUrl, { cache: 'no-store' });
    if (res.ok) json = await res.json();
    else if (res.status !== 404) console.warn(`settings: config.json answered ${res.status}; defaults used`);
  } catch (err) {
    console.warn('settings: config.json could not be read; defaults used', err);
  }
  current = settingsFrom(json, configUrl, fallback);
  return current;
}

/** Sets the settings directly (tests, benches). */
export function setSettings(next: Settings | null): void {
  loading = null;
  current = next ? { baseUrl: withSlash(next.baseUrl), tileUrlTemplate: next.tileUrlTemplate } : null;
}
