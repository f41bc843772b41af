/*
 * Runs pickAvatar on fakes: deps() supplies a fixed file list as the gallery, a file store in
 * memory and a clock that stands still, and notes the quality of each compress call while
 * returning the file unchanged. The tests then read the path, the stored bytes and the qualities
 * back through the same object.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@/platform/file-store';
import { AVATAR_QUALITY, pickAvatar, type PickAvatarDeps } from './pick-avatar';

function deps(
  files: File[],
  store = new MemoryFileStore(),
): PickAvatarDeps & { store: MemoryFileStore; qualities: number[] } {
  const qualities: number[] = [];
  let n = 0;
  return {
    store,
    qualities,
    picker: { pickImages: async () => files },
    files: store,
    compress: async (file, quality) => {
      qualities.push(quality);
      return file;
    },
    now: () => 1_700_000_000_000,
    // pickAvatar draws one number per call, so with the clock fixed two picks differ only in their
    // tag: 0.25 becomes hra0hs and 0.5 becomes zik0zk.
    random: () => [0.25, 0.5][n++ % 2],
  };
}

describe('pickAvatar', () => {
  it('keeps the first chosen picture in the file store under a name of its own, at quality 85', async () => {
    const d = deps([new File([new Uint8Array([1, 2, 3])], 'image.jpg', { type: 'image/jpeg' })]);
    const first = await pickAvatar(d);
    const second = await pickAvatar(d);
    expect(first).toMatch(/^pictures\/avatar_1700000000000_\w+\.jpg$/);
    expect(second).not.toBe(first);
    expect(new Uint8Array(await (await d.store.read(first!))!.arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(d.qualities).toEqual([AVATAR_QUALITY, AVATAR_QUALITY]);
    expect(AVATAR_QUALITY).toBe(0.85);
  });

  it('names a picture without extension by its type, and gives nothing when the gallery is cancelled', async () => {
    const path = await pickAvatar(deps([new File([new Uint8Array([9])], 'camera', { type: 'image/png' })]));
    expect(path).toMatch(/\.png$/);
    expect(await pickAvatar(deps([]))).toBeUndefined();
  });
});
