// Where the app's own files live (config.json, the translations, pictures): the build's base on the page's
// origin. The page's own path says nothing about it: a bookmark, a shortcut or a reload can leave any path in
// the address bar.

const FALLBACK_PAGE = 'http://127.0.0.1/';

/** The app's base URL, absolute and ending in "/". */
export function appBaseUrl(page: string | undefined = globalThis.location?.href): string {
  const from = page && /^https?:/i.test(page) ? page : FALLBACK_PAGE;
  return new URL(import.meta.env.BASE_URL || '/', from).href;
}

/** The absolute URL of one of the app's files, given by its path below the base ("config.json"). */
export function appFileUrl(path: string, page?: string): string {
  return new URL(path.replace(/^\/+/, ''), appBaseUrl(page)).href;
}
