// Competitor and ranking figures in Debian's Chromium with the page transitions on, on 200 competitions,
// 3,000 competitors and 50,000 played games: a ranking opened until its table is drawn, with its two
// grouped queries beside the same queries run bare through the worker driver (interleaved run by run);
// the page of a competitor with 2,000 played games until both its tables are drawn; its rivals chart.
// Builds what it serves.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { RANKING_QUERIES } from '../src/services/stats';
import { median, report } from './harness';
import { build, IN_PAGE_WAITS, serve } from './serve';

const OUT_DIR = 'dist-e2e-bench-stats';
const PORT = Number(process.env.BENCH_STATS_PORT ?? 4293);
const RUNS = 9;

// The page's own code is handed over as text: functions from here would carry the transpiler's helpers.
const IN_PAGE = `
window.__statsBench = {
${IN_PAGE_WAITS}
  page(cls) {
    return [...document.querySelectorAll('.' + cls)].find((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'));
  },
  /**
   * Taps an element; resolves with the ms until the first test holds and one frame is painted, and until
   * the second holds (the whole of a long table, drawn a slice per frame) and one frame is painted.
   */
  async time(selector, first, whole, what) {
    const b = window.__statsBench;
    const el = document.querySelector(selector);
    if (!el) throw new Error('nothing to tap: ' + selector);
    const t0 = performance.now();
    el.click();
    await b.until(first, what);
    await b.frames(1);
    const t1 = performance.now() - t0;
    await b.until(whole, what + ' whole');
    await b.frames(1);
    return [t1, performance.now() - t0];
  },
  openRanking() {
    const b = window.__statsBench;
    const shown = () => b.page('ranking-show');
    return b.time(
      '.ranking-index:not(.ion-page-hidden) .ranking-row--club_win_ratio',
      () => shown() && shown().querySelectorAll('.ranking-table tbody tr').length >= 20,
      () => shown() && shown().querySelector('.ranking-show__table--loaded') && shown().querySelectorAll('.ranking-table tbody tr').length === 2061,
      'the ranking table',
    );
  },
  openPlayer() {
    const b = window.__statsBench;
    const shown = () => b.page('players-show');
    const entries = () => shown().querySelectorAll('.player-table--leagues tbody tr').length === 200;
    return b.time(
      '.players-index:not(.ion-page-hidden) .player-row',
      () => shown() && entries() && shown().querySelectorAll('.player-table--matches tbody tr').length >= 20,
      () => shown() && entries() && shown().querySelector('.player-table--complete') && shown().querySelectorAll('.player-table--matches tbody tr').length === 2000,
      'both tables',
    );
  },
  openRivals() {
    const b = window.__statsBench;
    const drawn = () => b.page('players-graph') && b.page('players-graph').querySelector('.players-graph__area--drawn');
    return b.time('.players-show:not(.ion-page-hidden) .players-show__graph--rivals_bar', drawn, drawn, 'the rivals chart');
  },
  /** The service's read of the ranking and the same two queries bare, one after the other. */
  async queries(sql) {
    const q = window.__quorvel;
    const driver = q.ctx.store.driver;
    let t0 = performance.now();
    const records = await q.services.statsService.readRankingRecords();
    const ours = performance.now() - t0;
    t0 = performance.now();
    const [a, b] = await driver.run(sql.map((s) => ({ sql: s })));
    const floor = performance.now() - t0;
    if (records.length !== 2061 || a.rows.length === 0 || b.rows.length === 0) throw new Error('unexpected ranking of ' + records.length);
    return { ours, floor };
  },
};
`;

/**
 * Leaves the page with a freshly started app and the helpers in place. The order matters: helpers
 * added before the reload would be lost with the old document, and they use `__quorvel`, which has
 * to exist first.
 */
async function start(page: Page, hash: string): Promise<void> {
  await page.goto(`http://127.0.0.1:${PORT}/${hash}`);
  // When only the hash differs from the current address, `goto` does not load the document again.
  // The reload forces a new start in that case too.
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel, null, { timeout: 60_000 });
  await page.addScriptTag({ content: IN_PAGE });
}

