// The device build: photos and videos of a game. The stand-ins of the camera and the pickers hand over
// generated JPEG and MP4 files; the files live in the stand-in file system. Covers the media tab and its
// grid, the full-screen viewer (title, swipe, File Info, deletion, a failed deletion, sharing), at phone
// and tablet width, and the Japanese texts.
import type { Page } from '@playwright/test';
import type { DeviceRecord } from '../src/platform/capacitor/browser-fakes';
import { firstGameId, makeCompetition } from './competitions';
import { expect, switchLanguage, test, type E2EHandle } from './fixtures';

type Win = Window & { __quorvel: E2EHandle & { services: import('../src/app-services').Services }; __device: DeviceRecord; __slid?: boolean };

const shown = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);
/**
 * Locators are looked up afresh at each use, so this one follows the grid as items come and go.
 */
const cells = (page: Page) => shown(page, 'matches-show').locator('.match-media__cell');
const viewer = (page: Page) => shown(page, 'media-show');

/** Opens the device build with files attachable to games and a game of a round robin; gives the game's id. */
async function openGame(page: Page, attach = true): Promise<string> {
  // ionic:_testing is Ionic's own switch for tests and turns its animations off; the platform
  // parameter picks the device build.
  await page.goto('/?ionic:_testing=true&platform=android');
  // The handle appears only once the app has started, and the next steps go through it.
  await page.waitForFunction(() => !!(window as unknown as Win).__quorvel);
  // Set before the game is opened, because the media tab depends on it; with false the game page
  // shows no such tab.
  await page.evaluate((attach) => ((window as unknown as Win).__quorvel.ctx.state.setting!.media_attach_match = attach), attach);
  const id = await firstGameId(page, await makeCompetition(page, 'L', ['Tigers', 'Lions']));
  await page.evaluate((id) => (window.location.hash = `#/leagues/match/${id}`), id);
  await expect(shown(page, 'matches-show')).toBeVisible();
  return id;
}

/**
 * Picks an entry from the viewer's menu. The entry's name ends its class, so 'info' taps
 * tsl-menu__entry--info. The button is sought inside the viewer, the entry in the whole page.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await viewer(page).locator('.tsl-menu-button').click();
  await page.locator(`.tsl-menu__entry--${entry}`).click();
}

/**
 * The device's back button as Ionic hands it on in the native shell: the "ionBackButton" event collects the
 * handlers and the one of highest priority runs. (A desktop browser has no such button, so Ionic leaves it off.)
 */
async function pressDeviceBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    // dispatchEvent runs its listeners synchronously, so the list of handlers is complete when it
    // returns.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) },
      }),
    );
    // Takes out the handler of highest priority and hands it `run` as its next step, so a handler
    // can pass the press on. With priorities 0 and 100 the one at 100 runs first, and the one at 0
    // only if the first calls next. An empty list does nothing.
    const run = (): void => {
      const top = handlers.sort((a, b) => b.priority - a.priority).shift();
      void top?.handler(run);
    };
    run();
  });
}

/** Adds a photo, three library pictures and a video through the tab's buttons. */
async function addFive(page: Page): Promise<void> {
  const tab = shown(page, 'matches-show').locator('.match-show__tab-media');
  await expect(tab).toHaveText('(0)');
  await tab.click();
  await shown(page, 'matches-show').locator('.match-media__add--camera').click();
  // Each addition is awaited before the next starts, so the counts 1, 4 and 5 each belong to one
  // button.
  await expect(cells(page)).toHaveCount(1);
  // Sets what the library picker will return, before the tap that opens it. The three shapes are
  // landscape, portrait and very wide, so square thumbnails cannot come from square sources.
  await page.evaluate(() => {
    (window as unknown as Win).__device.media.pictures = [
      { width: 1200, height: 800 },
      { width: 600, height: 900 },
      { width: 300, height: 100 },
    ];
  });
  await shown(page, 'matches-show').locator('.match-media__add--album').click();
  await expect(cells(page)).toHaveCount(4);
  await shown(page, 'matches-show').locator('.match-media__add--video').click();
  await expect(cells(page)).toHaveCount(5);
  await expect(tab).toHaveText('(5)');
}

/** The stored size of a medium, by id. */
const sizeOf = (page: Page, id: string) =>
  page.evaluate(async (id) => {
    const { ctx } = (window as unknown as Win).__quorvel;
    const [row] = await ctx.store.sql('SELECT width, height FROM Media WHERE id = ?', [id]);
    return `${row.width}x${row.height}`;
  }, id);

