// What the browser tells about the device: the model name and the operating system with its version. Browsers
// tell less and less (reduced user-agent strings), so every field may be empty; nothing here throws.

export interface DeviceInfo {
  /** Model name, such as "SM-S918B" or "iPhone"; empty when unknown. */
  model: string;
  /** Operating system name, such as "Android", "iOS", "Windows"; empty when unknown. */
  osName: string;
  /** Operating system version text, such as "14" or "17.4"; empty when unknown. */
  osVersion: string;
}

interface UaDataValues {
  model?: string;
  platform?: string;
  platformVersion?: string;
}

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UaDataValues>;
}

// Placeholders that reduced user agents put where the model used to be.
const NO_MODEL = new Set(['', 'k', 'mobile', 'tablet', 'linux', 'u']);

function clean(model: string | undefined): string {
  const m = (model ?? '').replace(/\s+Build\/.*$/i, '').trim();
  return NO_MODEL.has(m.toLowerCase()) ? '' : m;
}

/** Reads what a user-agent string tells. */
export function parseUserAgent(ua: string): DeviceInfo {
  const info: DeviceInfo = { model: '', osName: '', osVersion: '' };
  if (!ua) return info;
  let m: RegExpExecArray | null;
  if ((m = /\bAndroid\s*([\d.]+)?\s*(?:;\s*([^;)]*))?/i.exec(ua))) {
    info.osName = 'Android';
    info.osVersion = m[1] ?? '';
    // "Android 14; SM-S918B" or "Android 14; wv" / "Android 14; K": the part after the version, if it is a model.
    const candidate = clean(m[2]);
    info.model = /^(wv|[a-z]{2}[-_][a-z]{2})$/i.test(candidate) ? '' : candidate;
    return info;
  }
  if ((m = /\b(iPhone|iPad|iPod)\b/.exec(ua))) {
    info.osName = 'iOS';
    info.model = m[1];
    const v = /\bOS (\d+(?:_\d+)*)/.exec(ua);
    info.osVersion = v ? v[1].replace(/_/g, '.') : '';
    return info;
  }
  if ((m = /\bWindows NT ([\d.]+)/.exec(ua))) {
    info.osName = 'Windows';
    info.osVersion = m[1];
    return info;
  }
  if ((m = /\bCrOS \S+ ([\d.]+)/.exec(ua))) {
    info.osName = 'ChromeOS';
    info.osVersion = m[1];
    return info;
  }
  if ((m = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(ua))) {
    info.osName = 'macOS';
    info.osVersion = m[1].replace(/_/g, '.');
    return info;
  }
  if (/\bLinux\b/.test(ua)) info.osName = 'Linux';
  return info;
}

const HINT_TIMEOUT_MS = 1000;

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(null), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(null);
      },
    );
  });
}

/** The device as far as the browser tells: client hints where offered, the user-agent string for the rest. */
export async function getDeviceInfo(nav: Navigator | undefined = globalThis.navigator): Promise<DeviceInfo> {
  try {
    const fromUa = parseUserAgent(nav?.userAgent ?? '');
    const uaData = (nav as (Navigator & { userAgentData?: UaData }) | undefined)?.userAgentData;
    if (!uaData?.getHighEntropyValues) return fromUa;
    const hints = await withTimeout(
      Promise.resolve().then(() => uaData.getHighEntropyValues!(['model', 'platformVersion'])),
      HINT_TIMEOUT_MS,
    );
    const platform = hints?.platform || uaData.platform || '';
    return {
      model: clean(hints?.model) || fromUa.model,
      osName: platform || fromUa.osName,
      osVersion: hints?.platformVersion || fromUa.osVersion,
    };
  } catch {
    return { model: '', osName: '', osVersion: '' };
  }
}
