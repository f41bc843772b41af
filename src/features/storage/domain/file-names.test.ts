/*
 * These table tests pin how a file name is classified and how a stored picture name is built. The
 * first three tables each feed one name or path to a single function, while the table for stored
 * names also passes the result through `filePathSegments`, so a name the file store would refuse
 * fails here. The clock and random source are passed in, which makes the names repeatable. The
 * last test checks the view address.
 */
import { describe, expect, it } from 'vitest';
import { filePathSegments } from '@/platform/file-store';
import { fileNameOf, isImageName, lookupMimeTypeByName, uniqueImageName } from './file-names';
import { storageViewUrl } from './storage-view-url';
import { asFileId } from '@/core/shared/ids';

describe('file names', () => {
  it.each([
    ['PHOTO.JPG', true],
    ['a.png', true],
    ['b.webp', true],
    ['c.bmp', true],
    ['voice_rec_1.wav', false],
    ['q.m4a', false],
    ['report.pdf', false],
    ['jpg', false],
  ])('%s is a picture: %s', (name, picture) => expect(isImageName(name)).toBe(picture));

  it.each([
    ['a.JPG', 'image/jpeg'],
    ['dir/x.heic', 'image/heic'],
    ['v.wav', 'audio/wav'],
    ['png', undefined],
    ['a.', undefined],
    ['a.qqqq', undefined],
  ])('looks up %s as %s', (name, type) => expect(lookupMimeTypeByName(name)).toBe(type));

  it.each([
    ['a/b/c.jpg', 'c.jpg'],
    ['C:\\photos\\a.png', 'a.png'],
    ['mixed\\dir/b.png', 'b.png'],
    ['plain.png', 'plain.png'],
  ])('takes the last segment of %s', (path, name) => expect(fileNameOf(path)).toBe(name));

  it.each([
    ['image.jpg', 'image/jpeg', /^image_5_[0-9a-z]{7}\.jpg$/],
    ['عکس ۱.PNG', 'image/png', /^عکس_۱_5_[0-9a-z]{7}\.png$/],
    ['../../etc/passwd', '', /^passwd_5_[0-9a-z]{7}$/],
    ['', 'image/webp', /^image_5_[0-9a-z]{7}\.webp$/],
    ['x'.repeat(400) + '.jpg', 'image/jpeg', /^x{60}_5_[0-9a-z]{7}\.jpg$/],
  ])('stores %j under a safe unique name', (original, type, pattern) => {
    // With `now` 5 and `random` 0.5 the tag is 2147483648 in base 36, "zik0zk", padded to
    // "0zik0zk"; the first row therefore gives `image_5_0zik0zk.jpg`.
    const name = uniqueImageName(original, type, 5, () => 0.5);
    expect(name).toMatch(pattern);
    expect(() => filePathSegments(`pictures/${name}`)).not.toThrow();
    // Only the random part differs here, so two pictures taken in the same millisecond still get
    // different names.
    expect(uniqueImageName(original, type, 5, () => 0.25)).not.toBe(name);
  });

  it('builds the view address with the id encoded', () => {
    expect(storageViewUrl(asFileId('a/b c'), 'http://127.0.0.1:8080/')).toBe(
      'http://127.0.0.1:8080/storage/view/a%2Fb%20c',
    );
    expect(storageViewUrl(asFileId('f1'), 'https://s.example/api')).toBe(
      'https://s.example/api/storage/view/f1',
    );
  });
});
