/*
 * Drives the storage routes over HTTP the way a client would: presign, plain PUT, confirm, view.
 * The helper presign sends the token and returns the upload address with the file's description;
 * put sends only the bytes and their type. The order of steps is itself under test, as confirming
 * before the bytes arrive and uploading after confirmation are both refused. A fresh sign-in
 * before each test supplies the shared token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, useDevService } from './test-utils';

const service = useDevService();
let token: string;
beforeEach(async () => {
  token = (await service().control.signIn()).accessToken;
});

async function presign(bucket = 'kwelmo-record', contentType = 'image/jpeg') {
  const r = await api(service(), 'POST', '/storage/presigned-url', {
    token,
    body: { fileName: 'photo 1.jpg', contentType, method: 'PUT', bucket },
  });
  // Checked here so that a failed presign shows up at once, not as a confusing error in a later
  // step.
  expect(r.status).toBe(200);
  return r.body as { url: string; file: { id: string; isUploaded: boolean; originalname: string } };
}

function put(url: string, bytes: Uint8Array, contentType: string) {
  // The plain upload: only Content-Type and Content-Length, no token.
  return fetch(url, { method: 'PUT', headers: { 'content-type': contentType }, body: Buffer.from(bytes) });
}

describe('upload round trip', () => {
  it('presigns an address on this server, takes the bytes without a token, confirms and serves them', async () => {
    const s = service();
    // The values repeat every 251 bytes, a length that does not line up with powers of two, so
    // shifted or swapped blocks would not compare equal.
    const bytes = new Uint8Array(Array.from({ length: 3000 }, (_, i) => i % 251));
    const { url, file } = await presign();
    expect(url.startsWith(`${s.url}__upload/`)).toBe(true);
    expect(file).toMatchObject({ isUploaded: false, originalname: 'photo 1.jpg' });

    const id = encodeURIComponent(file.id);
    expect((await api(s, 'PATCH', `/storage/${id}/confirm`, { token })).status).toBe(400); // nothing uploaded yet
    expect((await put(url, bytes, 'image/png')).status).toBe(403); // not the presigned type
    const uploaded = await put(url, bytes, 'image/jpeg');
    expect(uploaded.status).toBe(200);

    const confirmed = await api(s, 'PATCH', `/storage/${id}/confirm`, { token });
    expect(confirmed.body).toMatchObject({
      id: file.id,
      isUploaded: true,
      size: 3000,
      bucket: 'kwelmo-record',
    });

    const view = await fetch(new URL(`storage/view/${id}`, s.url));
    expect(view.status).toBe(200);
    expect(view.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await view.arrayBuffer())).toEqual(bytes);

    // Both ends of an HTTP range are inclusive, so 10-19 is ten bytes, while slice leaves out its
    // end and needs 20.
    const range = await fetch(new URL(`storage/view/${id}`, s.url), { headers: { range: 'bytes=10-19' } });
    expect(range.status).toBe(206);
    expect(new Uint8Array(await range.arrayBuffer())).toEqual(bytes.slice(10, 20));

    // The upload address is spent once confirmed.
    expect((await put(url, bytes, 'image/jpeg')).status).toBe(403);
  });

  it('an uploaded picture becomes the profile picture', async () => {
    const s = service();
    const { url, file } = await presign('kwelmo-profile', 'image/png');
    // Four bytes are enough, because the service compares the declared type and does not look into
    // the content. They reappear below as size 4.
    await put(url, new Uint8Array([137, 80, 78, 71]), 'image/png');
    await api(s, 'PATCH', `/storage/${encodeURIComponent(file.id)}/confirm`, { token });
    const me = await api(s, 'PATCH', '/users/7', { token, body: { avatarId: file.id } });
    // This is the shape built by attachmentJson, with "originalName"; the storage routes
    // themselves answer with "originalname".
    expect(me.body.avatar).toMatchObject({
      id: file.id,
      size: 4,
      mimetype: 'image/png',
      originalName: 'photo 1.jpg',
    });
  });

  // Each row breaks one rule: an unknown bucket, a method other than PUT, a type without a slash,
  // and a missing fileName.
  it.each([
    [{ fileName: 'a.jpg', contentType: 'image/jpeg', method: 'PUT', bucket: 'elsewhere' }],
    [{ fileName: 'a.jpg', contentType: 'image/jpeg', method: 'GET', bucket: 'chat' }],
    [{ fileName: 'a.jpg', contentType: 'not a type', method: 'PUT', bucket: 'chat' }],
    [{ contentType: 'image/jpeg', method: 'PUT', bucket: 'chat' }],
  ])('refuses the presign body %j', async (body) => {
    expect((await api(service(), 'POST', '/storage/presigned-url', { token, body })).status).toBe(400);
  });

  it('presigning needs a token; viewing does not; unknown files are 404', async () => {
    const s = service();
    const body = { fileName: 'a.jpg', contentType: 'image/jpeg', method: 'PUT', bucket: 'chat' };
    expect((await api(s, 'POST', '/storage/presigned-url', { body })).status).toBe(401);
    // This file comes from the seed, so it can be viewed without an upload first.
    const seeded = await fetch(new URL('storage/view/file-rec-photo-1', s.url));
    expect(seeded.status).toBe(200);
    expect(seeded.headers.get('content-security-policy')).toContain('sandbox');
    expect((await fetch(new URL('storage/view/nope', s.url))).status).toBe(404);
    // A made-up token has no pending upload, and the answer is 403, as for a spent address.
    expect((await put(`${s.url}__upload/forged`, new Uint8Array([1]), 'image/jpeg')).status).toBe(403);
  });
});
