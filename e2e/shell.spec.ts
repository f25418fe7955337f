// The shell: its two layouts by window width, its four destinations in both languages, and the help pages.
import { expect, openApp, switchLanguage, test } from './fixtures';

/**
 * Both label lists follow the order of TABS, since the tab bar tests pair them by index: TABS[2],
 * 'ranking', goes with 'Rankings' and 'ランキング'. A new destination has to go into all three at the
 * same place.
 */
const EN = ['Tournaments', 'Teams', 'Rankings', 'Setting'];
const JA = ['リーグ', 'チーム', 'ランキング', '設定'];
const TABS = ['leagues', 'players', 'ranking', 'settings'];

test('the app asks for nothing that is not there: every request answers, its icons included', async ({ page }) => {
  const failed: string[] = [];
  // Both listeners are set before the app opens, so that the requests of its first load count too.
  // A 404 still arrives as a response, while a request that gets none at all shows up only as
  // requestfailed, hence the pair.
  page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)));
  page.on('requestfailed', (r) => void failed.push(`${r.failure()?.errorText} ${r.url()}`));
  await openApp(page);
  await expect(page.locator('.leagues-index').first()).toBeVisible();
  // Headless Chromium asks for no icon of its own: the page asks for them here, the default /favicon.ico among them.
  const icons = await page.evaluate(async () => {
    // The href property, unlike the attribute, is already resolved to an absolute URL.
    const hrefs = [...document.querySelectorAll<HTMLLinkElement>('link[rel=icon]')].map((l) => l.href);
    return Promise.all(
      [...hrefs, new URL('/favicon.ico', location.href).href].map(async (url) => {
        // A status of 200 alone would also pass where a server answers unknown paths with an HTML
        // page, so the content type is looked at as well; a missing header gives false.
        const r = await fetch(url);
        return { url, status: r.status, image: (r.headers.get('content-type') ?? '').startsWith('image/') };
      }),
    );
  });
  // Two icon links in the page plus the default path. An icon link added to or taken from the page
  // changes this figure.
  expect(icons.length).toBe(3);
  // The url is compared with itself only so that a failure prints which icon it was.
  for (const icon of icons) expect(icon).toEqual({ url: icon.url, status: 200, image: true });
  // Checked last, so that the icon fetches above have passed the listeners too.
  expect(failed).toEqual([]);
});

test.describe('layout by window width', () => {
  test('767 px gives the bottom tab bar with the four destinations', async ({ page }) => {
    // Set before the app opens, since this is about the layout it starts with; 767 here and 768 in
    // the next test lie either side of the switch.
    await page.setViewportSize({ width: 767, height: 700 });
    await openApp(page);
    for (const [i, tab] of TABS.entries()) await expect(page.locator(`#tab-button-${tab}`)).toHaveText(EN[i]);
    await expect(page.locator('ion-split-pane')).toHaveCount(0);
    await expect(page.locator('#tab-button-leagues')).toHaveClass(/tab-selected/);
  });

  test('768 px gives the split view with the menu column beside the main page', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 700 });
    await openApp(page);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-title')).toHaveText('Menu');
    // Given an array, toHaveText wants exactly that many elements in that order, so an extra menu
    // item fails as well.
    await expect(menu.locator('ion-item ion-label')).toHaveText(EN);
    const menuBox = (await menu.boundingBox())!;
    const mainBox = (await page.locator('#main').boundingBox())!;
    expect(menuBox.width).toBeGreaterThan(200);
    // Compared in whole percent to leave room for borders and rounding: a main page of 538 px
    // gives 70.05, which rounds to 70, and anything from 534 to 541 px passes.
    expect(Math.round((mainBox.width / 768) * 100)).toBe(70);
  });

  test('below 500 px the split view collapses its menu column and the main page takes the whole width', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 700 });
    await openApp(page);
    // The app has to be opened wide and narrowed afterwards: opened below 768 px it has no split
    // pane at all, as the 767 px test shows.
    await page.setViewportSize({ width: 499, height: 700 });
    await expect(page.locator('ion-split-pane')).not.toHaveClass(/split-pane-visible/);
    // Polled because boundingBox measures once, without waiting for the layout to settle after the
    // resize.
    await expect.poll(async () => (await page.locator('#main').boundingBox())!.width).toBe(499);
    // The toolbar's menu button opens the collapsed column.
    await page.locator('.leagues-index ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });
});

test.describe('destinations', () => {
  test('each destination starts afresh at its root page when chosen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    // Starting on a page below the root is the point: coming back to this tab must give the list
    // and not the help page left there.
    await openApp(page, '#/leagues/help/league_k_factor');
    await expect(page.locator('.help-page .help-heading__title')).toHaveText('K-factor');
    await page.locator('#tab-button-players').click();
    await expect(page.locator('.players-index ion-title')).toHaveText('Teams');
    await page.locator('#tab-button-leagues').click();
    await expect(page.locator('.leagues-index')).toBeVisible();
    // Ionic may keep a left page in the DOM, hidden; what counts is that it is gone from view.
    await expect(page.locator('.help-page')).toBeHidden();
    await expect(page).toHaveURL(/#\/leagues$/);
  });

  test('the split view menu replaces the main page with the chosen root', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 700 });
    await openApp(page);
    await page.locator('#menu-item-ranking').click();
    await expect(page.locator('.ranking-index ion-title')).toHaveText('Rankings');
    await page.locator('#menu-item-settings').click();
    await expect(page.locator('.settings-show ion-title')).toHaveText('Setting');
  });

  test('a stored language "ja" gives the Japanese labels after the restart', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await openApp(page);
    await switchLanguage(page, 'ja');
    for (const [i, tab] of TABS.entries()) await expect(page.locator(`#tab-button-${tab}`)).toHaveText(JA[i]);
    // The reload drops whatever the page held in memory, so a Japanese label after it shows that
    // the language was stored.
    await page.reload();
    await expect(page.locator('#tab-button-leagues')).toHaveText(JA[0]);
  });
});

test.describe('help', () => {
  test('a topic shows its two toolbar lines, its paragraph and its picture, with a Close button', async ({ page }) => {
    await openApp(page, '#/leagues/help/league_game_behind');
    const help = page.locator('.help-page');
    await expect(help.locator('.help-heading__section')).toHaveText('New tournament');
    await expect(help.locator('.help-heading__title')).toHaveText('Game behind');
    await expect(help.locator('.help-paragraph')).toContainText('baseball');
    await expect(help.locator('img.help-picture')).toHaveJSProperty('complete', true);
    // An image that failed to load is also "complete", but its natural width is 0, so this line is
    // the one that shows the picture arrived.
    expect(await help.locator('img.help-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    await expect(help.locator('ion-back-button')).toContainText('Close');
  });

  test('the Japanese K-factor page says the value normally needs no change', async ({ page }) => {
    await openApp(page);
    await switchLanguage(page, 'ja');
    await page.evaluate(() => (window.location.hash = '#/leagues/help/league_k_factor'));
    const help = page.locator('.help-page');
    await expect(help.locator('.help-heading__title')).toHaveText('K値');
    await expect(help.locator('.help-paragraph')).toContainText('通常は変更する必要はありません');
    await expect(help.locator('ion-back-button')).toContainText('閉じる');
    // A count of 0 also holds before the page is there; it means something only after the checks
    // above have waited for the topic's text.
    await expect(help.locator('img.help-picture')).toHaveCount(0);
  });
});
