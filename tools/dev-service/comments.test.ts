/*
 * Exercises the comment endpoints of a dev service through the api helper. A sign-in before each
 * test provides the access token that the requests carry. The cases cover order and authors,
 * paging, an unknown record, and attached files. The expected ids and totals come from the
 * service's start data, so a change to the comments of the records used here must be matched in
 * these numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, useDevService } from './test-utils';

/**
 * This is a function, called inside the hook and the tests to get the service.
 */
const service = useDevService();
let token: string;
beforeEach(async () => {
  token = (await service().control.signIn()).accessToken;
});

describe('comment endpoints', () => {
  it('pages newest first whatever form its times are written in, with their authors', async () => {
    const r = await api(service(), 'GET', '/comment-record/rec-tree-001?page=1&pageSize=10', { token });
    expect(r.body).toMatchObject({ total: 5, hasMore: false });
    // Compares the whole list, so a wrong order fails even when all five comments are there.
    expect(r.body.data.map((c: { id: string }) => c.id)).toEqual([
      'cmt-205',
      'cmt-204',
      'cmt-203',
      'cmt-202',
      'cmt-201',
    ]);
    const authors = r.body.data.map((c: { author: { id: number; avatar: unknown } }) => [
      c.author.id,
      c.author.avatar !== null,
    ]);
    // Each pair is an author id and whether an avatar is present: author 8 has none, author 9 has
    // one.
    expect(authors).toContainEqual([8, false]);
    expect(authors).toContainEqual([9, true]);
  });

  it('gives later pages by "page" and "pageSize", and 404 for an unknown record', async () => {
    const s = service();
    const second = await api(s, 'GET', '/comment-record/rec-valve-001?page=2&pageSize=10', { token });
    // With 13 comments, page 2 of ten holds the last 3, and page 3 of five also holds 13 - 10 = 3.
    // Both are final pages, so hasMore is false.
    expect(second.body).toMatchObject({ total: 13, hasMore: false });
    expect(second.body.data).toHaveLength(3);
    const small = await api(s, 'GET', '/comment-record/rec-valve-001?page=3&pageSize=5', { token });
    expect([small.body.data.length, small.body.hasMore]).toEqual([3, false]);
    expect((await api(s, 'GET', '/comment-record/rec-nope', { token })).status).toBe(404);
  });

  it('a posted comment carries the files it names; an unknown file id is refused', async () => {
    const s = service();
    const posted = await api(s, 'POST', '/comment-record/rec-tree-001', {
      token,
      body: { content: 'با عکس', attachmentIds: ['file-rec-photo-1'] },
    });
    expect(posted.status).toBe(201);
    // Exactly one file is expected; objectContaining leaves its other fields free.
    expect(posted.body.attachedFiles).toEqual([expect.objectContaining({ id: 'file-rec-photo-1' })]);
    const refused = await api(s, 'POST', '/comment-record/rec-tree-001', {
      token,
      body: { content: 'x', attachmentIds: ['file-none'] },
    });
    expect(refused.status).toBe(400);
  });
});
