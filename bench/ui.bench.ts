// Screen figures in Debian's Chromium, with the page transitions on: opening the detail frame of a
// round robin of 30 entries played 10 times (4,350 games, none played) until its Games tab is drawn and
// scrolls, and the reload of that tab after a result. Builds what it serves.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median, report } from './harness';
import { build, IN_PAGE_WAITS, serve } from './serve';

const OUT_DIR = 'dist-e2e-bench-ui';
const PORT = 4292;
const RUNS = 9;

// The page's own code is handed over as text: functions from here would carry the transpiler's helpers.
const IN_PAGE = `
window.__uiBench = {
${IN_PAGE_WAITS}
  frame() {
    return [...document.querySelectorAll('.leagues-show')].find((p) => !p.classList.contains('ion-page-hidden'));
  },
  /** Taps the competition in the list; resolves with the ms until its Games tab is drawn and has been scrolled. */
  async open() {
    const b = window.__uiBench;
    const row = document.querySelector('.leagues-index .league-row');
    const t0 = performance.now();
    row.click();
    await b.until(() => {
      const f = b.frame();
      return f && !f.classList.contains('ion-page-invisible') && !f.querySelector('.show-league__loading') && f.querySelector('.show-league__matches .tsl-match-item');
    }, 'the Games tab');
    await b.frames(1);
    const f = b.frame();
    const scroller = await f.querySelector('ion-content').getScrollElement();
    if (scroller.scrollHeight <= scroller.clientHeight) throw new Error('the Games tab does not scroll');
    const drawn = f.querySelectorAll('.tsl-match-item').length;
    scroller.scrollTop = scroller.scrollHeight;
    await b.until(() => f.querySelectorAll('.tsl-match-item').length > drawn, 'more rows after scrolling');
    await b.frames(1);
    return performance.now() - t0;
  },
  /** Plays the first listed game; resolves with the ms from the form's page starting to close until the reloaded tab is drawn. */
  async playFirst() {
    const b = window.__uiBench;
    const f = b.frame();
    const row = f.querySelector('.show-league__matches .tsl-match-item');
    row.dataset.bench = 'played';
    row.click();
    const form = () => [...document.querySelectorAll('.matches-form')].find((p) => !p.classList.contains('ion-page-invisible') && !p.classList.contains('ion-page-hidden'));
    await b.until(() => form() && form().querySelector('.match-form__win1'), 'the form');
    await b.frames(2);
    form().querySelector('.match-form__win1').click();
    await b.frames(1);
    let closing = 0;
    const seen = new MutationObserver(() => {
      if (!closing && document.querySelector('.vantu-toast')) closing = performance.now();
    });
    for (const t of document.querySelectorAll('.vantu-toast-layer')) t.remove();
    seen.observe(document.body, { childList: true });
    form().querySelector('.match-form__save').click();
    await b.until(() => closing && !document.querySelector('.matches-form') && !f.querySelector('.show-league__loading') && !f.querySelector('[data-bench="played"]'), 'the reloaded tab');
    await b.frames(1);
    seen.disconnect();
    return performance.now() - closing;
  },
};
`;

const SEED = `(async () => {
  const q = window.__quorvel;
  const { store } = q.ctx;
  const league = store.create('League', {
    name: 'Bench 30 × 10', status: 'P', league_type: 'L', team_count: 30, league_repeat_count: 10, rate_k_factor: 32,
    start_date: new Date(), game_rule: 'N', input_type: 'R', input_draw: true, league_game_behind: true, league_direct_match: true,
  });
  const slots = Array.from({ length: 30 }, (_, i) => ({ player: store.create('Player', { name: 'Team ' + (i + 1) }) }));
  await q.services.leaguesService.saveLeague(league, slots);
})()`;

async function start(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel, null, { timeout: 60_000 });
  await page.addScriptTag({ content: IN_PAGE });
}

build({ mode: 'e2e', outDir: OUT_DIR });
const server = await serve(OUT_DIR, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  // The app's policy allows no inline script; the benchmark's own scripts are let in.
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/#/leagues`);
  await start(page);
  await page.evaluate(SEED);

  // Each run starts the app afresh, so that the games are read from the database.
  const open: number[] = [];
  const again: number[] = [];
  // The first round warms up and is left out.
  for (let i = 0; i <= RUNS; i++) {
    await page.goto(`http://127.0.0.1:${PORT}/#/leagues`);
    await page.reload();
    await start(page);
    await page.waitForSelector('.leagues-index .league-row');
    open.push(await page.evaluate('window.__uiBench.open()'));
    // Back to the list and in again: the games are live objects by now.
    await page.locator('.leagues-show:not(.ion-page-hidden) ion-back-button').click();
    await page.waitForSelector('.leagues-index:not(.ion-page-hidden) .league-row');
    await page.waitForTimeout(400);
    again.push(await page.evaluate('window.__uiBench.open()'));
  }
  open.shift();
  again.shift();
  report({ name: 'chromium: open a round robin of 4,350 games to its Games tab', median: median(open), runs: open.length }, '800 ms');
  report({ name: 'chromium: the same, opened again', median: median(again), runs: again.length }, '800 ms');

  const reload: number[] = [];
  for (let i = 0; i <= RUNS; i++) reload.push(await page.evaluate('window.__uiBench.playFirst()'));
  reload.shift();
  report({ name: 'chromium: from the form closing to the reloaded Games tab', median: median(reload), runs: reload.length }, '500 ms');
} finally {
  await browser.close();
  server.kill();
}
