// Shared steps of the local store's end-to-end specs: a real sign-in through the screens, and a look at the
// raw bytes the store keeps in the origin-private file system.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_IDENTIFIER, DEMO_PASSWORD } from '../tools/dev-service/control-client';

const fa = JSON.parse(
  readFileSync(new URL('../public/localization/langs/fa.json', import.meta.url), 'utf8'),
) as Record<string, string>;
export const t = (key: string): string => fa[key] ?? key;

export const route = (page: Page, name: string): Locator =>
  page.locator(`[data-route="${name}"][data-active="true"]`);

/** Signs in with the demo password through the sign-in screens; ends on the project list. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const check = route(page, 'check-user');
  await expect(check).toBeVisible();
  await check.getByPlaceholder('09').fill(DEMO_IDENTIFIER);
  await check.getByRole('button', { name: t('continuee') }).click();
  const login = route(page, 'login');
  await expect(login).toBeVisible();
  await login.getByPlaceholder(t('password'), { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: t('confirm_and_login') }).click();
  await expect(route(page, 'project-list')).toBeVisible();
}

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
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, entry] of (
        handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const path = `${prefix}/${name}`;
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, path);
        else {
          const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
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
