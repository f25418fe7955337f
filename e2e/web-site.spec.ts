// Publishing a round robin and a rating league on the web-sites service that runs beside the app: the
// web site screen, the published pages opened in the same browser, the uploads after a result, names
// and uploads that try to run script, deleting a site or a published competition, and the service gone.
import type { APIRequestContext, Locator, Page, Response } from '@playwright/test';
import { expect, openApp, switchLanguage, test } from './fixtures';

const SITES = `http://127.0.0.1:${process.env.E2E_SITES_PORT ?? 4190}`;
// Nothing listens there: the service as the app sees it when it is stopped.
const NO_SITES = 'http://127.0.0.1:9';
const XSS = '<img src=x onerror=alert(1)>';

const today = new Date();
const TODAY = `${today.getMonth() + 1}/${today.getDate()}`;
const shown = (page: Page, cls: string): Locator => page.locator(`.${cls}:not(.ion-page-hidden)`);
const exact = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

async function start(page: Page, host = SITES): Promise<void> {
  await page.addInitScript((h) => Object.assign(window, { __quorvelSitesHost: h }), host);
  await openApp(page);
}

interface Wizard {
  name: string;
  kind: 'L' | 'R';
  noDraws?: boolean;
  gamesBehind?: boolean;
  names?: Record<number, string>;
}

/** Creates a competition of three through the wizard and waits for its detail frame. */
async function create(page: Page, w: Wizard): Promise<Locator> {
  const index = shown(page, 'leagues-index');
  const big = index.locator('.leagues-index__add-league');
  await ((await big.isVisible()) ? big : index.locator('.leagues-index__new')).click();
  const wizard = shown(page, 'leagues-new');
  await wizard.locator('.leagues-new__name input').fill(w.name);
  if (w.kind === 'R') await wizard.locator('.leagues-new__kind-R').click();
  if (w.noDraws || w.gamesBehind) {
    await wizard.locator('.leagues-new__advanced').click();
    if (w.noDraws) await wizard.locator('.row-input-draw ion-toggle').click();
    if (w.gamesBehind) await wizard.locator('.row-game-behind ion-toggle').click();
  }
  await wizard.locator('.leagues-new__next').click();
  await expect(wizard.locator('.row-slot')).toHaveCount(3);
  for (const [slot, name] of Object.entries(w.names ?? {})) {
    await wizard.locator('.row-slot').nth(Number(slot)).locator('.row-slot__select').click();
    const input = page.locator('.tsl-league-player-picker input');
    await input.fill(name);
    await input.press('Enter');
    await expect(page.locator('.tsl-league-player-picker')).toHaveCount(0);
  }
  await wizard.locator('.leagues-new__create').click();
  const frame = shown(page, 'leagues-show');
  await expect(frame.locator('.leagues-show__title')).toHaveText(w.name);
  await expect(frame.locator('.show-league__loading, .show-rating__loading')).toHaveCount(0);
  return frame;
}

async function openMenu(page: Page, frame: Locator): Promise<Locator> {
  await frame.locator('.tsl-menu-button').click();
  const menu = page.locator('ion-popover.tsl-menu');
  await expect(menu.locator('.tsl-menu__entry').first()).toBeVisible();
  return menu;
}

const isUpload = (r: Response) => r.request().method() === 'PATCH' && r.url().endsWith('/update_pages.json');

async function openWebScreen(page: Page, frame: Locator): Promise<Locator> {
  await (await openMenu(page, frame)).locator('.tsl-menu__entry--web').click();
  return shown(page, 'leagues-web');
}

/** Creates the site on the web site screen and waits for its first upload; gives the site's address. */
async function createSite(page: Page, screen: Locator, created = 'Created'): Promise<string> {
  const uploaded = page.waitForResponse(isUpload);
  await screen.locator('.leagues-web__create').click();
  expect((await uploaded).status()).toBe(200);
  await expect(page.locator('.vantu-toast', { hasText: created }).last()).toBeVisible();
  await expect(page.locator('.vantu-loading')).toHaveCount(0);
  await expect(screen.locator('.leagues-web__create')).toHaveCount(0);
  await expect(screen.locator('.leagues-web__open, .leagues-web__share, .leagues-web__delete')).toHaveCount(3);
  const url = (await screen.locator('.leagues-web__url').textContent())!.trim();
  expect(url).toMatch(new RegExp(`^${SITES}/[a-z0-9]+/$`));
  return url;
}

/** Opens the web site screen from the frame's menu and creates the site. */
async function publish(page: Page, frame: Locator, created = 'Created'): Promise<{ screen: Locator; url: string }> {
  const screen = await openWebScreen(page, frame);
  return { screen, url: await createSite(page, screen, created) };
}

