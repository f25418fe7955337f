// Every test: lint and formatting, type check, unit tests in Node, the production build, and the
// end-to-end tests in Chromium. `node scripts/test.mjs e2e [playwright arguments]` runs only the two
// test builds and the end-to-end tests, handing the arguments on to Playwright.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => `node_modules/.bin/${name}`;
const vite = (...args) => [process.execPath, ['node_modules/vite/bin/vite.js', 'build', ...args, '--logLevel', 'warn']];

const [mode, ...playwrightArgs] = process.argv.slice(2);
const e2eOnly = mode === 'e2e';
if (mode !== undefined && !e2eOnly) {
  console.error(`Unknown mode "${mode}": run with no argument for every test, or with "e2e" for the end-to-end tests.`);
  process.exit(2);
}

ensurePackages();
const chromium = ensureChromium();

const e2eSteps = [
  ['end-to-end build', ...vite('--mode', 'e2e', '--outDir', 'dist-e2e')],
  ['device test build', ...vite('--mode', 'device-e2e', '--outDir', 'dist-device-e2e')],
  ['end-to-end tests', bin('playwright'), ['test', ...playwrightArgs]],
];
const steps = e2eOnly
  ? e2eSteps
  : [
      ['lint', bin('eslint'), ['.']],
      ['formatting', bin('prettier'), ['--check', '.']],
      ['type check', bin('vue-tsc'), ['--noEmit']],
      ['unit tests', bin('vitest'), ['run']],
      ['production build', ...vite()],
      ...e2eSteps,
    ];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (r.status !== 0) {
    console.error(`\n✗ ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log(e2eOnly ? '\n✓ end-to-end tests passed' : '\n✓ all tests passed');
