// The device build: a ranking shared as a PNG through the share sheet, on Android (the markup renderer)
// and on iOS (the page capture).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDestination, openMenu, playAll, shown } from './stats-kit';

type Device = Window & { __device: { shared: { text?: string; title?: string; fileData?: string[] }[] } };

/**
 * Takes the app from a fresh load to a finished share and returns what was handed over next to the
 * table's box. The platform travels in the query string, so the helper does its own navigation.
 */
async function shareRanking(page: Page, platform: 'android' | 'ios') {
  await page.goto(`/?ionic:_testing=true&platform=${platform}`);
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
  await playAll(page);
  await openDestination(page, 'ranking');
  await shown(page, 'ranking-index').locator('.ranking-row--club_win_ratio').click();
  const ranking = shown(page, 'ranking-show');
  await expect(ranking.locator('.ranking-table tbody tr')).toHaveCount(4);
  await (await openMenu(page, ranking)).filter({ hasText: 'Share the table' }).click();
  // Sharing finishes some time after the click, and an entry without files does not end the wait.
  await page.waitForFunction(() => (window as unknown as Device).__device.shared.some((s) => s.fileData?.length));
  const image = await page.evaluate(async () => {
    const last = (window as unknown as Device).__device.shared.at(-1)!;
    const data = last.fileData![0];
    const img = new Image();
    // An Image needs a data URL, so bare base64 gets the prefix. "iVBOR" below is how the PNG
    // signature starts in base64.
    img.src = data.startsWith('data:') ? data : `data:image/png;base64,${data}`;
    // The natural size is known once decoding is done; data that is no image rejects here and
    // fails the test.
    await img.decode();
    return {
      title: last.title,
      text: last.text,
      png: data.startsWith('data:image/png') || data.startsWith('iVBOR'),
      width: img.naturalWidth,
      height: img.naturalHeight,
    };
  });
  const box = (await ranking.locator('.ranking-show__table').boundingBox())!;
  return { image, box };
}

test('Android shares the ranking as a PNG of the table, 1.2 times its height', async ({ page }) => {
  const { image, box } = await shareRanking(page, 'android');
  expect(image).toMatchObject({ title: 'Team Win ratio', text: 'Team Win ratio', png: true });
  expect(image.width).toBe(Math.round(box.width));
  // A table 200 pixels high must give an image 240 high.
  expect(image.height).toBe(Math.round(1.2 * box.height));
});

test('iOS shares it too, captured as laid out', async ({ page }) => {
  const { image, box } = await shareRanking(page, 'ios');
  expect(image).toMatchObject({ title: 'Team Win ratio', png: true });
  // A lower bound, so a capture with more pixels than the layout width passes too.
  expect(image.width).toBeGreaterThanOrEqual(Math.floor(box.width));
});