/** A page of the published site in a tab of its own that fails the test if any script runs an alert. */
async function siteTab(page: Page, url: string): Promise<Page> {
  const tab = await page.context().newPage();
  tab.on('dialog', (d) => {
    throw new Error(`a script ran on the published page: ${d.message()}`);
  });
  expect((await tab.goto(url))!.status()).toBe(200);
  return tab;
}

const cells = (tab: Page, selector: string) =>
  tab.locator(selector).evaluateAll((rows) => rows.map((tr) => [...tr.children].map((td) => (td.textContent ?? '').trim())));

async function gone(request: APIRequestContext, url: string): Promise<void> {
  for (const path of ['', 'top.html', 'info.html']) expect((await request.get(url + path)).status()).toBe(404);
}

test('a round robin published, followed after a result, its hostile name shown as text, then its site and the competition deleted', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await start(page);
  const frame = await create(page, { name: 'Web cup', kind: 'L', gamesBehind: true, names: { 0: XSS } });
  const { screen, url } = await publish(page, frame);
  await expect(screen.locator('.leagues-web__body p')).toHaveText([
    'You can create Web Site of the tournament.',
    'Please share URL to other people who want to know results.',
    'Sites will be updated automatically after games are inputted.',
  ]);

  const tab = await siteTab(page, url);
  await expect(tab.locator('h1')).toHaveText('Web cup');
  await expect(tab.locator('.qs-nav a')).toHaveText(['Table', 'Standings', 'Info']);
  await expect(tab.locator('.qs-nav .qs-active')).toHaveText('Table');
  expect(await cells(tab, '.qs-cross tr')).toEqual([
    ['', XSS, 'B', 'C'],
    [XSS, '', '', ''],
    ['B', '', '', ''],
    ['C', '', '', ''],
  ]);
  await expect(tab.locator('img')).toHaveCount(0);

  await tab.locator('.qs-nav a', { hasText: 'Standings' }).click();
  await expect(tab).toHaveURL(`${url}ranks.html`);
  await expect(tab.locator('.qs-standings th')).toHaveText(['Rank', 'Teams', 'W', 'L', 'D', '%', 'GB']);
  expect(await cells(tab, '.qs-standings tbody tr')).toEqual([XSS, 'B', 'C'].map((n) => ['', n, '', '', '', '.000', '-']));

  await tab.locator('.qs-nav a', { hasText: 'Info' }).click();
  await expect(tab.locator('.qs-nav .qs-active')).toHaveText('Info');
  await expect(tab.locator('.qs-dates')).toHaveText(TODAY);
  await expect(tab.locator('.qs-rules li')).toHaveText(['Order by Winning ratio', 'Draw game is 0.5 won game.']);
  await tab.locator('.qs-nav a', { hasText: 'Table' }).click();
  await expect(tab).toHaveURL(`${url}top.html`);

  // A result: the screen reloads and a moment later uploads every page again.
  await screen.locator('ion-back-button').click();
  await frame.locator('.show-league__tab-matches').click();
  await frame.locator('.show-league__matches .tsl-match-item').first().click();
  const form = shown(page, 'matches-form');
  await form.locator('.match-form__draw').click();
  const uploaded = page.waitForResponse(isUpload);
  await form.locator('.match-form__save').click();
  expect((await uploaded).status()).toBe(200);
  await tab.goto(`${url}ranks.html`);
  const played = await cells(tab, '.qs-standings tbody tr');
  expect(played.filter((r) => r[4] === '1').map((r) => [r[0], r[2], r[3], r[5]])).toEqual([
    ['1', '0', '0', '.500'],
    ['1', '0', '0', '.500'],
  ]);
  await tab.goto(url);
  await expect(tab.locator('.qs-mark', { hasText: '△' })).toHaveCount(2);

  // Delete Site: the pages go and the screen offers Create Site again.
  const web = await openWebScreen(page, frame);
  await web.locator('.leagues-web__delete').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure？');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('.vantu-toast', { hasText: 'Deleted' }).last()).toBeVisible();
  await expect(web.locator('.leagues-web__create')).toBeVisible();
  await gone(request, url);

  // Published again, then the competition deleted: its site goes with it.
  const again = await createSite(page, web);
  expect(again).not.toBe(url);
  await web.locator('ion-back-button').click();
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await (await openMenu(page, frame)).locator('.tsl-menu__entry--delete').click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  expect((await deleted).status()).toBe(200);
  await expect(shown(page, 'leagues-index').locator('.league-row')).toHaveCount(0);
  await gone(request, again);
  await tab.close();
});

