// The Setting tab in a browser: the match note switch, the language, the about screen, deleting all data,
// and backup and restore through a download and the file picker, damaged files included.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { firstGameId, makeCompetition } from './competitions';
import { expect, openApp, test, type E2EHandle } from './fixtures';

/**
 * markApp fills __before and restarted compares it with __quorvel. Both live on the window, so a
 * page reload clears them.
 */
type Win = Window & { __quorvel: E2EHandle & { services: import('../src/app-services').Services }; __before?: unknown };

/**
 * Leaves out pages that Ionic keeps in the DOM behind the current one.
 */
const shown = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);

async function openSettings(page: Page): Promise<void> {
  await openApp(page, '#/settings');
  await expect(shown(page, 'settings-show')).toBeVisible();
}

/** Makes a round robin through the services (the wizard has its own tests); gives its first game's id. */
async function makeRoundRobin(page: Page, name: string, teams: string[]): Promise<string> {
  // makeCompetition has to finish first, because its result is what firstGameId looks the game up
  // by.
  return firstGameId(page, await makeCompetition(page, 'L', teams, { name }));
}

/**
 * Reads the app's state in memory, in the order it is held there. To prove that something was
 * stored, a test has to reload the page before calling this.
 */
const leagueNames = (page: Page) => page.evaluate(() => (window as unknown as Win).__quorvel.ctx.state.leagues.map((l) => l.name));

/** Closes the alert on screen after checking its header and message. */
async function closeAlert(page: Page, header: string, message: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  // Playwright refuses to click a locator that matches several buttons; last() settles on one
  // whatever their number.
  await alert.locator('button').last().click();
  await expect(alert).toHaveCount(0);
}

/** The app has started again: a new handle is on the window. */
async function restarted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as Win;
    // The first half is needed because a missing handle also differs from __before. The caller
    // must have run markApp before the action, or any handle at all would pass as a new one.
    return !!w.__quorvel && w.__quorvel !== w.__before;
  });
}
/**
 * The old handle is kept inside the page, since a value returned to the test is a serialized copy
 * and can't be compared by identity.
 */
const markApp = (page: Page) => page.evaluate(() => ((window as unknown as Win).__before = (window as unknown as Win).__quorvel));

test('the match note switch is written at once and the match form then offers the note', async ({ page }) => {
  await openSettings(page);
  const gameId = await makeRoundRobin(page, 'Spring Cup', ['Tigers', 'Lions']);
  const toggle = shown(page, 'settings-show').locator('.settings-show__match-note-toggle');
  // Pins down the starting state, so that the click below is known to turn the switch on and not
  // off.
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await toggle.click();
  await expect(toggle).toHaveClass(/toggle-checked/);
  // Nothing was saved by hand between the click and this reload, so the note can be offered
  // afterwards only if the switch was stored straight away. The game made above has to survive the
  // reload too, as its id is used in the next route.
  await page.reload();
  await openApp(page, `#/leagues/match/${gameId}/form`);
  const form = shown(page, 'matches-form');
  await form.locator('.match-form__note-toggle a').click();
  await expect(form.locator('.match-form__note')).toBeVisible();
});

test('the help icon opens the match note help page', async ({ page }) => {
  await openSettings(page);
  await shown(page, 'settings-show').locator('.settings-show__help').click();
  await expect(shown(page, 'help-page').locator('.help-heading__title')).toHaveText('Input match note');
});

