// The queue bench's bare page: the request sequence of the replay sent by plain fetch calls, one at a time, with
// the headers and bodies the app sends: for a pictured entry its presign, PUT and file confirmation, then the
// creation with the entry's "Idempotency-Key", its attribute step and its confirmation. Nothing is stored;
// every key and body is made before the clock starts.

export interface BareEntry {
  name: string;
  floors: number;
  photo: boolean;
}

const PROJECT = 'p-tehran-water';
const FEATURE = 'ft-building';
const GEOM = {
  type: 'Polygon',
  coordinates: [
    [
      [51.4001, 35.7001],
      [51.4001, 35.7004],
      [51.4006, 35.7004],
      [51.4001, 35.7001],
    ],
  ],
};

interface Prepared {
  create: Record<string, unknown>;
  key: string;
  step: string;
  presign?: { body: string; key: string };
}

async function run(
  token: string,
  entries: readonly BareEntry[],
  picture: readonly number[],
): Promise<number> {
  const bytes = new Uint8Array(picture);
  const auth = { Authorization: `Bearer ${token}`, 'x-lang': 'fa', Accept: 'application/json' };
  const withBody = { ...auth, 'Content-Type': 'application/json' };
  const prepared: Prepared[] = entries.map((e, i) => ({
    create: { name: e.name, geom: GEOM },
    key: crypto.randomUUID(),
    step: JSON.stringify({ stepData: { floors: e.floors }, validateBeforeSave: false }),
    presign: e.photo
      ? {
          body: JSON.stringify({
            fileName: `p_${1_700_000_000_000 + i}_bench.png`,
            contentType: 'image/png',
            method: 'PUT',
            bucket: 'kwelmo-record',
          }),
          key: crypto.randomUUID(),
        }
      : undefined,
  }));
  const call = async (method: string, path: string, headers: Record<string, string>, body?: string) => {
    const res = await fetch(path, { method, headers, body });
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };

  const start = performance.now();
  for (const p of prepared) {
    const attachments: string[] = [];
    if (p.presign) {
      const presigned = await call(
        'POST',
        '/storage/presigned-url',
        { ...withBody, 'Idempotency-Key': p.presign.key },
        p.presign.body,
      );
      const fileId = (presigned.file as { id: string }).id;
      const put = await fetch(presigned.url as string, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/png' },
        body: bytes,
        credentials: 'omit',
        cache: 'no-store',
      });
      await put.body?.cancel();
      if (!put.ok) throw new Error(`PUT answered ${put.status}`);
      await call('PATCH', `/storage/${fileId}/confirm`, auth);
      attachments.push(fileId);
    }
    const body = JSON.stringify(attachments.length > 0 ? { ...p.create, attachments } : p.create);
    const created = await call(
      'POST',
      `/record-g/${PROJECT}/${FEATURE}`,
      { ...withBody, 'Idempotency-Key': p.key },
      body,
    );
    const id = created.id as string;
    await call('PATCH', `/record-g/${id}/entry/save-step`, withBody, p.step);
    await call('PATCH', `/record-g/${id}/confirm`, auth);
  }
  return performance.now() - start;
}

declare global {
  interface Window {
    queueBare: { run: typeof run };
  }
}

window.queueBare = { run };
document.getElementById('status')!.textContent = 'ready';
