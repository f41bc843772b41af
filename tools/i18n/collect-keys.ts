// Lists candidate translation keys found in design texts: lower-case words in double quotes (with or without
// underscores), each with how often it occurs, whether a nearby phrase hints that it is shown as text, and one
// line of context. The list is a reading aid for keeping the language files complete, not a verdict.
//
// Usage: npx tsx tools/i18n/collect-keys.ts <file-or-folder>... [--json] [--likely] [--missing public/localization/langs/fa.json]
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface Candidate {
  key: string;
  count: number;
  /** A phrase near one of its occurrences says it is translated or shown. */
  likely: boolean;
  context: string;
}

const KEY = /"([a-z][a-z0-9]*(?:_[a-z0-9]+)*(?:\.[a-z][a-z0-9_]*)?)"/g;
const HINT = /translat|\bkey\b|\bkeys\b|shows?\b|label|title|message|text|hint|notice|caption|snack/i;

function filesOf(path: string): string[] {
  const st = statSync(path);
  if (!st.isDirectory()) return [path];
  return readdirSync(path)
    .filter((n) => n.endsWith('.md') || n.endsWith('.txt'))
    .sort()
    .map((n) => join(path, n));
}

export function collect(texts: readonly string[]): Candidate[] {
  const found = new Map<string, Candidate>();
  for (const text of texts) {
    for (const line of text.split('\n')) {
      for (const m of line.matchAll(KEY)) {
        const key = m[1];
        const at = m.index ?? 0;
        const around = line.slice(Math.max(0, at - 120), at + key.length + 60);
        const likely = HINT.test(around);
        const c = found.get(key);
        if (c) {
          c.count++;
          if (likely && !c.likely) {
            c.likely = true;
            c.context = around.trim();
          }
        } else {
          found.set(key, { key, count: 1, likely, context: around.trim() });
        }
      }
    }
  }
  return [...found.values()].sort((a, b) => a.key.localeCompare(b.key));
}

/** Flattens a translation file's nested objects into dotted keys. */
export function flatKeys(value: unknown, prefix = ''): string[] {
  if (typeof value !== 'object' || value === null) return [];
  const out: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string') out.push(key);
    else out.push(...flatKeys(v, key));
  }
  return out;
}

function main(argv: string[]): void {
  const json = argv.includes('--json');
  const likelyOnly = argv.includes('--likely');
  const missingAt = argv.indexOf('--missing');
  const langFile = missingAt >= 0 ? argv[missingAt + 1] : undefined;
  const paths = argv.filter((a, i) => !a.startsWith('--') && !(missingAt >= 0 && i === missingAt + 1));
  if (paths.length === 0) {
    console.error('usage: collect-keys <file-or-folder>... [--json] [--likely] [--missing <lang.json>]');
    process.exit(2);
  }
  const texts = paths.flatMap(filesOf).map((f) => readFileSync(f, 'utf8'));
  let list = collect(texts);
  if (likelyOnly) list = list.filter((c) => c.likely);
  if (langFile) {
    const have = new Set(flatKeys(JSON.parse(readFileSync(langFile, 'utf8')) as unknown));
    list = list.filter((c) => !have.has(c.key));
  }
  if (json) {
    console.log(JSON.stringify(list, null, 2));
    return;
  }
  for (const c of list)
    console.log(`${c.likely ? '*' : ' '} ${c.key.padEnd(36)} ${String(c.count).padStart(3)}  ${c.context}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv.slice(2));
