// The Setting tab in the device build (the app's phone code paths on stand-ins of the Capacitor plugins):
// backup and restore on Android through the stand-in external storage and the file chooser; iOS without them.
import type { Page } from '@playwright/test';
import { expect, test, type E2EHandle } from './fixtures';

/**
 * Keys of storage are full file URLs and a file's value is its content in base64. A null value
 * under a key that ends in a slash stands for a folder. Tests write permission to steer the answer
 * to the permission request, and read calls to see which plugin methods the app has run.
 */
type Device = { storage: Record<string, string | null>; permission: 'granted' | 'denied'; calls: string[] };
/**
 * The __before field holds a handle saved by a test ahead of an action that restarts the app. A
 * restart puts a new object in __quorvel, so comparing the two by identity shows that it has
 * happened.
 */
type Win = Window & { __quorvel: E2EHandle & { services: import('../src/app-services').Services }; __device: Device; __before?: unknown };

/**
 * Ends in a slash, so a file name or a folder name can be appended directly.
 */
const ROOT = 'file:///storage/emulated/0/';
/**
 * Ionic keeps pages further back in the stack in the DOM and marks them ion-page-hidden. Without
 * the :not part a locator could match a covered page.
 */
const shown = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);

async function openDevice(page: Page, platform: 'android' | 'ios', hash = '#/settings'): Promise<void> {
  // The query has to stand before the hash, since whatever follows the # belongs to the app's
  // route. Android with the default hash gives /?ionic:_testing=true&platform=android#/settings.
  await page.goto(`/?ionic:_testing=true&platform=${platform}${hash}`);
  await page.waitForFunction(() => !!(window as unknown as Win).__quorvel);
}

const addPlayer = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    // This body runs in the browser and can't see the test's variables, so the name is passed as
    // an argument of evaluate. It goes through the app's own store and service instead of the
    // form.
    const { ctx, services } = (window as unknown as Win).__quorvel;
    await services.playersService.savePlayer(ctx.store.create('Player', { name }));
  }, name);
const playerNames = (page: Page) =>
  page.evaluate(() =>
    Object.values((window as unknown as Win).__quorvel.ctx.state.playersDic)
      .map((p) => p.name)
      .sort(),
  );

/**
 * The click has no first() or last(), so Playwright fails it if the alert has more than one
 * button. Waiting until the alert is gone keeps the next step from meeting this one.
 */
async function closeAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button').click();
  await expect(alert).toHaveCount(0);
}

test('Android backs up to a dated file on the external storage and restores it through the chooser', async ({ page }) => {
  await openDevice(page, 'android');
  await addPlayer(page, 'Tigers');
  await shown(page, 'settings-show').locator('.settings-show__backup').click();
  const backup = shown(page, 'settings-backup');
  // Given a string, toHaveText collapses runs of white space, so the double space here also
  // matches a single one.
  await expect(backup.locator('.settings-backup__explain').first()).toHaveText('Backup data to  SD card.');

  // Without the permission nothing happens.
  await page.evaluate(() => ((window as unknown as Win).__device.permission = 'denied'));
  await backup.locator('.settings-backup__backup').click();
  // The click returns before the app's asynchronous work is done. Waiting for the logged request
  // first means the check for no alert is not made before the handler has even started.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__device.calls.filter((c) => c === 'filesystem.requestPermissions').length)).toBe(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.evaluate(() => ((window as unknown as Win).__device.permission = 'granted'));

  await backup.locator('.settings-backup__backup').click();
  await closeAlert(page, 'Success', 'Backup Success');
  const d = new Date();
  // getMonth counts from 0, hence the + 1. Month and day are not padded: January is 1, not 01.
  const name = `tournaments_backup_${d.getFullYear()}_${d.getMonth() + 1}_${d.getDate()}.bak`;
  await expect(backup.locator('.settings-backup__last')).toHaveText(name);
  // atob gives one character per byte, so the slice is the first 16 bytes: the 15 characters of
  // the SQLite signature and its closing zero byte.
  const header = await page.evaluate((url) => atob((window as unknown as Win).__device.storage[url]!).slice(0, 16), ROOT + name);
  expect(header).toBe('SQLite format 3\0');

  // The backup goes into a folder beside files the chooser does not list.
  await page.evaluate(
    ({ root, name }) => {
      const { storage } = (window as unknown as Win).__device;
      // The two extra files differ in why they are left out: one ends in .bak but starts with a
      // dot, the other has a different extension.
      Object.assign(storage, {
        [`${root}Backups/`]: null,
        [`${root}Backups/${name}`]: storage[root + name],
        [`${root}.hidden.bak`]: 'eA==',
        [`${root}notes.txt`]: 'eA==',
      });
    },
    { root: ROOT, name },
  );
  // Added after the backup was written, so a true restore has to make this player disappear again.
  await addPlayer(page, 'Lions');

  await backup.locator('.settings-backup__select').click();
  const chooser = shown(page, 'settings-choose-file');
  await expect(chooser.locator('ion-title')).toHaveText('Select file');
  await expect(chooser.locator('.settings-choose-file__name')).toHaveText([name, 'Backups']);
  // hasText matches part of the text and ignores case. The dated file contains "backup_" and not
  // "backups", so its name doesn't match here.
  await chooser.locator('.settings-choose-file__entry', { hasText: 'Backups' }).click();
  // Checking the list after each move makes sure the next click lands on the new folder's entries
  // and not on the old ones.
  await expect(chooser.locator('.settings-choose-file__name')).toHaveText([name]);
  await chooser.locator('.settings-choose-file__up').click();
  await expect(chooser.locator('.settings-choose-file__name')).toHaveText([name, 'Backups']);
  await chooser.locator('.settings-choose-file__entry', { hasText: 'Backups' }).click();
  await expect(chooser.locator('.settings-choose-file__name')).toHaveText([name]);
  await chooser.locator('.settings-choose-file__entry', { hasText: name }).click();

  await expect(backup.locator('.settings-backup__chosen')).toHaveText(name);
  // Choosing a file must not touch the data yet; both players stay until the restore button is
  // clicked.
  expect(await playerNames(page)).toEqual(['Lions', 'Tigers']);
  // Must run before the click. With __before unset, the wait below would hold at once.
  await page.evaluate(() => ((window as unknown as Win).__before = (window as unknown as Win).__quorvel));
  await backup.locator('.settings-backup__restore').click();
  await page.waitForFunction(() => (window as unknown as Win).__quorvel !== (window as unknown as Win).__before);
  await closeAlert(page, 'Success', 'Restore Success');
  expect(await playerNames(page)).toEqual(['Tigers']);
});

