// Runs every scripts/bench/*.bench.ts in turn, each in its own tsx process.
// Benchmarks print their figures; the run fails only when a benchmark crashes.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
const only = process.argv.slice(2);

const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  // --expose-gc lets a benchmark collect garbage outside its timed sections.
  const nodeOptions = [process.env.NODE_OPTIONS ?? '', '--expose-gc'].join(' ').trim();
  const r = spawnSync(tsx, [join(here, f)], { stdio: 'inherit', cwd: root, env: { ...process.env, NODE_OPTIONS: nodeOptions } });
  if (r.status !== 0) {
    failed++;
    console.error(`${f} exited with ${r.status ?? r.signal}`);
  }
}
if (files.length === 0) console.log('no benchmarks found');
process.exit(failed > 0 ? 1 : 0);
