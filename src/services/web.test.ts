import { afterEach, describe, expect, it } from 'vitest';
import { createSitesApp } from '../../server/app';
import { openSqliteStorage } from '../../server/sqlite-storage';
import type { Entity } from '../core/store/store';
import { openQuorvel, type Quorvel } from '../headless';
import { buildMatchesDic, resultsTxt, sortByRank } from '../views/leagues/league-table';
import { day, draft, playRating, record } from '../testing/kit';
import type { SiteScope } from './web';

const HOST = 'http://sites.test';
type Sent = { method: string; path: string; key: string | null; body: unknown };

/** A headless app whose HTTP client reaches a sites service in process, and the requests it sent. */
async function publishingApp(options: { lang?: string; offline?: boolean } = {}) {
  const storage = openSqliteStorage(':memory:');
  const sites = createSitesApp({ storage, publicUrl: HOST, origins: [] });
  const sent: Sent[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(String(input));
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname,
      key: new Headers(init?.headers).get('X-Edit-Key'),
      body: init?.body ? JSON.parse(String(init.body)) : null,
    });
    if (options.offline) throw new TypeError('Failed to fetch');
    return sites.request(url.pathname, init);
  };
  const q = await openQuorvel({ lang: options.lang ?? 'en', webSitesHost: HOST, fetch });
  const page = async (path: string) => {
    const res = await sites.request(path);
    return { status: res.status, html: await res.text() };
  };
  return { q, sent, page, storage };
}

let apps: { q: Quorvel; storage: { close(): Promise<void> } }[] = [];
afterEach(async () => {
  for (const a of apps) {
    await a.q.close();
    await a.storage.close();
  }
  apps = [];
});
async function open(options: Parameters<typeof publishingApp>[0] = {}) {
  const a = await publishingApp(options);
  apps.push(a);
  return a;
}

/** A round robin of three with one result, as its screen holds it. */
async function roundRobin(q: Quorvel, fields: Partial<Entity<'League'>> = {}, names = ['Ann', 'Bob', 'Cy']) {
  const { league, slots } = draft(q, 'L', names.length, fields);
  slots.forEach((s, i) => (s.player.name = names[i]));
  await q.services.leaguesService.saveLeague(league, slots);
  const games = await q.services.leaguesService.getMatches(league);
  await record(q, games[0], 1, day(2));
  return { league, scope: await leagueScope(q, league) };
}

async function leagueScope(q: Quorvel, league: Entity<'League'>): Promise<SiteScope> {
  const teams = await q.store.query('Team').filter('league_id', '=', league.id).order('row_order').list();
  const games = await q.services.leaguesService.getMatches(league);
  return { teams, rankTeams: sortByRank(teams), matchesDic: buildMatchesDic(league, teams, games), resultsTxt };
}

