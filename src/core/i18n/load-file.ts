// Reads a translation file from "localization/langs/" at the app's base, whatever the page's path.
import { appBaseUrl } from '@/core/config/app-base';

export async function fetchTranslationFile(fileName: string, base: string = appBaseUrl()): Promise<unknown> {
  const url = new URL(`localization/langs/${encodeURIComponent(fileName)}`, base);
  const res = await fetch(url, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  try {
    return (await res.json()) as unknown;
  } catch {
    throw new Error('not valid JSON');
  }
}
