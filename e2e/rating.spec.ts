// A rating league from the wizard to its end: games recorded in the New tab, a competitor added
// through "Other Teams", the ratings before and after each game, an earlier date that recomputes the
// league, a deleted game, and finishing.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const today = new Date();
/**
 * Day 0 of a month is the last day of the month before, so this also holds on the first: 1 May
 * gives 30 April.
 */
const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
/**
 * Month and day without leading zeros, as the pages print them: 5 March is "3/5". getMonth counts
 * from 0, hence the 1.
 */
const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/**
 * Ionic keeps covered pages in the document and marks them hidden, so the class alone could match
 * a page further down the stack.
 */
const shown = (page: Page, cls: string): Locator => page.locator(`.${cls}:not(.ion-page-hidden)`);
/**
 * A plain string given to hasText matches any part of the text, so "2" would also find "12". The
 * anchors demand the whole text, and the escaping keeps characters such as "(" or "." literal.
 */
const exact = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Creates a rating league of the default competitors through the wizard and waits for its frame. */
async function createRating(page: Page, name: string, teams: number): Promise<Locator> {
  const index = shown(page, 'leagues-index');
  const big = index.locator('.leagues-index__add-league');
  // The list offers either its big button or the small one for a new league; whichever is there
  // leads to the same wizard.
  await ((await big.isVisible()) ? big : index.locator('.leagues-index__new')).click();
  const wizard = shown(page, 'leagues-new');
  await wizard.locator('.leagues-new__name input').fill(name);
  await wizard.locator('.leagues-new__kind-R').click();
  await wizard.locator('.leagues-new__next').click();
  // The wizard starts with three slots, so the popover is needed for other counts alone.
  if (teams !== 3) {
    await wizard.locator('.row-team-count ion-select').click();
    await page
      .locator('ion-select-popover ion-radio')
      .filter({ hasText: exact(String(teams)) })
      .click();
  }
  await expect(wizard.locator('.row-slot')).toHaveCount(teams);
  await wizard.locator('.leagues-new__create').click();
  const frame = shown(page, 'leagues-show');
  await expect(frame.locator('.leagues-show__title')).toHaveText(name);
  return frame;
}

/** Chooses an entry of the competition in one side's picker. */
async function pick(page: Page, form: Locator, side: 1 | 2, name: string): Promise<void> {
  await form.locator(`.match-form__side--${side} .tsl-team-select`).click();
  await page
    .locator('.tsl-team-picker .tsl-picker__cell')
    .filter({ hasText: exact(name) })
    .click();
  // The picker must have closed before the form is used again, since it lies over it.
  await expect(page.locator('.tsl-team-picker')).toHaveCount(0);
  await expect(form.locator(`.match-form__side--${side} .tsl-team-select__name`)).toHaveText(name);
}

/** Records a game in the New tab: `result` 1 the left side won, 2 the right, 3 a draw. */
async function record(page: Page, frame: Locator, left: string, right: string, result: 1 | 2 | 3): Promise<void> {
  // Expects the New tab to be showing already. The scope keeps the locators away from the same
  // form on the separate edit page.
  const form = frame.locator('.show-rating__new .match-form');
  await pick(page, form, 1, left);
  await pick(page, form, 2, right);
  // Two chosen sides are not enough: Save stays disabled until a result is picked.
  await expect(form.locator('.match-form__save')).toHaveAttribute('disabled', '');
  // The empty first element makes the result usable as an index, so 2 picks the button for the
  // right side.
  await form.locator(['', '.match-form__win1', '.match-form__win2', '.match-form__draw'][result]).click();
  await form.locator('.match-form__save').click();
  // Toasts of earlier games may still be on screen, and last() keeps several matches from being an
  // error.
  await expect(page.locator('.vantu-toast', { hasText: 'Created' }).last()).toBeVisible();
  // Ready for the next game.
  await expect(form.locator('.tsl-team-select__empty')).toHaveText(['Select team', 'Select team']);
  await expect(form.locator('.match-form__save')).toHaveAttribute('disabled', '');
}

async function rows(table: Locator): Promise<string[][]> {
  // evaluateAll reads what is there without waiting, so the first row is awaited here. A table
  // meant to be empty would therefore fail in this helper; the tests check those with a count of
  // 0.
  await expect(table.locator('tbody tr').first()).toBeVisible();
  return table
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.replace(/\s+/g, ' ').trim())));
}

