/*
 * Runs precompressDir on a temporary folder of real files and decodes the copies it writes, so
 * both the choice of files and the bytes are checked.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

describe('precompressDir', () => {
  it('writes a .br and a .gz copy of each text file worth it, in every folder, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets', 'deep'), { recursive: true });
    // 26 characters repeated 200 times give 5200 bytes. The picture and font hold this same text,
    // so only their names can be what rules them out.
    const text = 'const a = "field survey";\n'.repeat(200);
    const files = {
      'index.html': `<!doctype html>${text}`,
      'assets/deep/app-AbCdEf12.js': text,
      'assets/store.wasm': text,
      'assets/small.js': 'export {}',
      'assets/picture.png': text,
      'assets/font.woff2': text,
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);

    // The result counts source files, not copies: three files counted, six copies written.
    expect(await precompressDir(dir)).toBe(3);
    for (const name of ['index.html', 'assets/deep/app-AbCdEf12.js', 'assets/store.wasm']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    }
    for (const name of ['assets/small.js', 'assets/picture.png', 'assets/font.woff2'])
      expect(existsSync(join(dir, `${name}.br`)) || existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});
