// The device build (the app's phone code paths on stand-ins of the Capacitor plugins): the share entries
// of the menus on Android and iOS, and what the share sheet receives for a table, a drawing and a game.
import type { Page } from '@playwright/test';
import { makeCompetition } from './competitions';
import { expect, test, type E2EHandle } from './fixtures';

type Shared = { text?: string; title?: string; files?: string[]; fileData?: string[] };
type Win = Window & { __quorvel: E2EHandle & { services: import('../src/app-services').Services }; __device: { shared: Shared[] } };

const shown = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);

async function openDevice(page: Page, platform: 'android' | 'ios' = 'android'): Promise<void> {
  await page.goto(`/?ionic:_testing=true&platform=${platform}`);
  await page.waitForFunction(() => !!(window as unknown as Win).__quorvel);
}

/** Makes a competition with a name of markup, as text, and opens its frame. */
async function openCompetition(page: Page, kind: 'L' | 'T' | 'R', names: string[], play = false): Promise<string> {
  const id = await makeCompetition(page, kind, names, { name: 'Spring <i>Cup</i>', play, draws: kind !== 'T' });
  await page.evaluate((id) => (window.location.hash = `#/leagues/league/${id}`), id);
  // The body appends its share entries as it comes up; it has once it has loaded and chosen its tab.
  await expect(shown(page, 'leagues-show').locator('ion-segment-button.segment-button-checked')).toHaveCount(1);
  return id;
}

async function menu(page: Page): Promise<string[]> {
  await shown(page, 'leagues-show').locator('.tsl-menu-button').click();
  const entries = page.locator('.tsl-menu__entry ion-label');
  await expect(entries.first()).toBeVisible();
  return entries.allTextContents();
}

const sharedCount = (page: Page) => page.evaluate(() => (window as unknown as Win).__device.shared.length);

/**
 * The PNG of the next share after the `before` shares already made, decoded by the browser: its size, and
 * the colour of the pixel at `probe` when one is given.
 */
async function sharedImage(
  page: Page,
  before: number,
  probe?: [number, number],
): Promise<{ title?: string; text?: string; width: number; height: number; probe?: number[] }> {
  await page.waitForFunction((n) => (window as unknown as Win).__device.shared.filter((s) => s.fileData?.length).length > n, before);
  return page.evaluate(
    async ({ before, probe }) => {
      const last = (window as unknown as Win).__device.shared.filter((s) => s.fileData?.length)[before];
      const data = last.fileData![0];
      const img = new Image();
      img.src = data.startsWith('data:') ? data : `data:image/png;base64,${data}`;
      await img.decode();
      let colour: number[] | undefined;
      if (probe) {
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        colour = [...g.getImageData(probe[0], probe[1], 1, 1).data.slice(0, 3)];
      }
      return { title: last.title, text: last.text, width: img.naturalWidth, height: img.naturalHeight, ...(colour ? { probe: colour } : {}) };
    },
    { before, probe },
  );
}

test('an Android round robin shares its cross table and its standings as PNG images', async ({ page }) => {
  await openDevice(page);
  // Names that wrap in their cells: every row stays 47 px high, so the last one is whole in the image.
  await openCompetition(page, 'L', ['Yokohama DeNA BayStars', '読売ジャイアンツ', 'Hanshin Tigers', 'Supercalifragilistic Expialidocious Athletic Club']);
  expect(await menu(page)).toEqual(['Edit tournament', 'Delete tournament', 'Share Table', 'Share standings', 'Create Web Site']);
  await page.locator('.tsl-menu__entry--share-table').click();
  // The middle of the last greyed cell: the fourth entry against itself.
  const last = 47 * 4 + 23;
  expect(await sharedImage(page, 0, [last, last])).toEqual({
    title: 'Spring <i>Cup</i>',
    text: 'Spring <i>Cup</i>',
    width: 235,
    height: 282,
    probe: [204, 204, 204],
  });

  await menu(page);
  await page.locator('.tsl-menu__entry--share-rank').click();
  await expect(shown(page, 'leagues-show').locator('.show-league__tab-rank')).toHaveClass(/segment-button-checked/);
  const standings = await sharedImage(page, 1);
  expect(standings.width).toBeGreaterThan(200);
});

test('an Android bracket shares its drawing, and its places once finished; an iOS one offers no draw', async ({ page }) => {
  await openDevice(page);
  // In progress a bracket has no places to share.
  await openCompetition(page, 'T', ['A', 'B', 'C'], false);
  expect(await menu(page)).toEqual(['Edit tournament', 'Delete tournament', 'Share draw']);
  await page.mouse.click(5, 790);
  await expect(page.locator('ion-popover.tsl-menu')).toHaveCount(0);

  await openCompetition(page, 'T', ['A', 'B', 'C', 'D', 'E'], true);
  expect(await menu(page)).toEqual(['Edit tournament', 'Delete tournament', 'Share standings', 'Share draw']);
  const before = await sharedCount(page);
  await page.locator('.tsl-menu__entry--share-draw').click();
  const svg = shown(page, 'leagues-show').locator('svg.bracket-drawing');
  const [w, h] = [Number(await svg.getAttribute('width')), Number(await svg.getAttribute('height'))];
  const image = await sharedImage(page, before);
  expect([image.width, image.height]).toEqual([Math.round(w), Math.round(1.2 * h)]);

  await openDevice(page, 'ios');
  await openCompetition(page, 'T', ['A', 'B', 'C'], false);
  expect(await menu(page)).toEqual(['Edit tournament', 'Delete tournament']);
  await page.mouse.click(5, 790);
  await openCompetition(page, 'T', ['A', 'B', 'C'], true);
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