/**
 * Switches to the Standings tab and stays there, so a test has to click New before it records
 * another game. The cells are rank, rating, name, won, lost and drawn.
 */
const standings = async (frame: Locator) => {
  await frame.locator('.show-rating__tab-rank').click();
  return rows(frame.locator('.rating-table--rank'));
};
const games = async (frame: Locator) => {
  await frame.locator('.show-rating__tab-matches').click();
  return rows(frame.locator('.rating-table--games'));
};

/** Opens the page of the game listed in that row of the Games tab. */
async function openGame(page: Page, frame: Locator, row: number): Promise<Locator> {
  // The row counts from 0 in the order shown, so 0 is the newest game. The results are filled in
  // after the page appears, hence the wait for them.
  await frame.locator('.show-rating__tab-matches').click();
  await frame.locator('.rating-table--games tbody tr').nth(row).locator('.rating-table__date a').click();
  const detail = shown(page, 'matches-show');
  await expect(detail.locator('.match-show__results')).not.toBeEmpty();
  return detail;
}

/**
 * Returns the entries with the menu still open; the test then picks one or has to close it.
 */
async function menu(page: Page, owner: Locator): Promise<Locator> {
  await owner.locator('.tsl-menu-button').click();
  const entries = page.locator('.tsl-menu__entry');
  await expect(entries.first()).toBeVisible();
  return entries;
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('a rating league: games in the New tab, Other Teams, an earlier date, a deletion, finishing', async ({ page }) => {
  // One long test on purpose of its state: each step builds on the ratings left by the one before,
  // so the steps cannot be reordered without working out the numbers again.
  test.setTimeout(150_000);
  const frame = await createRating(page, 'Ladder', 3);

  // A new league opens on New, every entry at 1500, no game yet.
  await expect(frame.locator('.show-rating ion-segment-button')).toHaveText(['New', 'Standings', 'Games', 'Info']);
  await expect(frame.locator('.show-rating__tab-new')).toHaveClass(/segment-button-checked/);
  const form = frame.locator('.show-rating__new .match-form');
  await expect(form.locator('.match-form__date-link')).toHaveText(md(today));
  await expect(form.locator('.match-form__save')).toHaveText('Create');
  await expect(form.locator('.match-form__save')).toHaveAttribute('disabled', '');
  // Before the first game the rank and the counts are blank, not 0.
  expect(await standings(frame)).toEqual(['A', 'B', 'C'].map((n) => ['', '1500', n, '', '', '']));
  await frame.locator('.show-rating__tab-matches').click();
  await expect(frame.locator('.rating-table--games tbody tr')).toHaveCount(0);

  // A beats B: 1516 and 1484; C has not played and shares nothing.
  await frame.locator('.show-rating__tab-new').click();
  await record(page, frame, 'A', 'B', 1);
  // Between equals the winner takes 16 points from the loser. C has no counts, yet gets rank 2
  // because its 1500 lies between the two.
  expect(await standings(frame)).toEqual([
    ['1', '1516', 'A', '1', '0', '0'],
    ['2', '1500', 'C', '', '', ''],
    ['3', '1484', 'B', '0', '1', '0'],
  ]);
  // Every reload comes back on New.
  await expect(frame.locator('.show-rating__tab-rank')).toHaveClass(/segment-button-checked/);

  // A competitor typed into "Other Teams" becomes a new entry at 1500, chosen at once.
  await frame.locator('.show-rating__tab-new').click();
  // Done by hand, not with pick, because the name is not in the list yet and has to be typed.
  await form.locator('.match-form__side--1 .tsl-team-select').click();
  await page.locator('.tsl-picker__cell--other').click();
  const nameField = page.locator('.tsl-team-picker input');
  await nameField.fill('Newbie');
  await nameField.press('Enter');
  await expect(page.locator('.tsl-team-picker')).toHaveCount(0);
  await expect(form.locator('.match-form__side--1 .tsl-team-select__name')).toHaveText('Newbie');
  // The form shows the rating of the chosen entry, which proves that the newcomer starts at 1500
  // before any game is saved.
  await expect(form.locator('.match-form__side--1 .tsl-team-select__rate')).toHaveText('1500');
  await pick(page, form, 2, 'C');
  await form.locator('.match-form__draw').click();
  await form.locator('.match-form__save').click();
  await expect(page.locator('.vantu-toast', { hasText: 'Created' }).last()).toBeVisible();
  // C (1500) beats A (1516): 1517 and 1499.
  await expect(frame.locator('.show-rating__tab-new')).toHaveClass(/segment-button-checked/);
  // No tab is clicked first, as the reload after a game recorded on New comes back on New.
  await record(page, frame, 'C', 'A', 1);

  // The draw between two entries at 1500 moved nothing. C then won 17 points, one more than
  // between equals, because A stood higher: 1500 + 17 and 1516 - 17. What one side gains the other
  // loses, so the four ratings still add up to 6000.
  expect(await standings(frame)).toEqual([
    ['1', '1517', 'C', '1', '0', '1'],
    ['2', '1500', 'Newbie', '0', '0', '1'],
    ['3', '1499', 'A', '1', '1', '0'],
    ['4', '1484', 'B', '0', '1', '0'],
  ]);
  // Newest first; among games of one day, the one recorded later first.
  expect(await games(frame)).toEqual([
    [md(today), '◯C 1500 -> 1517', '×A 1516 -> 1499'],
    [md(today), '△Newbie 1500 -> 1500', '△C 1500 -> 1500'],
    [md(today), '◯A 1500 -> 1516', '×B 1500 -> 1484'],
  ]);

  // The game C–A moved to yesterday: the league is worked out again in date order.
  const detail = await openGame(page, frame, 0);
  await expect(detail.locator('.match-show__results')).toHaveText(/Won\s*Lost/);
  await expect(await menu(page, detail)).toHaveText(['Edit Match', 'Delete match', 'Share']);
  await page.locator('.tsl-menu__entry--edit').click();
  const edit = shown(page, 'matches-form');
  await expect(edit.locator('.match-form__side--1 .tsl-team-select__name')).toHaveText('C');
  await expect(edit.locator('.match-form__save')).toHaveText('Save');
  await edit.locator('.match-form__date-link').click();
  const picker = edit.locator('ion-datetime');
  // The calendar opens on the month of the game, which is today's. On the first of a month
  // yesterday lies one page back, and the first of the two arrow buttons goes there.
  if (yesterday.getMonth() !== today.getMonth()) await picker.locator('.calendar-next-prev ion-button').first().click();
  // Day, month and year together name one cell, so the same day number in another month cannot
  // match.
  await picker
    .locator(`.calendar-day[data-day="${yesterday.getDate()}"][data-month="${yesterday.getMonth() + 1}"][data-year="${yesterday.getFullYear()}"]`)
    .click();
  await expect(edit.locator('.match-form__date-link')).toHaveText(md(yesterday));
  await edit.locator('.match-form__save').click();
  await expect(page.locator('.vantu-toast', { hasText: 'Saved' }).last()).toBeVisible();
  await expect(detail.locator('.match-show__date')).toHaveText(`${yesterday.getFullYear()}/${md(yesterday)}`);
  // The league's page lies under the game's page and must be on top again before its tabs can be
  // clicked.
  await detail.locator('ion-back-button').click();

  // C–A first at 1500 each; then A (1484) beats B (1500); then Newbie (1500) draws with C (1516).
  expect(await games(frame)).toEqual([
    [md(today), '△Newbie 1500 -> 1501', '△C 1516 -> 1515'],
    [md(today), '◯A 1484 -> 1501', '×B 1500 -> 1483'],
    [md(yesterday), '◯C 1500 -> 1516', '×A 1500 -> 1484'],
  ]);

  // Deleting the draw recomputes without it.
  const drawn = await openGame(page, frame, 0);
  // Row 0 is now the draw: the C–A game went to yesterday, and the draw was the last one recorded
  // today.
  await expect(drawn.locator('.match-show__results')).toHaveText(/Drawn\s*Drawn/);
  await (await menu(page, drawn)).filter({ hasText: 'Delete match' }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.locator('.alert-message')).toHaveText('Are you sure？');
  await confirm.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('.vantu-toast', { hasText: 'Deleted' })).toBeVisible();
  // After a deletion the game's page closes by itself, so no back button is clicked here.
  await expect(page.locator('.matches-show')).toHaveCount(0);
  // A's win came before the draw and keeps its numbers. The draw had moved one point from C to
  // Newbie, and that is undone.
  expect(await games(frame)).toEqual([
    [md(today), '◯A 1484 -> 1501', '×B 1500 -> 1483'],
    [md(yesterday), '◯C 1500 -> 1516', '×A 1500 -> 1484'],
  ]);
  // Rating and name alone: C is back from 1515 to 1516 and Newbie from 1501 to 1500.
  expect((await standings(frame)).map((r) => r.slice(1, 3))).toEqual([
    ['1516', 'C'],
    ['1501', 'A'],
    ['1500', 'Newbie'],
    ['1483', 'B'],
  ]);

  await frame.locator('.show-rating__tab-info').click();
  // From the earliest game to the latest. The range starts yesterday because of the game that was
  // moved.
  await expect(frame.locator('.show-rating__dates')).toHaveText(`${md(yesterday)} - ${md(today)}`);
  await expect(frame.locator('.show-rating__rules li')).toHaveText(['Order by rate', 'If you won, rate will rise. If you lost, rate will drop.']);

  // Finishing asks first, then closes the league's page; the league is among the finished ones.
  const entries = await menu(page, frame);
  await expect(entries).toHaveText(['Edit tournament', 'Delete tournament', 'Finish league', 'Share standings', 'Create Web Site']);
  await entries.filter({ hasText: 'Finish league' }).click();
  // The locator from the deletion can be used again, as it looks up the alert anew whenever it is
  // used.
  await expect(confirm.locator('.alert-message')).toHaveText('Are you sure？');
  await confirm.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('.vantu-toast', { hasText: 'Saved' }).last()).toBeVisible();
  const index = shown(page, 'leagues-index');
  // The list's first filter leaves out finished leagues, so it is empty although the league still
  // exists.
  await expect(index.locator('.league-row')).toHaveCount(0);
  await index.locator('.leagues-index__filter ion-segment-button', { hasText: 'Done' }).click();
  await index.locator('.league-row', { hasText: 'Ladder' }).click();

  // Reopened: no New tab, on Standings, and nothing to finish.
  const again = shown(page, 'leagues-show');
  await expect(again.locator('.show-rating ion-segment-button')).toHaveText(['Standings', 'Games', 'Info']);
  await expect(again.locator('.show-rating__tab-rank')).toHaveClass(/segment-button-checked/);
  await expect(again.locator('.show-rating__new')).toHaveCount(0);
  // "Finish league" is gone, while editing, deleting and sharing remain.
  await expect(await menu(page, again)).toHaveText(['Edit tournament', 'Delete tournament', 'Share standings', 'Create Web Site']);
});

