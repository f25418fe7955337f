// The browser app on a system set to dark: every screen on a dark ground with its main text readable on
// it (a contrast of at least 4.5 to 1), a change of the system's scheme followed at once, and the shared
// table images still white.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { openCompetition } from './competitions';
import { SCREENS, openScreen, seedEveryScreen } from './every-screen';
import { expect, openApp, switchLanguage, test } from './fixtures';

type Rgb = [number, number, number];

/** WCAG's relative luminance and contrast ratio. */
const luminance = ([r, g, b]: Rgb) => {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The colour that covers most of a screenshot: the ground under whatever is drawn on it. */
async function groundOf(page: Page, png: Buffer): Promise<Rgb> {
  return page.evaluate(async (base64) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const data = g.getImageData(0, 0, image.width, image.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [top] = [...counts].sort((a, b) => b[1] - a[1])[0];
    return [top >> 16, (top >> 8) & 255, top & 255] as [number, number, number];
  }, png.toString('base64'));
}

/** The colour an element's text is painted in, over the ground it stands on. */
async function inkOf(element: Locator, ground: Rgb): Promise<Rgb> {
  const css = await element.evaluate((el) => {
    const style = getComputedStyle(el);
    return el instanceof SVGElement ? style.fill : style.color;
  });
  const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  return [r, g, b].map((c, i) => Math.round(c * a + ground[i] * (1 - a))) as Rgb;
}

test.use({ colorScheme: 'dark' });

for (const lang of ['en', 'ja'] as const) {
  test(`every screen is dark, with its main text readable (${lang})`, async ({ page }) => {
    test.setTimeout(90_000);
    await openApp(page);
    if (lang === 'ja') await switchLanguage(page, 'ja');
    const ids = await seedEveryScreen(page);
    for (const screen of SCREENS) {
      const shown = await openScreen(page, screen, ids);
      const ground = await groundOf(page, await page.screenshot());
      expect(luminance(ground), `${screen.name}: the ground ${ground}`).toBeLessThan(0.05);
      for (const selector of screen.texts) {
        const text = shown.locator(selector).locator('visible=true').first();
        await expect(text, `${screen.name}: ${selector}`).toBeVisible();
        const under = await groundOf(page, await text.screenshot());
        const ink = await inkOf(text, under);
        expect(contrast(ink, under), `${screen.name}: ${selector} in ${ink} on ${under}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
}

test('the palette follows a change of the system scheme at once, and the light colours come back with the light scheme', async ({ page }) => {
  await openApp(page);
  const root = page.locator('html');
  await expect(root).toHaveClass(/ion-palette-dark/);
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(root).not.toHaveClass(/ion-palette-dark/);
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light');
  const ground = await groundOf(page, await page.screenshot());
  expect(luminance(ground)).toBeGreaterThan(0.8);
});

test.describe('shared images stay white on a dark screen', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  /** A downloaded PNG's most common colour and its darkest pixel. */
  async function picture(page: Page, bytes: Buffer) {
    const ground = await groundOf(page, bytes);
    const darkest = await page.evaluate(async (base64) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const data = g.getImageData(0, 0, image.width, image.height).data;
      let min = 255 * 3;
      for (let i = 0; i < data.length; i += 4) min = Math.min(min, data[i] + data[i + 1] + data[i + 2]);
      return min / 3;
    }, bytes.toString('base64'));
    return { ground, darkest };
  }

  /** Shares a table of a played competition from its menu and gives the downloaded file. */
  async function download(page: Page, kind: 'L' | 'T', entry: string) {
    await openApp(page);
    const frame = await openCompetition(page, kind, ['Tigers', 'Lions', 'Bears', 'Eagles'], { play: true });
    await frame.locator('.tsl-menu-button').click();
    const download = page.waitForEvent('download');
    await page.locator('ion-popover.tsl-menu .tsl-menu__entry', { hasText: entry }).click();
    const saved = await download;
    return { name: saved.suggestedFilename(), ...(await picture(page, readFileSync((await saved.path())!))) };
  }

  for (const [kind, entry, file] of [
    ['L', 'Share Table', 'Spring Cup - Table.png'],
    ['T', 'Share draw', 'Spring Cup - Draw.png'],
  ] as const) {
    test(`${file} is drawn dark on white`, async ({ page }) => {
      const png = await download(page, kind, entry);
      expect(png.name).toBe(file);
      expect(png.ground).toEqual([255, 255, 255]);
      // The names are written in dark type, as on a light screen.
      expect(png.darkest).toBeLessThan(80);
    });
  }

  test.describe('captured as laid out on screen', () => {
    test.beforeEach(({}, info) => test.skip(info.project.name !== 'tablet'));
    test.use({
      userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
    });

    test('desktop Safari draws the standings light too', async ({ page }) => {
      const png = await download(page, 'L', 'Share standings');
      expect(png.name).toBe('Spring Cup - Standings.png');
      expect(png.ground).toEqual([255, 255, 255]);
      expect(png.darkest).toBeLessThan(80);
    });
  });
});
