/** Placeholder blurhashes, picked by identifier so one item always gets the same one. */
export const placeholderBlurHashes: readonly string[] = Object.freeze([
  'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
  'LGF5]+Yk^6#M@-5c,1J5@[or[Q6.',
  'L6Pj0^jE.AyE_3t7t7R**0o#DgR4',
  'LKO2:N%2Tw=w]~RBVZRi};RPxuwH',
  'L9As}dxu00D%~qof4nxu?bRjM{of',
  'LTSF~M_N_3?b?bIUt7Rj9FD%M{%M',
  'LHI{=XWB4nxuayt7WBjYR*WBM{WB',
  'LBAdX+j[00fQ~qfQfQfQ00fQ~qfQ',
]);

/** The default placeholder of remote pictures. */
export const defaultBlurHash = placeholderBlurHashes[0];

export function blurHashFromId(id: string | null | undefined): string {
  if (!id) return defaultBlurHash;
  let sum = 0;
  for (let i = 0; i < id.length; i++) sum += id.charCodeAt(i);
  return placeholderBlurHashes[sum % placeholderBlurHashes.length];
}
