// Writes src/core/theme/color-scheme-table.ts: the roles of every colour scheme, generated with the colour
// library at build time so the app does not ship it. Run after changing the generator:
//   npx tsx tools/theme/write-color-scheme-table.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { packedColorSchemeTable } from '@/core/theme/color-scheme-generator';

const target = fileURLToPath(new URL('../../src/core/theme/color-scheme-table.ts', import.meta.url));
const rows = packedColorSchemeTable().map((row) => `  '${row}',`);
writeFileSync(
  target,
  [
    '// Written by tools/theme/write-color-scheme-table.ts; do not edit. One entry per scheme in the order of',
    '// `colorSchemeIndex`: the 45 roles in the order of `ColorRoleNames`, six hexadecimal digits each.',
    'export const colorSchemeTable: readonly string[] = [',
    ...rows,
    '];',
    '',
  ].join('\n'),
);
console.log(`wrote ${rows.length} schemes to ${target}`);