// The same walk runs at both widths; only the checks of the tab bar are limited to 390 px.
for (const width of [390, 1024]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('photos, pictures and a video join the grid, videos first, and the viewer swipes, describes, shares and deletes them', async ({ page }) => {
      const gameId = await openGame(page);
      await addFive(page);

      // Videos first, then the images; three square cells to a row.
      await expect(cells(page).first()).toHaveClass(/match-media__cell--video/);
      await expect(cells(page).locator('img')).toHaveCount(4);
      // Cells 0 and 2 are the ends of the first row and cell 3 starts the second, which proves
      // three to a row.
      const boxes = await Promise.all([0, 2, 3].map(async (i) => (await cells(page).nth(i).boundingBox())!));
      expect(Math.abs(boxes[0].width - boxes[0].height)).toBeLessThan(1);
      expect(boxes[1].y).toBe(boxes[0].y);
      expect(boxes[2].y).toBeGreaterThan(boxes[0].y);
      await expect(cells(page).nth(1).locator('img')).toHaveCSS('object-fit', 'cover');
      // Every thumbnail decodes.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.match-media__cell img')].every((i) => i.complete && i.naturalWidth > 0),
      );
      const files = await page.evaluate((id) => (window as unknown as Win).__device.fs.list(`file:///data/media/Matches/${id}`), gameId);
      // One thumbnail for each of the four images; the video is stored without one.
      expect(files.filter((f) => f.startsWith('.thumb/'))).toHaveLength(4);
      expect(files.filter((f) => f.endsWith('.mp4'))).toHaveLength(1);

      // Opened on the third item, straight there: no slide from the first.
      await page.evaluate(() =>
        document.addEventListener(
          'transitionstart',
          (e) => ((e.target as Element).classList?.contains('swiper-wrapper') ? ((window as unknown as Win).__slid = true) : 0),
          true,
        ),
      );
      // The grid and the slides carry the same data-id, so the slide can be checked by item and
      // not just by position.
      const third = await cells(page).nth(2).getAttribute('data-id');
      await cells(page).nth(2).click();
      await expect(viewer(page).locator('.media-show__title')).toHaveText('3/5');
      await expect(viewer(page).locator('.swiper-slide-active')).toHaveAttribute('data-id', third!);
      await expect(viewer(page).locator('.swiper-slide-active img')).toBeVisible();
      // The flag is undefined when no slide took place, which counts as false.
      expect(await page.evaluate(() => (window as unknown as Win).__slid ?? false)).toBe(false);
      // The banner calls recorded so far, without the one made at start; the last of them tells
      // whether the banner is hidden or shown.
      const calls = () => page.evaluate(() => (window as unknown as Win).__device.calls.filter((c) => c.startsWith('admob.') && c !== 'admob.initialize'));
      expect((await calls()).at(-1)).toBe('admob.hideBanner');
      if (width === 390) await expect(page.locator('ion-tab-bar')).toHaveClass(/tabs-hidden/);

      // The image is fitted inside the screen.
      const img = await viewer(page).locator('.swiper-slide-active img').boundingBox();
      const content = await viewer(page).locator('ion-content').boundingBox();
      // Half a pixel of tolerance allows for fractional layout sizes.
      expect(img!.width).toBeLessThanOrEqual(content!.width + 0.5);
      expect(img!.height).toBeLessThanOrEqual(content!.height + 0.5);

      // Swiping to the next one.
      const box = content!;
      // Drags left from 80% to 10% of the width: on a 390 px wide page from 312 to 39. The moves
      // go in small steps so that Swiper sees a drag and follows it.
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      await expect(viewer(page).locator('.media-show__title')).toHaveText('4/5');
      // Everything from here to the end works on this item. The video stands first, so the fourth
      // is an image, as the .jpg name below requires.
      const fourth = (await viewer(page).locator('.swiper-slide-active').getAttribute('data-id'))!;

      await menu(page, 'info');
      await expect(page.locator('ion-alert .alert-title')).toHaveText('File Info');
      // The text of labels and values runs together without spaces, for example
      // Size600x900LocationDevice.
      await expect(page.locator('ion-alert .alert-message')).toHaveText(`Size${await sizeOf(page, fourth)}LocationDevice`);
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      // The alert must be gone before the next one opens, or the locator would match two.
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // Sharing hands the photo file to the share sheet.
      await menu(page, 'share');
      await page.waitForFunction(() => (window as unknown as Win).__device.shared.length > 0);
      // Decodes the shared data in the page. Its size has to equal the stored one, which a reduced
      // thumbnail would not.
      const shared = await page.evaluate(async () => {
        const last = (window as unknown as Win).__device.shared.at(-1)!;
        const img = new Image();
        img.src = `data:image/jpeg;base64,${last.fileData![0]}`;
        await img.decode();
        return { files: last.files, text: last.text, size: `${img.naturalWidth}x${img.naturalHeight}` };
      });
      expect(shared).toEqual({ files: [`file:///cache/${fourth}.jpg`], text: undefined, size: await sizeOf(page, fourth) });

      // A deletion that fails leaves the item.
      await page.evaluate(() => (window as unknown as Win).__device.fs.failNext('deleteFile', 'Permission denied'));
      await menu(page, 'delete');
      await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure？');
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      // The same locator now finds a second alert: the error title followed directly by the
      // message given to failNext.
      await expect(page.locator('ion-alert .alert-message')).toHaveText('FILE ERRORPermission denied');
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await expect(viewer(page).locator('.media-show__title')).toHaveText('4/5');

      // One that succeeds takes it out of the viewer and of the grid beneath.
      await menu(page, 'delete');
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      // The former fifth item moves up into fourth place, so the position stays and only the total
      // drops.
      await expect(viewer(page).locator('.media-show__title')).toHaveText('4/4');
      await expect(viewer(page).locator('.swiper-slide')).toHaveCount(4);
      await expect(viewer(page).locator(`.swiper-slide[data-id="${fourth}"]`)).toHaveCount(0);

      await viewer(page).locator('ion-back-button').click();
      await expect(shown(page, 'matches-show')).toBeVisible();
      await expect(cells(page)).toHaveCount(4);
      await expect(shown(page, 'matches-show').locator('.match-show__tab-media')).toHaveText('(4)');
      // Leaving the viewer brings the banner back, the counterpart of the hideBanner call on
      // opening.
      expect((await calls()).at(-1)).toBe('admob.resumeBanner');
      if (width === 390) await expect(page.locator('ion-tab-bar')).not.toHaveClass(/tabs-hidden/);
    });
  });
}