test('cancelling a deletion or the finish changes nothing', async ({ page }) => {
  test.setTimeout(60_000);
  const frame = await createRating(page, 'Keep', 2);
  // Result 2 lets the right side win, so the loser B stands first in the row checked below: the
  // Games tab keeps the sides as entered and does not put the winner first.
  await record(page, frame, 'B', 'A', 2);
  const detail = await openGame(page, frame, 0);
  await (await menu(page, detail)).filter({ hasText: 'Delete match' }).click();
  await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  // Waits for the alert to go before the back button is clicked, since it covers the page.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await detail.locator('ion-back-button').click();
  expect(await games(frame)).toEqual([[md(today), '×B 1500 -> 1484', '◯A 1500 -> 1516']]);

  await (await menu(page, frame)).filter({ hasText: 'Finish league' }).click();
  await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(frame).toBeVisible();
  // The New tab exists while a league is running, so its presence shows that nothing was finished.
  await expect(frame.locator('.show-rating__tab-new')).toHaveCount(1);
});

test('the same entry on both sides can be tried but is refused with "Error", leaving the form as it was', async ({ page }) => {
  const frame = await createRating(page, 'Self', 3);
  const form = frame.locator('.show-rating__new .match-form');
  await pick(page, form, 1, 'A');
  await pick(page, form, 2, 'A');
  await form.locator('.match-form__win1').click();
  // The form itself does not compare the two sides. Save is enabled once both are chosen and a
  // result is set, and the refusal comes when saving.
  await expect(form.locator('.match-form__save')).not.toHaveAttribute('disabled', '');
  await form.locator('.match-form__save').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  // Checked after the alert has appeared, when the attempt has already been answered; earlier, a
  // count of 0 would prove nothing.
  await expect(page.locator('.vantu-toast', { hasText: 'Created' })).toHaveCount(0);
  await alert.locator('button').click();
  await expect(form.locator('.tsl-team-select__name')).toHaveText(['A', 'A']);
  await expect(form.locator('.match-form__win1')).toHaveAttribute('fill', 'solid');
  await frame.locator('.show-rating__tab-matches').click();
  // Beyond the form keeping its input, no game may have been stored.
  await expect(frame.locator('.rating-table--games tbody tr')).toHaveCount(0);
});
