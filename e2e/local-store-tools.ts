// Shared steps of the local store's end-to-end tests: a real sign-in through the screens, and a look at the
// raw bytes the store keeps in the origin-private file system.
import { expect, type Locator, type Page } from '@playwright/test';
import { route } from './support/app';

export { png, route, signIn, t } from './support/app';

/** Opens the profile tab of a signed-in page and waits for the user's name. */
export async function openProfile(page: Page): Promise<Locator> {
  await page.locator('[data-tab="2"]').click();
  const profile = route(page, 'profile');
  await expect(profile).toBeVisible();
  await expect(profile.getByTestId('profile-name')).toHaveText('سارا احمدی');
  return profile;
}

/** Every file under the origin-private folder `dir` (all of it when omitted), by path, as raw bytes. */
export async function opfsFiles(page: Page, dir?: string): Promise<Map<string, Buffer>> {
  const files = await page.evaluate(async (start) => {
    const out: [string, string][] = [];
    // The database's journal comes and goes with each write, and a file written while it is read cannot be read
    // to its end: one gone is not a file the store keeps, one changed is read again.
    const read = async (handle: FileSystemFileHandle): Promise<Uint8Array | undefined> => {
      for (let attempt = 0; ; attempt++) {
        try {
          return new Uint8Array(await (await handle.getFile()).arrayBuffer());
        } catch (e) {
          const name = (e as DOMException).name;
          if (name === 'NotFoundError') return undefined;
          if (name !== 'NotReadableError' || attempt === 4) throw e;
        }
      }
    };
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, entry] of (
        handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const path = `${prefix}/${name}`;
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, path);
        else {
          const bytes = await read(entry as FileSystemFileHandle);
          if (!bytes) continue;
          let bin = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          out.push([path, btoa(bin)]);
        }
      }
    };
    let root = await navigator.storage.getDirectory();
    if (start) root = await root.getDirectoryHandle(start);
    await walk(root, start ? `/${start}` : '');
    return out;
  }, dir);
  return new Map(files.map(([p, b64]) => [p, Buffer.from(b64, 'base64')]));
}

/** The files among `files` whose bytes hold `text` (UTF-8). */
export function filesHolding(files: Map<string, Buffer>, text: string): string[] {
  const needle = Buffer.from(text, 'utf8');
  return [...files].filter(([, bytes]) => bytes.includes(needle)).map(([path]) => path);
}
