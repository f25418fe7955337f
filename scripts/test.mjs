// Every test: type check, unit tests in Node, the production build, and the end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => `node_modules/.bin/${name}`;

ensurePackages();
const chromium = ensureChromium();

const steps = [
  ['type check', bin('vue-tsc'), ['--noEmit']],
  ['unit tests', bin('vitest'), ['run']],
  ['production build', process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']],
  ['end-to-end build', process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn']],
  [
    'device test build',
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'device-e2e', '--outDir', 'dist-device-e2e', '--logLevel', 'warn'],
  ],
  ['end-to-end tests', bin('playwright'), ['test']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (r.status !== 0) {
    console.error(`\n✗ ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\n✓ all tests passed');