test('a page uploaded straight to the service with a script in it does not run it', async ({ page, request }) => {
  const created = await request.post(`${SITES}/api/v1/sites.json`, { data: { site: { source_app: 'test', title: 'Raw', lang: 'en' } } });
  const { code, edit_key } = (await created.json()) as { code: string; edit_key: string };
  const content = '<p id="here">static</p><script>document.getElementById("here").textContent = "script ran"; window.ran = 1;</script>';
  const put = await request.patch(`${SITES}/api/v1/sites/${code}/update_pages.json`, {
    headers: { 'X-Edit-Key': edit_key },
    data: { pages: [{ index: true, name: 'top', title: '', content }] },
  });
  expect(put.status()).toBe(200);
  const tab = await siteTab(page, `${SITES}/${code}/`);
  await expect(tab.locator('#here')).toHaveText('static');
  expect(await tab.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
});

test('with the service stopped, Create Site says "web site error" and the screen keeps Create Site', async ({ page }) => {
  await start(page, NO_SITES);
  const frame = await create(page, { name: 'Offline cup', kind: 'L' });
  const screen = await openWebScreen(page, frame);
  await screen.locator('.leagues-web__create').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('web site error');
  await expect(page.locator('.vantu-loading')).toHaveCount(0);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(screen.locator('.leagues-web__create')).toBeVisible();
  await expect(screen.locator('.leagues-web__delete')).toHaveCount(0);
  await expect(screen.locator('.leagues-web__url')).toHaveCount(0);
});

test('a rating league published: its standings with the ratings, updated after a game', async ({ page }) => {
  test.setTimeout(60_000);
  await start(page);
  const frame = await create(page, { name: 'Elo night', kind: 'R', noDraws: true });
  const { screen, url } = await publish(page, frame);
  const tab = await siteTab(page, url);
  await expect(tab.locator('.qs-nav a')).toHaveText(['Standings', 'Info']);
  await expect(tab.locator('.qs-standings th')).toHaveText(['Rank', 'Rate', 'Teams', 'W', 'L']);
  expect((await cells(tab, '.qs-standings tbody tr')).map((r) => r[1])).toEqual(['1500', '1500', '1500']);
  await tab.locator('.qs-nav a', { hasText: 'Info' }).click();
  await expect(tab.locator('.qs-rules li')).toHaveText(['Order by rate', 'If you won, rate will rise. If you lost, rate will drop.']);

  await screen.locator('ion-back-button').click();
  const form = frame.locator('.show-rating__new .match-form');
  for (const [side, name] of [
    [1, 'A'],
    [2, 'B'],
  ] as const) {
    await form.locator(`.match-form__side--${side} .tsl-team-select`).click();
    await page
      .locator('.tsl-team-picker .tsl-picker__cell')
      .filter({ hasText: exact(name) })
      .click();
    await expect(page.locator('.tsl-team-picker')).toHaveCount(0);
  }
  await form.locator('.match-form__win1').click();
  const uploaded = page.waitForResponse(isUpload);
  await form.locator('.match-form__save').click();
  expect((await uploaded).status()).toBe(200);
  await tab.goto(url);
  expect(await cells(tab, '.qs-standings tbody tr')).toEqual([
    ['1', '1516', 'A', '1', '0'],
    ['2', '1500', 'C', '', ''],
    ['3', '1484', 'B', '0', '1'],
  ]);
});

test('in Japanese: the site speaks Japanese and a round robin without draws has no D column', async ({ page }) => {
  await start(page);
  await switchLanguage(page, 'ja');
  const frame = await create(page, { name: '春の大会', kind: 'L', noDraws: true });
  await expect(frame.locator('.show-league__tab-table')).toHaveText('対戦表');
  const { url } = await publish(page, frame, '作成しました');
  const tab = await siteTab(page, `${url}ranks.html`);
  await expect(tab.locator('html')).toHaveAttribute('lang', 'ja');
  await expect(tab.locator('.qs-nav a')).toHaveText(['対戦表', '順位表', '情報']);
  await expect(tab.locator('.qs-standings th')).toHaveText(['順位', 'チーム', '勝', '敗', '勝率']);
  await tab.locator('.qs-nav a', { hasText: '情報' }).click();
  await expect(tab.locator('.qs-dates')).toHaveText(`${today.getMonth() + 1}月${today.getDate()}日`);
  await expect(tab.locator('.qs-rules li')).toHaveText(['勝率の高い順']);
});