const texts = (html: string, tag: string): string[] => [...html.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>(.*?)</${tag}>`, 'g'))].map((m) => m[1]);

describe('webService', () => {
  it('publishes a round robin: creates its site, stores code and key, and uploads its three pages', async () => {
    const { q, sent, page } = await open();
    const { league, scope } = await roundRobin(q, { name: 'Spring <Cup>', end_date: day(5), note: 'Bring water\n& shoes' }, [
      '<img src=x onerror=alert(1)>',
      'Bob',
      'Cy',
    ]);
    league.has_web = true;
    await q.services.webService.createWeb(league);
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/api/v1/sites.json',
      key: null,
      body: { site: { source_app: 'brantu_android-L', title: 'Spring <Cup>', lang: 'en' } },
    });
    const [row] = await q.store.sql('SELECT has_web, web_code, web_edit_key FROM Leagues WHERE id = ?', [league.id]);
    expect(row).toEqual({ has_web: 1, web_code: league.web_code, web_edit_key: league.web_edit_key });
    expect(league.web_edit_key).toBeTruthy();

    await q.services.webService.updatePages(league, scope);
    const upload = sent[1];
    expect([upload.method, upload.path, upload.key]).toEqual(['PATCH', `/api/v1/sites/${league.web_code}/update_pages.json`, league.web_edit_key]);
    const pages = (upload.body as { pages: { index: boolean; name: string; title: string }[] }).pages;
    expect(pages.map(({ index, name, title }) => ({ index, name, title }))).toEqual([
      { index: true, name: 'top', title: '' },
      { index: false, name: 'ranks', title: '' },
      { index: false, name: 'info', title: '' },
    ]);

    const top = await page(`/${league.web_code}/`);
    expect(top.status).toBe(200);
    expect(texts(top.html, 'h1')).toEqual(['Spring &lt;Cup&gt;']);
    expect(top.html).not.toContain('<img');
    expect(top.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(top.html).toContain('width:180px;');
    // The first game (Ann against Bob) won by its first side: a mark and the date in both cells.
    expect(top.html).toContain('<div class="qs-mark">◯</div><div class="qs-score">1/3</div>');
    expect(top.html).toContain('<div class="qs-mark">×</div><div class="qs-score">1/3</div>');
    expect(texts(top.html, 'a')).toEqual(['Table', 'Standings', 'Info']);
    expect(top.html).toContain('<li class="qs-active"><a href="top.html">Table</a>');

    const ranks = await page(`/${league.web_code}/ranks.html`);
    expect(texts(ranks.html, 'th')).toEqual(['Rank', 'Teams', 'W', 'L', 'D', '%']);
    expect(ranks.html).toContain('<li class="qs-active"><a href="ranks.html">Standings</a>');

    const info = await page(`/${league.web_code}/info.html`);
    expect(info.html).toContain('<li class="qs-dates">1/1 - 1/6</li>');
    expect(info.html).toContain('<div>Rank rule</div><ul><li>Order by Winning ratio</li><li>Draw game is 0.5 won game.</li></ul>');
    expect(info.html).toContain('<li class="qs-note">Bring water\n&amp; shoes</li>');
  });

  it('shows the standings columns the competition uses', async () => {
    const { q, page } = await open();
    const cases: [Partial<Entity<'League'>>, string[]][] = [
      [{ input_draw: false }, ['Rank', 'Teams', 'W', 'L', '%']],
      [{ input_draw: false, league_game_behind: true }, ['Rank', 'Teams', 'W', 'L', '%', 'GB']],
      [{ input_draw: true, league_game_behind: true, input_type: 'P' }, ['Rank', 'Teams', 'W', 'L', 'D', '%', 'GB', 'RS', 'RA']],
    ];
    for (const [fields, columns] of cases) {
      const { league, scope } = await roundRobin(q, fields);
      await q.services.webService.createWeb(league);
      await q.services.webService.updatePages(league, scope);
      const { html } = await page(`/${league.web_code}/ranks.html`);
      expect(texts(html, 'th'), JSON.stringify(fields)).toEqual(columns);
      // Ann beat Bob: ranked first with one win, a ratio of 1.00 and no games behind.
      expect(html).toContain(fields.league_game_behind ? '<td>1.00</td><td>-</td>' : '<td>1.00</td>');
    }
  });

  it('publishes a rating league in Japanese, with one date when the competition lasts one day', async () => {
    const { q, sent, page } = await open({ lang: 'ja' });
    const { league, slots } = draft(q, 'R', 2, { end_date: day(0), input_draw: false });
    await q.services.leaguesService.saveLeague(league, slots);
    const teams = await q.store.query('Team').filter('league_id', '=', league.id).order('row_order').list();
    await playRating(q, league, teams[0], teams[1], 1, day(0));
    const ranked = await q.store.query('Team').filter('league_id', '=', league.id).order('rank').list();
    await q.services.webService.createWeb(league);
    expect((sent[0].body as { site: unknown }).site).toEqual({ source_app: 'brantu_android-R', title: 'R2', lang: 'ja' });
    await q.services.webService.updatePages(league, { teams: ranked, rankTeams: ranked });
    expect((sent[1].body as { pages: { name: string }[] }).pages.map((p) => p.name)).toEqual(['top', 'info']);

    const top = await page(`/${league.web_code}/`);
    expect(top.html).toContain('<html lang="ja">');
    expect(texts(top.html, 'th')).toEqual(['順位', 'レート', 'チーム', '勝', '敗']);
    expect(texts(top.html, 'a')).toEqual(['順位表', '情報']);
    expect(top.html).toContain('<td>1</td><td>1516</td><td class="qs-name">A</td><td>1</td><td>0</td>');
    const info = await page(`/${league.web_code}/info.html`);
    expect(info.html).toContain('<li class="qs-dates">1月1日</li>');
    const rules = ['RULE_RATE1', 'RULE_RATE2', 'RULE_RATE3'].map((k) => q.translate.t(`LEAGUES.SHOW.${k}`));
    expect(info.html).toContain(`<ul>${rules.map((r) => `<li>${r}</li>`).join('')}</ul>`);
  });

  it('deletes a site, and with the flag forgets its code and key', async () => {
    const { q, sent, page } = await open();
    const { league, scope } = await roundRobin(q);
    await q.services.webService.createWeb(league);
    await q.services.webService.updatePages(league, scope);
    const code = league.web_code;
    const key = league.web_edit_key;
    league.has_web = false;
    await q.services.webService.deleteWeb(league, true);
    expect(sent.at(-1)).toEqual({ method: 'DELETE', path: `/api/v1/sites/${code}.json`, key, body: null });
    expect((await page(`/${code}/`)).status).toBe(404);
    expect(await q.store.sql('SELECT has_web, web_code, web_edit_key FROM Leagues')).toEqual([{ has_web: 0, web_code: null, web_edit_key: null }]);
    // The site is gone: a second deletion is answered 404 and fails.
    league.web_code = code;
    league.web_edit_key = key;
    await expect(q.services.webService.deleteWeb(league, false)).rejects.toThrow(/404/);
  });

  it('deleting a published competition sends one DELETE with its key; the competition goes even offline', async () => {
    const { q, sent, page } = await open();
    const { league, scope } = await roundRobin(q);
    league.has_web = true;
    await q.services.webService.createWeb(league);
    await q.services.webService.updatePages(league, scope);
    const code = league.web_code;
    await q.services.leaguesService.deleteLeague(league);
    await expect
      .poll(() => sent.filter((s) => s.method === 'DELETE'))
      .toEqual([{ method: 'DELETE', path: `/api/v1/sites/${code}.json`, key: league.web_edit_key, body: null }]);
    await expect.poll(async () => (await page(`/${code}/`)).status).toBe(404);
    expect(q.state.leaguesDic[league.id]).toBeUndefined();

    const offline = await open({ offline: true });
    const gone = await roundRobin(offline.q, { has_web: true, web_code: 'abc', web_edit_key: 'k' });
    await offline.q.services.leaguesService.deleteLeague(gone.league);
    expect(await offline.q.store.query('League').count()).toBe(0);
    await expect.poll(() => offline.sent.map((s) => s.method)).toEqual(['DELETE']);
  });

  it('fails without storing anything when the service is unreachable or refuses', async () => {
    const offline = await open({ offline: true });
    const { league, scope } = await roundRobin(offline.q);
    await expect(offline.q.services.webService.createWeb(league)).rejects.toThrow(/unreachable/);
    expect(league.web_code).toBeNull();
    expect(await offline.q.store.sql('SELECT web_code FROM Leagues')).toEqual([{ web_code: null }]);

    const { q } = await open();
    const other = await roundRobin(q);
    await q.services.webService.createWeb(other.league);
    other.league.web_edit_key = 'not the key';
    await expect(q.services.webService.updatePages(other.league, scope)).rejects.toThrow(/403/);
  });

  it('deleteAllWeb starts the deletion of every published site', async () => {
    const { q, sent } = await open();
    const published = [];
    for (const name of ['one', 'two']) {
      const { league } = await roundRobin(q, { name });
      league.has_web = true;
      await q.services.webService.createWeb(league);
      published.push(league);
    }
    await roundRobin(q, { name: 'never published' });
    await q.services.webService.deleteAllWeb();
    await expect
      .poll(() =>
        sent
          .filter((s) => s.method === 'DELETE')
          .map((s) => s.path)
          .sort(),
      )
      .toEqual(published.map((l) => `/api/v1/sites/${l.web_code}.json`).sort());
  });
});
