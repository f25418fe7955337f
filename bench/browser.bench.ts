// Browser figures in Debian's Chromium: the store on the worker driver, and start-up to the shell on a
// large database. Builds what it serves.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median, report, type Figure } from './harness';
import { build, serve } from './serve';

build({ config: 'bench/browser/vite.config.ts' });
build({ mode: 'e2e', outDir: 'dist-e2e' });
const servers = [await serve('dist-bench', 4191), await serve('dist-e2e', 4192)];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  // Store figures.
  const page = await (await browser.newContext()).newPage();
  await page.goto('http://127.0.0.1:4191/');
  await page.waitForFunction(() => 'window' in globalThis && (window as unknown as { __bench?: unknown }).__bench, null, { timeout: 120_000 });
  const result = await page.evaluate(() => (window as unknown as { __bench: { figures?: Figure[]; error?: string } }).__bench);
  if (result.error) throw new Error(result.error);
  for (const f of result.figures!)
    report(f, f.name.includes('flush of') ? '1.3×' : f.name.includes('first query') ? '1.5×' : f.name.includes('again') ? '1.0×' : undefined);

  // The engine on the worker database, through the app's own services.
  const enginePage = await (await browser.newContext()).newPage();
  await enginePage.goto('http://127.0.0.1:4192/');
  await enginePage.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
  await enginePage.addScriptTag({ path: 'bench/browser/engine-bench.js' });
  const engine = (await enginePage.evaluate('window.runEngineBench(5)')) as (Figure & { limit: string })[];
  for (const f of engine) report(f, f.limit);

  // Drawing a bracket of 64 entries.
  const bracketPage = await (await browser.newContext({ viewport: { width: 1024, height: 768 } })).newPage();
  await bracketPage.goto('http://127.0.0.1:4192/?ionic:_testing=true');
  await bracketPage.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
  await bracketPage.addScriptTag({ path: 'bench/browser/bracket-bench.js' });
  const bracketId = (await bracketPage.evaluate('window.setUpBracketBench()')) as string;
  await bracketPage.evaluate(`window.location.hash = '#/leagues/league/${bracketId}'`);
  await bracketPage.waitForSelector('.show-tournament__tab-draw');
  const draws: number[] = [];
  for (let i = 0; i < 9; i++) draws.push((await bracketPage.evaluate('window.timeBracketDraw()')) as number);
  report({ name: 'chromium: draw a bracket of 64 entries', median: median(draws), runs: draws.length }, '100 ms');

  // Start-up to the shell on 200 competitions, 3,000 entries and 50,000 games.
  const app = await (await browser.newContext({ viewport: { width: 1024, height: 768 } })).newPage();
  await app.goto('http://127.0.0.1:4192/');
  await app.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
  await seed(app);
  // What counts is the page's own clock from navigation to the shell, not the reload round trip.
  const marks: number[] = [];
  for (let i = 0; i < 7; i++) {
    await app.reload();
    await app.waitForFunction(() => performance.getEntriesByName('quorvel-shell').length > 0);
    marks.push(await app.evaluate(() => performance.getEntriesByName('quorvel-shell')[0].startTime));
  }
  marks.sort((a, b) => a - b);
  report({ name: 'chromium: start to the shell (200 competitions, 3,000 entries, 50,000 games)', median: marks[3], runs: marks.length }, '1500 ms');
} finally {
  await browser.close();
  servers.forEach((s) => s.kill());
}

async function seed(page: Page): Promise<void> {
  // Plain script: functions handed to evaluate from here would carry the transpiler's helpers.
  await page.addScriptTag({ path: 'bench/browser/seed-startup.js' });
  await page.evaluate('window.seedStartupBench()');
}
