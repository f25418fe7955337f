// Sharing in the browser: the game text to the clipboard with a toast, a table image downloaded as a PNG
// named after the competition and the table, and the browser's own share sheet, where it has one, handed
// the PNG file.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { openCompetition, shownPage } from './competitions';
import { expect, openApp, test } from './fixtures';
import { openDestination, shown } from './stats-kit';

const NAMES = ['Tigers', 'Lions', 'Bears'];

async function menuEntry(page: Page, frame: Locator, title: string): Promise<Locator> {
  await frame.locator('.tsl-menu-button').click();
  const entry = page.locator('ion-popover.tsl-menu .tsl-menu__entry', { hasText: title });
  await expect(entry).toBeVisible();
  return entry;
}

/** A PNG's size from its header, and the colour of one pixel as the browser decodes it. */
async function decodePng(page: Page, bytes: Buffer, at: { x: number; fromBottom: number }) {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const header = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  const decoded = await page.evaluate(
    async ({ base64, at }) => {
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const image = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      return { width: image.width, height: image.height, pixel: [...g.getImageData(at.x, image.height - at.fromBottom, 1, 1).data] };
    },
    { base64: bytes.toString('base64'), at },
  );
  expect({ width: decoded.width, height: decoded.height }).toEqual(header);
  return decoded;
}

test.describe('without a share sheet', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test("a game's text goes to the clipboard, and a toast says so", async ({ page }) => {
    const frame = await openCompetition(page, 'L', NAMES, { play: true });
    await frame.locator('.cross-table__cell--m').first().click();
    const detail = shownPage(page, 'matches-show');
    await (await menuEntry(page, detail, 'Share')).click();

    await expect(page.locator('.vantu-toast', { hasText: 'Copied to the clipboard' })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The first played cell of Tigers' row: the third game, Lions against Tigers, won by its first side.
    expect(copied).toBe('Spring Cup No3 3/7\n Won   -  Lost \nLions  - Tigers\n');
  });

  test('the cross table downloads as a PNG named after the competition and the table, white under the grid', async ({ page }) => {
    const frame = await openCompetition(page, 'L', NAMES, { play: true });
    const entry = await menuEntry(page, frame, 'Share Table');
    const download = page.waitForEvent('download');
    await entry.click();
    const file = await download;

    expect(file.suggestedFilename()).toBe('Spring Cup - Table.png');
    const scale = await page.evaluate(() => Math.min(window.devicePixelRatio, 2));
    const side = 47 * (NAMES.length + 1);
    // Below the square grid the image is white, not transparent.
    const png = await decodePng(page, readFileSync((await file.path())!), { x: 4, fromBottom: 4 });
    expect(png).toEqual({ width: side * scale, height: Math.round(1.2 * side * scale), pixel: [255, 255, 255, 255] });
    await expect(page.locator('.snapshot-image')).toHaveCount(0);
  });

  test('a ranking downloads as a PNG named after the ranking, the size of its table', async ({ page }) => {
    await openCompetition(page, 'L', NAMES, { play: true });
    await openDestination(page, 'ranking');
    await shown(page, 'ranking-index').locator('.ranking-row--club_win_ratio').click();
    const ranking = shown(page, 'ranking-show');
    await expect(ranking.locator('.ranking-show__table--loaded .ranking-table tbody tr')).toHaveCount(NAMES.length);
    const entry = await menuEntry(page, ranking, 'Share the table');
    const download = page.waitForEvent('download');
    await entry.click();
    const file = await download;

    expect(file.suggestedFilename()).toBe('Team Win ratio - Rankings.png');
    const scale = await page.evaluate(() => Math.min(window.devicePixelRatio, 2));
    const box = (await ranking.locator('.ranking-show__table').boundingBox())!;
    const png = await decodePng(page, readFileSync((await file.path())!), { x: 0, fromBottom: 1 });
    expect(png).toMatchObject({ width: Math.round(box.width * scale), height: Math.round(1.2 * box.height * scale) });
  });
});

test.describe("the browser's share sheet", () => {
  test.beforeEach(async ({ page }) => {
    // A share sheet that takes files, which records what it was handed.
    await page.addInitScript(() => {
      const w = window as unknown as { __shares: unknown[] };
      w.__shares = [];
      Object.assign(navigator, {
        canShare: (data: ShareData) => !!(data.text || data.url || data.files?.length),
        share: async (data: ShareData) => {
          const files = await Promise.all(
            (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, head: [...new Uint8Array(await f.slice(0, 8).arrayBuffer())] })),
          );
          w.__shares.push({ title: data.title, text: data.text, url: data.url, files });
        },
      });
    });
    await openApp(page);
  });

  test('takes the drawing of a bracket as a PNG file, with the competition as title', async ({ page }) => {
    const frame = await openCompetition(page, 'T', ['Tigers', 'Lions', 'Bears', 'Eagles'], { play: true });
    await (await menuEntry(page, frame, 'Share draw')).click();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares))
      .toEqual([
        {
          title: 'Spring Cup',
          text: 'Spring Cup',
          files: [{ name: 'Spring Cup - Draw.png', type: 'image/png', head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }],
        },
      ]);
  });
});
