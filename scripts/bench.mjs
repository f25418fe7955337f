// Benchmarks: the store and the engine in Node, then the browser figures in Chromium.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
ensurePackages();
const chromium = ensureChromium();
const files = [
  'bench/store.bench.ts',
  'bench/engine.bench.ts',
  'bench/browser.bench.ts',
  'bench/ui.bench.ts',
  'bench/snapshot.bench.ts',
  'bench/sites.bench.ts',
  'bench/media.bench.ts',
  'bench/backup.bench.ts',
  'bench/stats.bench.ts',
].filter((f) => existsSync(new URL(`../${f}`, import.meta.url)));
let failed = false;
for (const file of files) {
  console.log(`\n# ${file}`);
  const r = spawnSync('node_modules/.bin/tsx', [file], { stdio: 'inherit', cwd: root, env: { ...process.env, CHROMIUM_PATH: chromium } });
  failed ||= r.status !== 0;
}
process.exit(failed ? 1 : 0);
