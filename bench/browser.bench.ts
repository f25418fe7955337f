// Browser figures in Debian's Chromium: the store on the worker driver against SQLite bare in the same
// worker, the engine through the app's services, a bracket drawn, and start-up to the competition list
// painted on a large database. Builds what it serves. `tsx bench/browser.bench.ts [store|engine|bracket|startup…]`
// runs only the parts named.
import type { ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median, report, type Figure } from './harness';
import { build, serve } from './serve';

const PARTS = ['store', 'engine', 'bracket', 'startup'] as const;
const asked = process.argv.slice(2);
for (const a of asked) if (!PARTS.includes(a as (typeof PARTS)[number])) throw new Error(`Unknown part "${a}": one of ${PARTS.join(', ')}`);
const runs = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part);

const LIMITS: [RegExp, string][] = [
  [/flush of 4,350 new/, '1.15×'],
  // Building 4,350 live objects on the page's thread costs about 4 µs each against Node's 1; the floor is
  // the driver's bare read of the same rows as arrays. Measured at 2.2×: this limit catches a regression.
  [/first query/, '2.5×'],
  [/again/, '1.0×'],
  [/changing one field/, '1.5×'],
];

// Marks the first frame painted after the competition list shows a row: the frame after the one that
// drew it has begun once that one is on screen. The page's own clock, from navigation start.
const LIST_PAINTED = `(() => {
  const seen = new MutationObserver(() => {
    if (!document.querySelector('.leagues-index .league-row')) return;
    seen.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('bench-list-painted')));
  });
  seen.observe(document, { childList: true, subtree: true });
})()`;

if (runs('store')) build({ config: 'bench/browser/vite.config.ts' });
const app = runs('engine') || runs('bracket') || runs('startup');
if (app) build({ mode: 'e2e', outDir: 'dist-e2e' });
const servers: ChildProcess[] = [];
let browser: Browser | undefined;
try {
  if (runs('store')) servers.push(await serve('dist-bench', 4191));
  if (app) servers.push(await serve('dist-e2e', 4192));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  if (runs('store')) await storeFigures(browser);
  if (runs('engine')) await engineFigures(browser);
  if (runs('bracket')) await bracketFigure(browser);
  if (runs('startup')) await startupFigures(browser);
} finally {
  await browser?.close();
  servers.forEach((s) => s.kill());
}

async function storeFigures(browser: Browser): Promise<void> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('http://127.0.0.1:4191/');
  await page.waitForFunction(() => 'window' in globalThis && (window as unknown as { __bench?: unknown }).__bench, null, { timeout: 300_000 });
  const result = await page.evaluate(() => (window as unknown as { __bench: { figures?: Figure[]; error?: string } }).__bench);
  if (result.error) throw new Error(result.error);
  for (const f of result.figures!) report(f, f.ratio ? LIMITS.find(([re]) => re.test(f.name))?.[1] : undefined);
}

/** The engine on the worker database, through the app's own services. */
async function engineFigures(browser: Browser): Promise<void> {
  // The app's policy allows no inline script; the benchmark's own scripts are let in.
  const page = await (await browser.newContext({ bypassCSP: true })).newPage();
  await page.goto('http://127.0.0.1:4192/');
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
  await page.addScriptTag({ path: 'bench/browser/engine-bench.js' });
  const engine = (await page.evaluate('window.runEngineBench(9)')) as (Figure & { limit: string })[];
  for (const f of engine) report(f, f.limit);
}

/** Drawing a bracket of 64 entries. */
async function bracketFigure(browser: Browser): Promise<void> {
  const page = await (await browser.newContext({ viewport: { width: 1024, height: 768 }, bypassCSP: true })).newPage();
  await page.goto('http://127.0.0.1:4192/?ionic:_testing=true');
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
  await page.addScriptTag({ path: 'bench/browser/bracket-bench.js' });
  const bracketId = (await page.evaluate('window.setUpBracketBench()')) as string;
  await page.evaluate(`window.location.hash = '#/leagues/league/${bracketId}'`);
  await page.waitForSelector('.show-tournament__tab-draw');
  // The first draw warms up.
  await page.evaluate('window.timeBracketDraw()');
  const draws: number[] = [];
  for (let i = 0; i < 9; i++) draws.push((await page.evaluate('window.timeBracketDraw()')) as number);
  report({ name: 'chromium: draw a bracket of 64 entries', median: median(draws), runs: draws.length }, '100 ms');
}

/**
 * Start-up to the competition list painted with its first rows, on 10 and on 800 competitions (15 entries
 * and 250 games each), the two databases in contexts of their own and reloaded in turn.
 */
async function startupFigures(browser: Browser): Promise<void> {
  const sizes = [10, 800];
  const pages: Page[] = [];
  for (const count of sizes) {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, bypassCSP: true });
    await context.addInitScript({ content: LIST_PAINTED });
    const page = await context.newPage();
    await page.goto('http://127.0.0.1:4192/');
    await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
    // Plain script: functions handed to evaluate from here would carry the transpiler's helpers.
    await page.addScriptTag({ path: 'bench/browser/seed-startup.js' });
    await page.evaluate(`window.seedStartupBench(${count})`);
    pages.push(page);
  }
  const marks: number[][] = sizes.map(() => []);
  for (let i = 0; i < 2 + 9; i++) {
    for (const [k, page] of pages.entries()) {
      await page.reload();
      await page.waitForFunction(() => performance.getEntriesByName('bench-list-painted').length > 0, null, { timeout: 60_000 });
      // The first two reloads warm up.
      if (i >= 2) marks[k].push(await page.evaluate(() => performance.getEntriesByName('bench-list-painted')[0].startTime));
    }
  }
  const small = { name: 'chromium: start to the list painted (10 competitions)', median: median(marks[0]), runs: marks[0].length };
  const large = {
    name: 'chromium: start to the list painted (800 competitions, 12,000 entries, 200,000 games)',
    median: median(marks[1]),
    runs: marks[1].length,
  };
  report(small);
  report(large, '500 ms');
  report({ name: 'chromium: the list at 800 competitions over 10', median: large.median - small.median, runs: large.runs }, '150 ms');
}
