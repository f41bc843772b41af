// Runs every bench/*.bench.ts (or those named on the command line) and prints each figure beside its baseline.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  unit: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

const fmt = (n: number) =>
  Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 1 ? n.toFixed(2) : n.toPrecision(3);
let failed = false;
for (const file of files) {
  console.log(`\n## ${file}`);
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<Figure[]> };
    const figures = await mod.run();
    for (const f of figures) {
      const ratio = f.baseline ? f.value / f.baseline : NaN;
      console.log(
        `${f.name.padEnd(48)} ${fmt(f.value).padStart(10)} ${f.unit.padEnd(6)} baseline ${fmt(f.baseline).padStart(10)} ${f.unit.padEnd(6)} ratio ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a'}`,
      );
    }
  } catch (err) {
    failed = true;
    console.error(`${file} failed:`, err);
  }
}
process.exit(failed ? 1 : 0);