build({ mode: 'e2e', outDir: OUT_DIR });
const server = await serve(OUT_DIR, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  // The served policy refuses inline script; the benchmark's own helpers are injected as inline script tags.
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });
  const page = await context.newPage();
  await start(page, '#/ranking');
  await page.addScriptTag({ path: 'bench/browser/seed-stats.js' });
  // Seeded once for the whole benchmark. The runs below reload the page within the same browser
  // context, so they rely on this data being kept across reloads.
  await page.evaluate('window.seedStatsBench()');

  // Each run starts the app afresh, so that nothing is read yet.
  const ranking: number[][] = [];
  // Each entry of both lists is a pair: ms to the first rows, then ms to the whole table, both
  // counted from the same tap.
  const rankingAgain: number[][] = [];
  for (let i = 0; i < RUNS; i++) {
    await start(page, '#/ranking');
    // `openRanking` throws when there is no row to tap, so the list must be drawn before it is
    // called. This wait stays outside the timing.
    await page.waitForSelector('.ranking-index .ranking-row');
    ranking.push((await page.evaluate('window.__statsBench.openRanking()')) as number[]);
    // Back to the list and in again: the database's pages are in memory by now.
    await page.locator('.ranking-show:not(.ion-page-hidden) ion-back-button').click();
    await page.waitForSelector('.ranking-index:not(.ion-page-hidden) .ranking-row');
    // The old page has to leave the document, not just the view. While it was still there with its
    // 2,061 rows, the helper could take it for the newly opened one and stop the clock at once.
    await page.waitForFunction(() => document.querySelectorAll('.ranking-show').length === 0);
    rankingAgain.push((await page.evaluate('window.__statsBench.openRanking()')) as number[]);
  }
  // Picks one half of every pair before taking the median. Runs of [120, 300], [100, 280] and
  // [110, 350] give 110 to the first rows and 300 to the whole table.
  const firstOf = (runs: number[][]) => median(runs.map((r) => r[0]));
  const wholeOf = (runs: number[][]) => median(runs.map((r) => r[1]));
  // Only the time to the first rows carries a limit; the whole table is reported without one.
  report({ name: 'chromium: open a ranking (2,061 of 3,000 competitors, 50,000 games) to its first rows', median: firstOf(ranking), runs: RUNS }, '300 ms');
  report({ name: 'chromium: the same to the whole table', median: wholeOf(ranking), runs: RUNS });
  report({ name: 'chromium: the ranking opened again, to its first rows', median: firstOf(rankingAgain), runs: RUNS }, '300 ms');
  report({ name: 'chromium: the same to the whole table', median: wholeOf(rankingAgain), runs: RUNS });

  const ours: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Uses the page as the last ranking run left it, with its helpers still loaded. The queries
    // travel as a JSON literal inside the evaluated text. One call times the service's read and
    // then the bare queries, so each pair of figures comes from neighbouring moments.
    const r = (await page.evaluate(`window.__statsBench.queries(${JSON.stringify(RANKING_QUERIES)})`)) as { ours: number; floor: number };
    ours.push(r.ours);
    floor.push(r.floor);
  }
  report({ name: 'floor: the two grouped queries bare through the worker driver', median: median(floor), runs: RUNS });
  // Here the ratio is taken between the two medians: 60 ms against a floor of 50 ms would be
  // reported as 1.2.
  report(
    {
      name: 'chromium worker: the ranking read (two grouped queries, counts)',
      median: median(ours),
      runs: RUNS,
      ratio: { floor: 'floor', value: median(ours) / median(floor) },
    },
    '1.5×',
  );

  const player: number[][] = [];
  const playerAgain: number[][] = [];
  // One number per run, unlike the pairs above, because the chart has no separate first and whole
  // stage.
  const rivals: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await start(page, '#/players');
    await page.waitForSelector('.players-index .player-row');
    // The helper taps the first row of the list and then waits for exactly 200 competitions and
    // 2,000 games. The seeded competitor with those counts must therefore sort first, or the wait
    // is never met.
    player.push((await page.evaluate('window.__statsBench.openPlayer()')) as number[]);
    await page.locator('.players-show:not(.ion-page-hidden) ion-back-button').click();
    await page.waitForSelector('.players-index:not(.ion-page-hidden) .player-row');
    // Hidden pages count here as well. The previous visit's tables are already complete, so a
    // leftover page could satisfy both tests before the new one is drawn.
    await page.waitForFunction(() => document.querySelectorAll('.players-show').length === 0);
    playerAgain.push((await page.evaluate('window.__statsBench.openPlayer()')) as number[]);
    // The chart is opened from the page of the second visit. Switching to the graphs tab and
    // waiting for the chart's entry are not timed; the clock starts with the tap inside
    // `openRivals`.
    await page.locator('.players-show:not(.ion-page-hidden) .players-show__tab-graphs').click();
    await page.waitForSelector('.players-show:not(.ion-page-hidden) .players-show__graph--rivals_bar');
    // `openRivals` passes the same test for both stages, so the second figure only adds a further
    // wait and frame. The first is the one to keep.
    rivals.push(((await page.evaluate('window.__statsBench.openRivals()')) as number[])[0]);
  }
  report({ name: 'chromium: open a competitor of 2,000 played games to both tables, first rows', median: firstOf(player), runs: RUNS }, '400 ms');
  report({ name: 'chromium: the same to every row of both tables', median: wholeOf(player), runs: RUNS });
  report({ name: 'chromium: the competitor opened again, first rows', median: firstOf(playerAgain), runs: RUNS }, '400 ms');
  report({ name: 'chromium: the same to every row of both tables', median: wholeOf(playerAgain), runs: RUNS });
  report({ name: 'chromium: draw its rivals chart (60 rivals)', median: median(rivals), runs: RUNS }, '250 ms');
} finally {
  // Runs after a failed wait or check too, so that neither the browser nor the preview server is
  // left behind holding the port for the next benchmark.
  await browser.close();
  server.kill();
}
