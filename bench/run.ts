// Runs every bench/*.bench.ts (or those named on the command line) and prints each figure beside its baseline
// from the same run, as a ratio, with its goal. The machine's load is printed before and after: the figures are
// only as steady as it was.
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatFigure, verdict, type Figure } from './figures';

export type { Figure, Goal } from './figures';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
console.log(`load average (1, 5, 15 min): ${load()}`);
let failed = false;
let missed = 0;
for (const file of files) {
  console.log(`\n## ${file}`);
  const started = performance.now();
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<Figure[]> };
    const figures = await mod.run();
    for (const f of figures) {
      console.log(formatFigure(f));
      if (verdict(f) === 'missed') missed++;
    }
    console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s, load ${load()})`);
  } catch (err) {
    failed = true;
    console.error(`${file} failed:`, err);
  }
}
console.log(`\ngoals missed: ${missed}; load average now: ${load()}`);
process.exit(failed ? 1 : 0);