test('choosing the other language restarts in it; choosing the same one changes nothing', async ({ page }) => {
  await openSettings(page);
  const settings = shown(page, 'settings-show');
  // The language choice stays out of the DOM until the advanced entry is clicked.
  await expect(settings.locator('.settings-show__language')).toHaveCount(0);
  await settings.locator('.settings-show__advanced').click();
  await markApp(page);

  await settings.locator('.settings-show__lang').click();
  await expect(page.locator('ion-select-popover ion-radio')).toHaveText(['日本語', 'English']);
  // English is the language in use, so this is the choice that must change nothing.
  await page.locator('ion-select-popover ion-radio', { hasText: 'English' }).click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
  // Read once, without retrying, which is why the popover has to be gone first. The handle must
  // still be the very same object.
  expect(await page.evaluate(() => (window as unknown as Win).__quorvel === (window as unknown as Win).__before)).toBe(true);

  await settings.locator('.settings-show__lang').click();
  await page.locator('ion-select-popover ion-radio', { hasText: '日本語' }).click();
  // The mark set before the first choice still serves, because that choice left the handle in
  // place.
  await restarted(page);
  // The restart leaves the settings page and lands on the list of competitions.
  await expect(shown(page, 'leagues-index').locator('ion-title')).toHaveText('リーグ');
  // The entry has one id in the tab bar and another in the menu. toHaveText with a single string
  // needs exactly one match, so just one of the two may be in the DOM.
  await expect(page.locator('#tab-button-settings, #menu-item-settings')).toHaveText('設定');
  // A second start from scratch shows that the language was stored and not merely applied to the
  // running app.
  await page.reload();
  await expect(shown(page, 'leagues-index').locator('ion-title')).toHaveText('リーグ');
});

test('the about screen shows its texts and opens the contact, maker and licence pages outside the app', async ({ page, context }) => {
  await openSettings(page);
  await shown(page, 'settings-show').locator('.settings-show__about').click();
  const about = shown(page, 'settings-aboutus');
  await expect(about.locator('ion-title')).toHaveText('About app');
  await expect(about.locator('.settings-aboutus__body div')).toHaveText([
    'This app is made by Morvane.',
    'If you have requests or questions. Please contact me.',
  ]);
  // The review link is Android's only.
  await expect(about.locator('.settings-aboutus__review')).toHaveCount(0);
  await expect(about.locator('.settings-aboutus__thanks')).toHaveText('This app includes program library under Apache License, Version 2.0.');
  const opened: string[] = [];
  // Set on the context and not on the page, so that it also covers the popups the links open.
  // Aborting keeps the test off the network, while the address asked for is still recorded.
  await context.route('**/*', (route) => {
    opened.push(route.request().url());
    return route.abort();
  });
  for (const link of ['.settings-aboutus__contact', '.settings-aboutus__license']) {
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const popup = page.waitForEvent('popup');
    await about.locator(link).click();
    await (await popup).close();
  }
  // The route catches requests to the local app server as well, so these are dropped before
  // comparing. The order is that of the loop: contact first, then licence.
  expect(opened.filter((u) => !u.startsWith('http://127.0.0.1'))).toEqual([
    'https://quorvel.app/contact?app=android_brantu',
    'https://www.apache.org/licenses/LICENSE-2.0',
  ]);
});

test('deleting all data ends in a fresh start on an empty database that keeps working', async ({ page }) => {
  await openSettings(page);
  await makeRoundRobin(page, 'Spring Cup', ['Tigers', 'Lions']);
  // Has to come before the deletion, so that restarted can tell the fresh app from the old one.
  await markApp(page);
  await shown(page, 'settings-show').locator('.settings-show__delete').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('All data will be deleted. Are you sure?');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await closeAlert(page, 'Success', 'All has been deleted.');
  await restarted(page);

  await expect(shown(page, 'leagues-index').locator('.leagues-index__add-league')).toBeVisible();
  // Asks the store and not the state in memory. The database is not quite empty after the fresh
  // start: it holds one Setting row, neither none nor a leftover beside a new one.
  expect(await page.evaluate(async () => await (window as unknown as Win).__quorvel.ctx.store.query('Setting').count())).toBe(1);
  await makeRoundRobin(page, 'Autumn Cup', ['Owls', 'Bats']);
  await expect(shown(page, 'leagues-index').locator('.league-row__name')).toHaveText(['Autumn Cup']);
  await page.reload();
  await openApp(page);
  // After the reload the name comes from storage, so the new competition was really written and
  // the deleted one has not come back.
  expect(await leagueNames(page)).toEqual(['Autumn Cup']);
});

