// The device build (the app's phone code paths on stand-ins of the Capacitor plugins): the share entries
// of the menus on Android and iOS, and what the share sheet receives for a table, a drawing and a game.
import type { Page } from '@playwright/test';
import { expect, test, type E2EHandle } from './fixtures';

type Shared = { text?: string; title?: string; files?: string[]; fileData?: string[] };
type Win = Window & { __quorvel: E2EHandle & { services: import('../src/services').Services }; __device: { shared: Shared[] } };

const shown = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);

async function openDevice(page: Page, platform: 'android' | 'ios' = 'android'): Promise<void> {
  await page.goto(`/?ionic:_testing=true&platform=${platform}`);
  await page.waitForFunction(() => !!(window as unknown as Win).__quorvel);
}

/** Makes a competition through the service (the wizard has its own tests) and opens its frame. */
async function openCompetition(page: Page, kind: 'L' | 'T' | 'R', names: string[], play = false): Promise<string> {
  const id = await page.evaluate(
    async ({ kind, names, play }) => {
      const { ctx, services } = (window as unknown as Win).__quorvel;
      const slots = names.map((name) => ({ player: ctx.store.create('Player', { name }) }));
      const league = Object.assign(
        ctx.store.create('League', {
          name: 'Spring <i>Cup</i>',
          league_type: kind,
          team_count: names.length,
          league_repeat_count: 1,
          rate_k_factor: 32,
          status: 'P',
          start_date: new Date(2024, 2, 1),
          game_rule: 'N',
          input_type: 'R',
          input_draw: kind !== 'T',
        }),
        { teamShuffle: false },
      );
      await services.leaguesService.saveLeague(league, slots);
      if (play) {
        for (const g of await services.leaguesService.getMatches(league)) {
          if (!g.team1_id || !g.team2_id) continue;
          g.match_result = 1;
          g.match_date = new Date(2024, 2, 7);
          await services.matchesService.saveMatch(g);
        }
      }
      return league.id;
    },
    { kind, names, play },
  );
  await page.evaluate((id) => (window.location.hash = `#/leagues/league/${id}`), id);
  await expect(shown(page, 'leagues-show')).toBeVisible();
  return id;
}

async function menu(page: Page): Promise<string[]> {
  await shown(page, 'leagues-show').locator('.tsl-menu-button').click();
  const entries = page.locator('.tsl-menu__entry ion-label');
  await expect(entries.first()).toBeVisible();
  return entries.allTextContents();
}

/** The size of the PNG the share sheet was handed last, decoded by the browser. */
async function sharedImage(page: Page): Promise<{ title?: string; text?: string; width: number; height: number }> {
  await page.waitForFunction(() => (window as unknown as Win).__device.shared.some((s) => s.fileData?.length));
  return page.evaluate(async () => {
    const last = (window as unknown as Win).__device.shared.at(-1)!;
    const data = last.fileData![0];
    const img = new Image();
    img.src = data.startsWith('data:') ? data : `data:image/png;base64,${data}`;
    await img.decode();
    return { title: last.title, text: last.text, width: img.naturalWidth, height: img.naturalHeight };
  });
}

test('an Android round robin shares its cross table and its standings as PNG images', async ({ page }) => {
  await openDevice(page);
  await openCompetition(page, 'L', ['Tigers', 'Lions', 'Bears', 'Hawks']);
  expect(await menu(page)).toEqual(['Edit tournament', 'Delete tournament', 'Share Table', 'Share standings', 'Create Web Site']);
  await page.locator('.tsl-menu__entry--share-table').click();
  expect(await sharedImage(page)).toEqual({ title: 'Spring <i>Cup</i>', text: 'Spring <i>Cup</i>', width: 235, height: 282 });

  await menu(page);
  await page.locator('.tsl-menu__entry--share-rank').click();
  await expect(shown(page, 'leagues-show').locator('.show-league__tab-rank')).toHaveClass(/segment-button-checked/);
  const standings = await sharedImage(page);
  expect(standings.width).toBeGreaterThan(200);
});

test('an Android bracket shares its drawing, an iOS one offers no draw', async ({ page }) => {
  await openDevice(page);
  await openCompetition(page, 'T', ['A', 'B', 'C', 'D', 'E'], true);
  expect(await menu(page)).toEqual(['Edit tournament', 'Delete tournament', 'Share standings', 'Share draw']);
  await page.locator('.tsl-menu__entry--share-draw').click();
  const svg = shown(page, 'leagues-show').locator('svg.bracket-drawing');
  const [w, h] = [Number(await svg.getAttribute('width')), Number(await svg.getAttribute('height'))];
  const image = await sharedImage(page);
  expect([image.width, image.height]).toEqual([Math.round(w), Math.round(1.2 * h)]);

  await openDevice(page, 'ios');
  await openCompetition(page, 'T', ['A', 'B', 'C'], false);
  expect(await menu(page)).toEqual(['Edit tournament', 'Delete tournament', 'Share standings']);
});

test('a game is shared as its text', async ({ page }) => {
  await openDevice(page);
  const id = await openCompetition(page, 'L', ['Tigers', 'Lions'], true);
  const gameId = await page.evaluate(async (id) => {
    const { services, ctx } = (window as unknown as Win).__quorvel;
    return (await services.leaguesService.getMatches(ctx.state.leaguesDic[id]))[0].id;
  }, id);
  await page.evaluate((gameId) => (window.location.hash = `#/leagues/match/${gameId}`), gameId);
  await shown(page, 'matches-show').locator('.tsl-menu-button').click();
  await page.locator('.tsl-menu__entry--share').click();
  await page.waitForFunction(() => (window as unknown as Win).__device.shared.length > 0);
  const text = await page.evaluate(() => (window as unknown as Win).__device.shared.at(-1)!.text);
  expect(text).toBe('Spring <i>Cup</i> No1 3/7\n Won   -  Lost \nTigers - Lions \n');
});
