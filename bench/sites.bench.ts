// The web-sites service and the pages of a published round robin of 30 entries, every game played:
// serving a page against a bare Hono handler with the same document (autocannon, 100 connections, 10 s,
// in turns), replacing the three pages against the same transaction on better-sqlite3 itself, and
// rendering the pages in the app in Chromium.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { createSitesApp } from '../server/app';
import { openSqliteStorage } from '../server/sqlite-storage';
import type { Entity } from '../src/core/store/store';
import { openQuorvel } from '../src/headless';
import { renderSitePages } from '../src/templates/web/render';
import { buildMatchesDic, resultsTxt, sortByRank } from '../src/views/leagues/league-table';
import { measureTogether, median, report } from './harness';
import { build, serve } from './serve';

/**
 * The sites and bare servers run at the same time, so their ports must differ. `??` falls back
 * only when the variable is unset: an empty string would become port 0.
 */
const APP_PORT = Number(process.env.BENCH_SITES_APP_PORT ?? 4293);
const SITES_PORT = Number(process.env.BENCH_SITES_PORT ?? 4294);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 4295);
const SERVE_ROUNDS = 3;
/**
 * Holds the page file and the three SQLite databases. The outer `finally` removes it, so nothing
 * written here outlives the run.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvel-sites-bench-'));

/** The three pages of a round robin of 30, all 435 games played, rendered as the app renders them. */
async function roundRobinPages() {
  // The app's own store and services build the league without a browser, so the pages come from
  // real rows rather than hand-made markup.
  const q = await openQuorvel({ lang: 'en' });
  const slots = Array.from({ length: 30 }, (_, i) => ({ player: q.store.create('Player', { name: `Team ${i + 1}` }) }));
  const league = q.store.create('League', {
    name: 'League of 30',
    league_type: 'L',
    team_count: 30,
    league_repeat_count: 1,
    status: 'P',
    start_date: new Date(2024, 0, 1),
    game_rule: 'N',
    input_type: 'R',
    input_draw: true,
    league_game_behind: true,
  });
  await q.services.leaguesService.saveLeague(league, slots);
  const games = await q.services.leaguesService.getMatches(league);
  // Results cycle 1, 2, 3 by position, so game 0 gets 1, game 4 gets 2 and game 434 gets 3. Dates
  // cycle through 2 to 21 January 2024. The objects are changed in place; the flush below writes
  // them.
  games.forEach((g, i) => Object.assign(g, { match_result: 1 + (i % 3), match_date: new Date(2024, 0, 2 + (i % 20)) }));
  await q.store.flush();
  // The results above were set on the objects directly, past the service. One game is saved
  // through it before the teams are read, since the ranking is sorted from those teams.
  await q.services.matchesService.saveMatch(games[0]);
  const teams = await q.store.query('Team').filter('league_id', '=', league.id).order('row_order').list();
  const scope = { teams, rankTeams: sortByRank(teams), matchesDic: buildMatchesDic(league, teams, games as Entity<'Match'>[]), resultsTxt };
  const pages = await renderSitePages(league, scope, q.ctx);
  await q.close();
  return pages;
}

/**
 * Resolves once the child has printed `ready`, which it does from its listening callback, so a
 * request sent afterwards finds an open port. Its stderr goes straight to this terminal.
 */
function start(args: string[]): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/sites-server.ts', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('ready') && resolve(child));
    // Rejects when the child dies before it is ready. The exit that follows a later `kill()` also
    // lands here, but the promise is settled by then and the call does nothing.
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

async function requestsPerSecond(url: string, duration: number): Promise<number> {
  const r = await autocannon({ url, connections: 100, duration });
  // An error answer can be much quicker to send than the page, so a single one voids the run
  // instead of raising its figure.
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return r.requests.average;
}

const pages = await roundRobinPages();
/**
 * A missed limit is only noted here, so the later sections still run and the cleanup happens
 * before the exit code is set.
 */
