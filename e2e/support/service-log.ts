// Reading the dev service's request log in the end-to-end tests: the calls since a point as "METHOD path", and
// the roads of a record saved with photos that several tests walk on different screens.
import { expect } from '@playwright/test';
import type { ControlClient, LogEntry } from '../../tools/dev-service/control-client';

export interface Call {
  call: string;
  entry: LogEntry;
}

/** The sequence number of the service's last logged call. */
export const lastSeq = async (control: ControlClient): Promise<number> =>
  (await control.log()).at(-1)?.seq ?? 0;

/** The calls after `since` as "METHOD path", upload tokens and new file ids masked. The socket and picture views
 * are left out, and reads too unless `reads`. */
export async function serviceCalls(
  control: ControlClient,
  since: number,
  { reads = false } = {},
): Promise<Call[]> {
  return (await control.log(since))
    .filter(
      (e) => e.method !== 'SOCKET' && !e.path.startsWith('/storage/view/') && (reads || e.method !== 'GET'),
    )
    .map((entry) => ({
      call: `${entry.method} ${entry.path
        .replace(/^\/__upload\/.+/, '/__upload/…')
        .replace(/file-[0-9a-f]{8}-[\w-]+/, 'FILE')}`,
      entry,
    }));
}

/** Waits until `n` uploads have been confirmed since `since`. */
export async function confirmedUploads(control: ControlClient, since: number, n: number): Promise<void> {
  await expect
    .poll(
      async () => (await serviceCalls(control, since)).filter((c) => c.call.endsWith('/confirm')).length,
      {
        timeout: 10_000,
      },
    )
    .toBe(n);
}

/** A valve saved with two photos into `project`: both presigned, the record posted once with their ids under an
 * idempotency key, then each photo's bytes sent without the token and confirmed. Returns the POST. */
export function expectTwoPhotoValve(road: Call[], project: string): LogEntry {
  expect(road.map((c) => c.call)).toEqual([
    'POST /storage/presigned-url',
    'POST /storage/presigned-url',
    `POST /record-g/${project}/ft-valve`,
    'PUT /__upload/…',
    'PATCH /storage/FILE/confirm',
    'PUT /__upload/…',
    'PATCH /storage/FILE/confirm',
  ]);
  const post = road[2].entry;
  const attachments = (post.body as { attachments: string[] }).attachments;
  expect(attachments).toHaveLength(2);
  expect(road.filter((c) => c.call.endsWith('/confirm')).map((c) => c.entry.path)).toEqual(
    attachments.map((id) => `/storage/${id}/confirm`),
  );
  expect(post.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  for (const put of road.filter((c) => c.call.startsWith('PUT'))) {
    expect(put.entry.headers.authorization).toBeUndefined();
    expect(put.entry.status).toBe(200);
  }
  return post;
}

/** The demo valve renamed with its first photo replaced: presign, a PATCH with the kept ids and the new one,
 * then the new photo's bytes without the token, and its confirmation. */
export function expectValveEdit(road: Call[], name: string): void {
  expect(road.map((c) => c.call)).toEqual([
    'POST /storage/presigned-url',
    'PATCH /record-g/rec-valve-001',
    'PUT /__upload/…',
    'PATCH /storage/FILE/confirm',
  ]);
  const body = road[1].entry.body as { name: string; attachments: string[] };
  expect(body.name).toBe(name);
  expect(body.attachments.slice(0, 2)).toEqual(['file-rec-photo-2', 'file-rec-voice-1']);
  expect(road[3].entry.path).toBe(`/storage/${body.attachments[2]}/confirm`);
  expect(road[2].entry.headers.authorization).toBeUndefined();
}
