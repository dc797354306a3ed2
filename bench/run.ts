import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// `npm run bench`: runs every bench/*.bench.ts that exports `run()`, or the ones named on the command line.

interface BenchResult {
  name: string;
  results: unknown;
}

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => Promise<BenchResult> };
  if (typeof mod.run !== 'function') continue;
  console.log(`\n# ${file}`);
  const { name, results } = await mod.run();
  console.log(JSON.stringify({ name, results }, (_, v) => (typeof v === 'bigint' ? v.toString() : v)));
}