test('the device back button closes the viewer, which also closes itself when its last item is deleted; a cancelled camera adds nothing', async ({ page }) => {
  await openGame(page);
  await shown(page, 'matches-show').locator('.match-show__tab-media').click();
  // Holds for one photo only: the second tap below takes a picture without setting the outcome
  // again.
  await page.evaluate(() => ((window as unknown as Win).__device.media.outcome = 'cancel'));
  await shown(page, 'matches-show').locator('.match-media__add--camera').click();
  // A cancelled photo leaves nothing on the screen to wait for, so the recorded call shows that
  // the camera was really asked.
  await page.waitForFunction(() => (window as unknown as Win).__device.calls.includes('camera.takePhoto'));
  await shown(page, 'matches-show').locator('.match-media__add--camera').click();
  // Two taps and one cell: the cancelled one added nothing.
  await expect(cells(page)).toHaveCount(1);

  // The device's back button closes the viewer and brings the tab bar and the banner back.
  await cells(page).first().click();
  await expect(viewer(page).locator('.media-show__title')).toHaveText('1/1');
  await expect(page.locator('ion-tab-bar')).toHaveClass(/tabs-hidden/);
  await pressDeviceBack(page);
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).not.toHaveClass(/tabs-hidden/);
  expect(await page.evaluate(() => (window as unknown as Win).__device.calls.filter((c) => c.startsWith('admob.')).at(-1))).toBe('admob.resumeBanner');

  await cells(page).first().click();
  await expect(viewer(page).locator('.media-show__title')).toHaveText('1/1');
  await menu(page, 'delete');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(shown(page, 'matches-show')).toBeVisible();
  // No back button is pressed here; deleting the only item has to close the viewer by itself.
  await expect(viewer(page)).toHaveCount(0);
  await expect(cells(page)).toHaveCount(0);
  await expect(shown(page, 'matches-show').locator('.match-show__tab-media')).toHaveText('(0)');
});

test('without the setting a game has no media tab', async ({ page }) => {
  await openGame(page, false);
  // Waiting for the info tab first makes sure the tabs are drawn, so that the missing media tab is
  // not just late.
  await expect(shown(page, 'matches-show').locator('.match-show__tab-info')).toBeVisible();
  await expect(shown(page, 'matches-show').locator('.match-show__tab-media')).toHaveCount(0);
});

test('in Japanese: the buttons, the file information and the SD card message', async ({ page }) => {
  await openGame(page);
  await switchLanguage(page, 'ja');
  // The id is read from the store, and the address set again, to come back to the game after the
  // language switch.
  const gameId = await page.evaluate(async () => (await (window as unknown as Win).__quorvel.ctx.store.query('Match').first())!.id);
  await page.evaluate((id) => (window.location.hash = `#/leagues/match/${id}`), gameId);
  await shown(page, 'matches-show').locator('.match-show__tab-media').click();
  // A list of texts checks the number of buttons and their order as well as the words.
  await expect(shown(page, 'matches-show').locator('.match-media__add')).toHaveText(['カメラ', '写真', '動画']);
  // A large photo: the file information must give its full size, 3000x4000, so the picture may not
  // be scaled down when stored.
  await page.evaluate(() => ((window as unknown as Win).__device.media.photo = { width: 3000, height: 4000 }));
  await shown(page, 'matches-show').locator('.match-media__add--camera').click();
  await cells(page).first().click();
  await menu(page, 'info');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('ファイル情報');
  await expect(page.locator('ion-alert .alert-message')).toHaveText('サイズ3000x4000保存場所端末');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await viewer(page).locator('ion-back-button').click();

  // Files to the SD card, on a phone without one.
  await page.evaluate(async () => {
    const { ctx } = (window as unknown as Win).__quorvel;
    ctx.state.setting!.media_location = 'external';
    (window as unknown as Win).__device.fs.dirs.delete('file:///external');
  });
  await shown(page, 'matches-show').locator('.match-media__add--camera').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('SDカードが見つかりません。');
});
