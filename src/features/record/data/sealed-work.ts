// The sealed forms of a signed-out user's unsent work on the device: a text (a queue row, a stage, the drafts)
// becomes a small JSON object that names its user in the clear and holds the sealed bytes, so that it is opened
// for that user only; a file (a photo, a voice note) keeps its path and gets a header of its own before the
// sealed bytes. Each is sealed with what it is (its kind, its user, its key or path) as additional data.
import { isJsonObject, type JsonValue } from '@/core/shared/json';
import { fromBase64, toBase64, type SealedBox } from '@/platform/sealed-box';

export type SealedKind = 'row' | 'entry' | 'file';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function context(kind: SealedKind, owner: string, item: string): string {
  return JSON.stringify([kind, owner, item]);
}

/** The user a stored text was sealed for; undefined for a text that is not sealed. */
export function sealedOwner(text: string | null | undefined): string | undefined {
  if (!text || !text.startsWith('{"sealedFor"')) return undefined;
  try {
    const value = JSON.parse(text) as JsonValue;
    if (!isJsonObject(value)) return undefined;
    return typeof value.sealedFor === 'string' && typeof value.sealed === 'string'
      ? value.sealedFor
      : undefined;
  } catch {
    return undefined;
  }
}

export async function sealText(
  box: SealedBox,
  kind: SealedKind,
  owner: string,
  item: string,
  text: string,
): Promise<string> {
  const sealed = await box.seal(encoder.encode(text), context(kind, owner, item));
  return JSON.stringify({ sealedFor: owner, sealed: toBase64(sealed) });
}

/** The text sealed in `stored` for `owner`; fails when it is not that user's or cannot be opened. */
export async function openText(
  box: SealedBox,
  kind: SealedKind,
  owner: string,
  item: string,
  stored: string,
): Promise<string> {
  const value = JSON.parse(stored) as { sealedFor?: unknown; sealed?: unknown };
  if (value.sealedFor !== owner || typeof value.sealed !== 'string')
    throw new Error(`sealed work: ${item} is not sealed for this user`);
  return decoder.decode(await box.open(fromBase64(value.sealed), context(kind, owner, item)));
}

/** What a sealed file starts with (no picture or sound format starts so). */
const FILE_HEADER = new Uint8Array([0x00, 0x53, 0x45, 0x41, 0x4c, 0x45, 0x44, 0x01]);

export function isSealedFile(bytes: Uint8Array): boolean {
  return bytes.length >= FILE_HEADER.length && FILE_HEADER.every((b, i) => bytes[i] === b);
}

export async function sealFile(
  box: SealedBox,
  owner: string,
  path: string,
  bytes: Uint8Array,
): Promise<Uint8Array> {
  const sealed = await box.seal(bytes, context('file', owner, path));
  const out = new Uint8Array(FILE_HEADER.length + sealed.length);
  out.set(FILE_HEADER);
  out.set(sealed, FILE_HEADER.length);
  return out;
}

export async function openFile(
  box: SealedBox,
  owner: string,
  path: string,
  bytes: Uint8Array,
): Promise<Uint8Array> {
  if (!isSealedFile(bytes)) throw new Error(`sealed work: ${path} is not sealed`);
  return box.open(bytes.subarray(FILE_HEADER.length), context('file', owner, path));
}
