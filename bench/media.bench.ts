// Media figures in Debian's Chromium, in the device test build (the app's device code on stand-ins of the
// Capacitor plugins, files in memory): storing a 4000 × 3000 JPEG from the camera (move, decode, thumbnail,
// write, row) beside the bare decode, scale and encode of the same file, interleaved run by run; and
// opening the media tab of a game with 60 items until every cell and thumbnail is drawn (the first run
// decodes the thumbnails, the later ones find them decoded). Builds what it serves.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median, report } from './harness';
import { build, IN_PAGE_WAITS, serve } from './serve';

const OUT_DIR = 'dist-device-e2e-bench-media';
const PORT = 4341;
const RUNS = 9;

// The page's own code is handed over as text: functions from here would carry the transpiler's helpers.
const IN_PAGE = `
window.__mediaBench = {
${IN_PAGE_WAITS}
  async game() {
    const { ctx } = window.__quorvel;
    ctx.state.setting.media_attach_match = true;
    const game = ctx.store.create('Match', { name: 'Bench', match_result: 0 });
    ctx.store.add(game);
    await ctx.store.flush();
    return game;
  },
  /** Stores camera photos of 4000 × 3000; gives the ms of each store and of the bare decode, scale and encode beside it. */
  async store(runs) {
    const b = window.__mediaBench;
    const { services } = window.__quorvel;
    const game = await b.game();
    const photo = await window.__device.makeJpeg({ width: 4000, height: 3000 });
    const stored = [];
    const bare = [];
    for (let i = 0; i < runs; i++) {
      window.__device.media.photo = photo;
      let t0 = performance.now();
      await services.mediaService.addMedia('camera', game);
      stored.push(performance.now() - t0);

      t0 = performance.now();
      const bitmap = await createImageBitmap(photo);
      const canvas = new OffscreenCanvas(341, 256);
      canvas.getContext('2d').drawImage(bitmap, 0, 0, 341, 256);
      await canvas.convertToBlob({ type: 'image/jpeg' });
      bitmap.close();
      bare.push(performance.now() - t0);
    }
    const rows = await services.mediaService.getMedia(game);
    if (rows.length !== runs || rows.some((m) => m.thumb_width !== 341)) throw new Error('the photos were not stored');
    return { stored, bare };
  },
  /** A game with 60 items: 6 videos and 54 pictures of the library. */
  async seed() {
    const b = window.__mediaBench;
    const { services } = window.__quorvel;
    const game = await b.game();
    for (let i = 0; i < 6; i++) await services.mediaService.addMedia('video', game);
    for (let k = 0; k < 3; k++) {
      window.__device.media.pictures = Array.from({ length: 18 }, (_, i) => ({ width: 1200 + 40 * i, height: 900 - 20 * (i % 5) }));
      await services.mediaService.addMedia('album', game);
    }
    if ((await services.mediaService.getMedia(game)).length !== 60) throw new Error('the 60 items were not stored');
    return game.id;
  },
  page() {
    return [...document.querySelectorAll('.matches-show')].find((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'));
  },
  /** Taps the media tab of the open game page; resolves with the ms until the 60 cells and their thumbnails are drawn. */
  async openTab() {
    const b = window.__mediaBench;
    await b.until(() => b.page(), 'the game page');
    const p = b.page();
    await b.until(() => p.querySelector('.match-show__tab-media')?.textContent.includes('(60)'), 'the loaded media');
    await b.frames(2);
    const t0 = performance.now();
    p.querySelector('.match-show__tab-media').click();
    await b.until(() => {
      const imgs = p.querySelectorAll('.match-media__cell img');
      return p.querySelectorAll('.match-media__cell').length === 60 && imgs.length === 54 && [...imgs].every((i) => i.complete && i.naturalWidth > 0);
    }, 'the grid');
    await b.frames(1);
    return performance.now() - t0;
  },
};
`;

build({ mode: 'device-e2e', outDir: OUT_DIR });
const server = await serve(OUT_DIR, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/?platform=android#/leagues`);
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel, null, { timeout: 60_000 });
  await page.addScriptTag({ content: IN_PAGE });

  const { stored, bare } = (await page.evaluate(`window.__mediaBench.store(${RUNS})`)) as { stored: number[]; bare: number[] };
  const floor = median(bare);
  report(
    {
      name: 'chromium: store a 4000 × 3000 camera photo with its thumbnail',
      median: median(stored),
      runs: stored.length,
      ratio: { floor: 'decode+scale+encode', value: median(stored) / floor },
    },
    '400 ms',
  );
  report({ name: 'chromium: floor, decode, scale and encode the same JPEG', median: floor, runs: bare.length });

  // The files live in the page's memory, so the game page stays open: each run goes back to the Info tab,
  // which takes the grid away, and opens the media tab again.
  const gameId = (await page.evaluate('window.__mediaBench.seed()')) as string;
  await page.evaluate((id) => (window.location.hash = `#/leagues/match/${id}`), gameId);
  const open: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    open.push((await page.evaluate('window.__mediaBench.openTab()')) as number);
    await page.locator('.matches-show:not(.ion-page-hidden) .match-show__tab-info').click();
    await page.waitForFunction(() => !document.querySelector('.match-media__grid'));
  }
  report({ name: 'chromium: open the media tab of a game with 60 items', median: median(open), runs: open.length }, '150 ms');
  report({ name: 'chromium: the same, first opening, thumbnails not yet decoded', median: open[0], runs: 1 });
} finally {
  await browser.close();
  server.kill();
}