test('deleting all data deletes every published site on the web-sites service', async ({ page, request }) => {
  const sites = `http://127.0.0.1:${process.env.E2E_SITES_PORT ?? 4190}`;
  // An init script runs before the page's own scripts on each navigation, so it must be registered
  // before openSettings loads the app.
  await page.addInitScript((h) => Object.assign(window, { __quorvelSitesHost: h }), sites);
  await openSettings(page);
  await makeRoundRobin(page, 'Spring Cup', ['Tigers', 'Lions']);
  await makeRoundRobin(page, 'Autumn Cup', ['Owls', 'Bats']);
  const published = await page.evaluate(async () => {
    const { ctx, services } = (window as unknown as Win).__quorvel;
    for (const league of ctx.state.leagues) {
      // The sites are created one after another. The code and edit key are read from the same
      // league objects further down, after has_web is set here and the changes are flushed.
      await services.webService.createWeb(league);
      league.has_web = true;
    }
    await ctx.store.flush();
    return ctx.state.leagues.map((l) => ({ code: l.web_code!, key: l.web_edit_key! }));
  });
  // Guards the loops below, which would pass without checking anything if the list were empty.
  expect(published).toHaveLength(2);
  // A site takes its pages while it exists, and is unknown once deleted.
  const upload = (site: { code: string; key: string }) =>
    request.patch(`${sites}/api/v1/sites/${site.code}/update_pages.json`, {
      headers: { 'X-Edit-Key': site.key },
      data: { pages: [{ index: true, name: 'top', title: '', content: '<p>top</p>' }] },
    });
  // The same request is sent before and after the deletion. Getting 200 here proves that code and
  // key are right, so the later 404 comes from the site being gone.
  for (const site of published) expect((await upload(site)).status()).toBe(200);

  await markApp(page);
  await shown(page, 'settings-show').locator('.settings-show__delete').click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await closeAlert(page, 'Success', 'All has been deleted.');
  await restarted(page);
  // Polled, so the test does not depend on the service having dropped the site by the time the app
  // is up again.
  for (const site of published) await expect.poll(async () => (await upload(site)).status()).toBe(404);
});

test('cancelling the deletion keeps everything', async ({ page }) => {
  await openSettings(page);
  await makeRoundRobin(page, 'Spring Cup', ['Tigers', 'Lions']);
  await shown(page, 'settings-show').locator('.settings-show__delete').click();
  await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  // Also shows that no result alert follows the cancelled confirmation.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await leagueNames(page)).toEqual(['Spring Cup']);
});

