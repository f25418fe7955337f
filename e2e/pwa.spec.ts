// The browser app as an installed app: its manifest and icons, the service worker that keeps the whole
// build (the SQLite worker and its WebAssembly among it), and a start with the network cut.
import { openCompetition, shownPage } from './competitions';
import { expect, openApp, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });
// One window size is enough: nothing here depends on the layout.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'tablet'));

test('the manifest is served with its name and icons, and Chromium finds the app installable', async ({ page }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(href!);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({ id: '/', name: 'Quorvel', short_name: 'Quorvel', start_url: '/', scope: '/', display: 'standalone' });

  const pngs = manifest.icons.filter((i: { type: string }) => i.type === 'image/png');
  expect(pngs.map((i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of pngs) {
    const bytes = await (await page.request.get(new URL(icon.src, response.url()).href)).body();
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
  }

  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test context is a private window, where Chromium installs nothing; every other check passes.
  expect(installabilityErrors.filter((e: { errorId: string }) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('with the network cut, the app starts from the cache on its own data', async ({ page, context }) => {
  await openApp(page);
  await openCompetition(page, 'L', ['Tigers', 'Lions', 'Bears']);
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  // The database engine is part of what is kept.
  expect(cached.filter((u) => /\/assets\/(sqlite3-.*\.wasm|wasm-worker-.*\.js)$/.test(u))).toHaveLength(2);

  await context.setOffline(true);
  await openApp(page);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect(shownPage(page, 'leagues-index').locator('.league-row', { hasText: 'Spring Cup' })).toBeVisible();
  // The start read the database: the competition's page opens with its table.
  await shownPage(page, 'leagues-index').locator('.league-row', { hasText: 'Spring Cup' }).click();
  await expect(shownPage(page, 'leagues-show').locator('.show-league__tab-matches')).toHaveClass(/segment-button-checked/);
});