let failed = false;
try {
  // Serving the index page (the cross table, the largest of the three).
  const contentFile = join(dir, 'top.html');
  writeFileSync(contentFile, pages[0].content);
  // The second `start` begins only after the first has resolved. Both read the same content file
  // as they start, so it has to be written before this line.
  const servers = [await start(['sites', String(SITES_PORT), contentFile, join(dir, 'serve.db')]), await start(['bare', String(BARE_PORT), contentFile])];
  const sitesUrl = `http://127.0.0.1:${SITES_PORT}/benchsite/`;
  const bareUrl = `http://127.0.0.1:${BARE_PORT}/benchsite/`;
  try {
    // Two seconds on each server as a warm-up; the figures are dropped.
    await requestsPerSecond(sitesUrl, 2);
    await requestsPerSecond(bareUrl, 2);
    const sites: number[] = [];
    const bare: number[] = [];
    // The two runs of a round follow each other directly, so a slow spell of the machine tends to
    // weigh on both sides of that round's ratio.
    for (let i = 0; i < SERVE_ROUNDS; i++) {
      bare.push(await requestsPerSecond(bareUrl, 10));
      sites.push(await requestsPerSecond(sitesUrl, 10));
    }
    // The median of the ratios, not the ratio of the medians. With bare 10000, 20000, 10000 and
    // sites 5000, 9000, 6000 the rounds give 0.5, 0.45 and 0.6, so 0.5; the medians alone would
    // give 0.6.
    const ratio = median(sites.map((s, i) => s / bare[i]));
    console.log(
      `${`sites: serve a published page (${(pages[0].content.length / 1024).toFixed(0)} KiB)`.padEnd(64)} ${median(sites).toFixed(0).padStart(9)} req/s ${String(SERVE_ROUNDS).padStart(3)} runs  ${ratio.toFixed(2)}× bare Hono handler (${median(bare).toFixed(0)} req/s)  (limit ≥ 0.40×)`,
    );
    // Compares the unrounded ratio: 0.398 is printed as 0.40× and still fails.
    failed ||= ratio < 0.4;
  } finally {
    for (const s of servers) s.kill();
  }

  // Replacing the three pages: the service in process on a WAL file, against the same writes on better-sqlite3 itself.
  const storage = openSqliteStorage(join(dir, 'update.db'));
  const app = createSitesApp({ storage, publicUrl: 'http://bench', origins: [] });
  const created = (await (
    await app.request('/api/v1/sites.json', { method: 'POST', body: JSON.stringify({ site: { source_app: 'bench', title: 'Bench', lang: 'en' } }) })
  ).json()) as { code: string; edit_key: string };
  // Serialised once, outside the measured function, so a run pays for parsing the body but not for
  // building it.
  const body = JSON.stringify({ pages: pages.map((p, i) => ({ index: i === 0, name: p.name, title: '', content: p.content })) });
  const floorDb = new Database(join(dir, 'floor.db'));
  floorDb.pragma('journal_mode = WAL');
  floorDb.pragma('synchronous = NORMAL');
  floorDb.exec(
    'CREATE TABLE pages (site_code TEXT NOT NULL, name TEXT NOT NULL, is_index INTEGER NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, PRIMARY KEY (site_code, name)) WITHOUT ROWID',
  );
  const del = floorDb.prepare('DELETE FROM pages WHERE site_code = ?');
  const ins = floorDb.prepare('INSERT INTO pages VALUES (?, ?, ?, ?, ?)');
  // Delete and inserts share one commit. The delete also lets the runs repeat: without it the
  // second would break the primary key on (site_code, name).
  const floor = floorDb.transaction(() => {
    del.run('x');
    for (const [i, p] of pages.entries()) ins.run('x', p.name, i === 0 ? 1 : 0, '', p.content);
  });
  const [update, sqlite] = await measureTogether(30, [
    {
      name: 'sites: update_pages of a round robin of 30 (3 pages)',
      fn: async () => {
        const res = await app.request(`/api/v1/sites/${created.code}/update_pages.json`, {
          method: 'PATCH',
          headers: { 'X-Edit-Key': created.edit_key },
          body,
        });
        if (res.status !== 200) throw new Error(`update_pages answered ${res.status}`);
      },
    },
    { name: 'floor', fn: () => floor() },
  ]);
  report({ ...update, ratio: { floor: `better-sqlite3 (${sqlite.median.toFixed(2)} ms)`, value: update.median / sqlite.median } }, '15 ms');
  // This number decides the exit code, while the '15 ms' above goes to the report; change them
  // together.
  failed ||= update.median > 15;
  await storage.close();
  floorDb.close();

  // Rendering the pages in the app, in Chromium, from the round-robin screen's own state.
  build({ mode: 'e2e', outDir: 'dist-e2e-bench-sites' });
  const preview = await serve('dist-e2e-bench-sites', APP_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1024, height: 768 }, bypassCSP: true })).newPage();
    // Ionic reads `ionic:` settings from the query string, and its testing mode turns animations
    // off, so no page transition runs beside the rendering.
    await page.goto(`http://127.0.0.1:${APP_PORT}/?ionic:_testing=true`);
    await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
    await page.addScriptTag({ path: 'bench/browser/sites-bench.js' });
    const id = (await page.evaluate('window.setUpSitesBench()')) as string;
    // Changing only the hash keeps the document, and with it the helper script added above; a full
    // load would drop both the script and its functions.
    await page.evaluate(`window.location.hash = '#/leagues/league/${id}'`);
    await page.waitForFunction(() => document.querySelector('.leagues-show .cross-table, .leagues-show .show-league__tab-table.segment-button-checked'));
    const times = (await page.evaluate(`window.timeSitePages('${id}', 15)`)) as number[];
    report({ name: 'chromium: render the 3 pages of a round robin of 30', median: median(times), runs: times.length }, '50 ms');
    failed ||= median(times) > 50;
  } finally {
    await browser.close();
    preview.kill();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
// Reached only when nothing threw. An uncaught error ends the process with a non-zero code by
// itself, after the `finally` blocks have cleaned up.
process.exit(failed ? 1 : 0);