test.describe('backup and restore in the browser', () => {
  /** Backs up through the download and gives the downloaded file's path. */
  async function backUp(page: Page): Promise<{ path: string; name: string }> {
    const backup = shown(page, 'settings-backup');
    // Registered before the click, because the download may begin before the click call returns.
    const download = page.waitForEvent('download');
    await backup.locator('.settings-backup__backup').click();
    const file = await download;
    await closeAlert(page, 'Success', 'Backup Success');
    // outputPath lies in a folder of the running test's own, so tests that download the same dated
    // name don't overwrite each other.
    const path = test.info().outputPath(file.suggestedFilename());
    await file.saveAs(path);
    await expect(backup.locator('.settings-backup__last')).toHaveText(file.suggestedFilename());
    return { path, name: file.suggestedFilename() };
  }

  async function pickFile(page: Page, path: string): Promise<void> {
    // As with the download, the listener must exist before the click that opens the picker.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'settings-backup').locator('.settings-backup__select').click();
    await (await chooser).setFiles(path);
    // The page shows the bare file name, so the part after the last slash is compared: a path
    // ending in /cut.bak gives cut.bak.
    await expect(shown(page, 'settings-backup').locator('.settings-backup__chosen')).toHaveText(path.split('/').pop()!);
  }

  test('a backup restored after changes brings back the old data and language', async ({ page }) => {
    await openSettings(page);
    await makeRoundRobin(page, 'Spring Cup', ['Tigers', 'Lions']);
    await shown(page, 'settings-show').locator('.settings-show__backup').click();
    const { path, name } = await backUp(page);
    const d = new Date();
    expect(name).toBe(`tournaments_backup_${d.getFullYear()}_${d.getMonth() + 1}_${d.getDate()}.bak`);
    // latin1 maps each byte to one character, so the 16 bytes compare one to one with the
    // signature and its closing zero byte.
    expect(readFileSync(path).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');

    // Changes after the backup: a second competition and the other language.
    await makeRoundRobin(page, 'Autumn Cup', ['Owls', 'Bats']);
    // The language is changed through the state and flushed before restarting, as the restart
    // takes it from what is stored.
    await page.evaluate(async () => {
      const { ctx, restart } = (window as unknown as Win).__quorvel;
      ctx.state.setting!.lang = 'ja';
      await ctx.store.flush();
      await restart();
    });
    await page.waitForFunction(() => document.documentElement.lang === 'ja');
    // The restart has left the backup page, so the route is set again, and only after the page
    // reports the new language.
    await page.evaluate(() => (window.location.hash = '#/settings/backup'));
    await pickFile(page, path);
    await markApp(page);
    await shown(page, 'settings-backup').locator('.settings-backup__restore').click();
    await restarted(page);
    // The app was in Japanese when restore was clicked. The English alert shows that the language
    // from the backup is already in force.
    await closeAlert(page, 'Success', 'Restore Success');
    await expect(shown(page, 'leagues-index').locator('ion-title')).toHaveText('Tournaments');
    await expect(shown(page, 'leagues-index').locator('.league-row__name')).toHaveText(['Spring Cup']);
    // Repeats the check from storage: the restored database has replaced the old one for later
    // starts as well.
    await page.reload();
    await openApp(page);
    expect(await leagueNames(page)).toEqual(['Spring Cup']);
  });

  test('a damaged file is refused and the data stays as it was', async ({ page }) => {
    await openSettings(page);
    await makeRoundRobin(page, 'Spring Cup', ['Tigers', 'Lions']);
    await shown(page, 'settings-show').locator('.settings-show__backup').click();
    const { path } = await backUp(page);
    const cut = test.info().outputPath('cut.bak');
    // Keeps the start of a real backup, signature included, and drops the rest. This needs a
    // backup larger than 20000 bytes; a smaller one would be copied whole and would not be
    // damaged.
    writeFileSync(cut, readFileSync(path).subarray(0, 20000));
    const text = test.info().outputPath('notes.bak');
    // 15 characters repeated 200 times make a file of 3000 bytes with no SQLite signature at the
    // start.
    writeFileSync(text, 'not a database\n'.repeat(200));

    // The plain text has one possible reason. The cut file may be refused with either message, so
    // a pattern accepts both. The as const keeps each pair a tuple, which gives file the type of a
    // path and not of a pattern.
    for (const [file, reason] of [
      [text, 'The file is not a backup of this app.'],
      [cut, /The backup file is damaged\.|The file is not a backup of this app\./],
    ] as const) {
      await pickFile(page, file);
      await shown(page, 'settings-backup').locator('.settings-backup__restore').click();
      // closeAlert compares the whole message, while here the general failure text and the reason
      // are looked for separately within it.
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      await expect(alert.locator('.alert-message')).toContainText('Restore Failed');
      await expect(alert.locator('.alert-message')).toContainText(reason);
      await alert.locator('button').click();
      // The alert must be gone before the next round, or its checks could read the message of the
      // previous file.
      await expect(alert).toHaveCount(0);
    }
    // The app goes on over its data, which is still there after a reload.
    await makeRoundRobin(page, 'Autumn Cup', ['Owls', 'Bats']);
    await page.reload();
    await openApp(page);
    // Sorted because the order of the competitions in the state is not what is tested here.
    expect((await leagueNames(page)).sort()).toEqual(['Autumn Cup', 'Spring Cup']);
  });
});