test('Android names its backup in Japanese with the two-digit year, and the about screen links to the review', async ({ page }) => {
  await openDevice(page, 'android');
  await page.evaluate(async () => {
    const { ctx, restart } = (window as unknown as Win).__quorvel;
    ctx.state.setting!.lang = 'ja';
    // The changed language has to be written before the restart, which starts from the stored
    // setting.
    await ctx.store.flush();
    await restart();
  });
  await page.waitForFunction(() => document.documentElement.lang === 'ja');
  await page.evaluate(() => (window.location.hash = '#/settings/backup'));
  await shown(page, 'settings-backup').locator('.settings-backup__backup').click();
  await closeAlert(page, '完了', 'バックアップしました。');
  const d = new Date();
  // The remainder can have one digit, so it is padded: 2005 gives 5 and then "05". Month and day
  // stay unpadded.
  const name = `リーグ作成バックアップ_${String(d.getFullYear() % 100).padStart(2, '0')}年${d.getMonth() + 1}月${d.getDate()}日.bak`;
  await expect(shown(page, 'settings-backup').locator('.settings-backup__last')).toHaveText(name);
  expect(await page.evaluate((url) => url in (window as unknown as Win).__device.storage, ROOT + name)).toBe(true);

  await page.evaluate(() => (window.location.hash = '#/settings/aboutus'));
  await shown(page, 'settings-aboutus').locator('.settings-aboutus__review').click();
  // Comparing the whole filtered list also proves that the link was opened once and not twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__device.calls.filter((c) => c.startsWith('browser.open'))))
    .toEqual(['browser.open https://quorvel.app/store']);
});

test('iOS offers no backup entry and no review link', async ({ page }) => {
  await openDevice(page, 'ios');
  const settings = shown(page, 'settings-show');
  // Waiting for an entry that does exist shows that the page has rendered. A count of 0 would also
  // hold on a page still empty.
  await expect(settings.locator('.settings-show__delete')).toBeVisible();
  await expect(settings.locator('.settings-show__backup')).toHaveCount(0);
  await settings.locator('.settings-show__about').click();
  const about = shown(page, 'settings-aboutus');
  await expect(about.locator('.settings-aboutus__contact')).toBeVisible();
  await expect(about.locator('.settings-aboutus__review')).toHaveCount(0);
});

test('deleting all data on a device removes the database file and starts afresh', async ({ page }) => {
  await openDevice(page, 'android');
  await addPlayer(page, 'Tigers');
  await page.evaluate(() => ((window as unknown as Win).__before = (window as unknown as Win).__quorvel));
  await shown(page, 'settings-show').locator('.settings-show__delete').click();
  // This answers the confirmation; the alert closed next is a second one that reports the result.
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await closeAlert(page, 'Success', 'All has been deleted.');
  await page.waitForFunction(() => (window as unknown as Win).__quorvel !== (window as unknown as Win).__before);
  expect(await playerNames(page)).toEqual([]);
  // An empty list alone would not show that the new database takes writes, so one more player is
  // saved.
  await addPlayer(page, 'Lions');
  expect(await playerNames(page)).toEqual(['Lions']);
});
