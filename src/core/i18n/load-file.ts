// Reads a translation file from "localization/langs/" beside index.html.

function pageBase(): string {
  if (typeof document !== 'undefined' && document.baseURI) return document.baseURI;
  if (typeof location !== 'undefined') return location.href;
  throw new Error('no page address to find the translation files from');
}

export async function fetchTranslationFile(fileName: string, base: string = pageBase()): Promise<unknown> {
  const url = new URL(`localization/langs/${encodeURIComponent(fileName)}`, base);
  const res = await fetch(url, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  try {
    return (await res.json()) as unknown;
  } catch {
    throw new Error('not valid JSON');
  }
}
