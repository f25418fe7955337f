// A round robin from the wizard to its end: the Games tab and the match form, the cross table, the
// standings with the direct-match rule, the page of a game, a repeated round robin's cells, failures.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, switchLanguage, test, type E2EHandle } from './fixtures';

/**
 * Types the test handle that the app puts on window. The import stands in a type position, so it
 * loads none of the app's code into the test process.
 */
type Win = Window & { __quorvel: E2EHandle & { services: import('../src/app-services').Services } };

const today = new Date();
/**
 * Worked out once when the tests load, without leading zeros: 5 March is "3/5".
 */
const TODAY = `${today.getMonth() + 1}/${today.getDate()}`;

/** The page on top of the stack with that class. */
const shown = (page: Page, cls: string): Locator => page.locator(`.${cls}:not(.ion-page-hidden)`);
/**
 * Anchored and escaped, so that "A" finds the entry A alone and not each name with an a in it, and
 * so that typed names with special characters are taken literally.
 */
const exact = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * What a test wants changed in the wizard. A field left out keeps the wizard's own default, and
 * its control is not touched.
 */
interface RoundRobin {
  name: string;
  teams: number;
  repeat?: number;
  directMatch?: boolean;
  gamesBehind?: boolean;
  /** Slot index to a typed competitor name. */
  names?: Record<number, string>;
}

/** Creates a round robin through the wizard, as a person would, and waits for its detail frame. */
async function createRoundRobin(page: Page, rr: RoundRobin): Promise<Locator> {
  const index = shown(page, 'leagues-index');
  const big = index.locator('.leagues-index__add-league');
  await ((await big.isVisible()) ? big : index.locator('.leagues-index__new')).click();
  const wizard = shown(page, 'leagues-new');
  await wizard.locator('.leagues-new__name input').fill(rr.name);
  // The advanced settings are folded away on the first page, so they are opened when one of them
  // is wanted, and before Next is clicked.
  if (rr.repeat || rr.directMatch || rr.gamesBehind) {
    await wizard.locator('.leagues-new__advanced').click();
    if (rr.repeat) {
      await wizard.locator('.row-repeat-count ion-select').click();
      await page
        .locator('ion-select-popover ion-radio')
        .filter({ hasText: exact(String(rr.repeat)) })
        .click();
      // The popover lies over the page while it closes; the toggles below could not be clicked
      // through it.
      await expect(page.locator('ion-select-popover')).toHaveCount(0);
    }
    if (rr.directMatch) await wizard.locator('.row-direct-match ion-toggle').click();
    if (rr.gamesBehind) await wizard.locator('.row-game-behind ion-toggle').click();
  }
  await wizard.locator('.leagues-new__next').click();
  // Three slots are the default, so a count of 3 needs no choice.
  if (rr.teams !== 3) {
    await wizard.locator('.row-team-count ion-select').click();
    await page
      .locator('ion-select-popover ion-radio')
      .filter({ hasText: exact(String(rr.teams)) })
      .click();
    await expect(page.locator('ion-select-popover')).toHaveCount(0);
  }
  await expect(wizard.locator('.row-slot')).toHaveCount(rr.teams);
  // Object keys arrive as strings, hence Number. Slots count from 0, and those not listed keep
  // their default letter: with names for 0 and 2, the middle one is still "B".
  for (const [slot, name] of Object.entries(rr.names ?? {})) {
    await wizard.locator('.row-slot').nth(Number(slot)).locator('.row-slot__select').click();
    const input = page.locator('.tsl-league-player-picker input');
    await input.fill(name);
    await input.press('Enter');
    // The next slot's button is out of reach until the picker has closed.
    await expect(page.locator('.tsl-league-player-picker')).toHaveCount(0);
  }
  await wizard.locator('.leagues-new__create').click();
  const frame = shown(page, 'leagues-show');
  await expect(frame.locator('.leagues-show__title')).toHaveText(rr.name);
  return frame;
}

/**
 * Finds the games of a pair whichever of the two stands on the left, since the schedule decides
 * that. The result can be several rows in a repeated round robin.
 */
const gameRow = (frame: Locator, a: string, b: string): Locator => {
  const rows = frame.locator('.show-league__matches .tsl-match-item');
  // A locator passed to "has" is searched inside the row, so it starts from the page; one starting
  // from the frame would look for the whole frame within the row.
  const side = (n: 1 | 2, name: string) => frame.page().locator(`.tsl-match-item__name--${n}`, { hasText: exact(name) });
  return rows
    .filter({ has: side(1, a) })
    .filter({ has: side(2, b) })
    .or(rows.filter({ has: side(1, b) }).filter({ has: side(2, a) }));
};

/** Opens the game of two entries from the Games tab and records it: `winner` one of them, or null for a draw. */
async function play(page: Page, frame: Locator, a: string, b: string, winner: string | null): Promise<void> {
  // Played games leave the list, so in a repeated round robin the first match is the pair's next
  // open game. The Games tab must be showing.
  const row = gameRow(frame, a, b).first();
  // Counted before the click, to know below how many rows must remain.
  const before = await frame.locator('.show-league__matches .tsl-match-item').count();
  await row.click();
  const form = shown(page, 'matches-form');
  await expect(form.locator('.match-form__save')).toHaveAttribute('disabled', '');
  const left = (await form.locator('.match-form__side--1').textContent())?.trim();
  // The side is read from the form because the two names may stand either way round. A draw is
  // tested first; after that a winner that is not on the left counts as the right side, so the
  // name passed must match one of the two exactly.
  const button = winner === null ? '.match-form__draw' : winner === left ? '.match-form__win1' : '.match-form__win2';
  await form.locator(button).click();
  await form.locator('.match-form__save').click();
  await expect(page.locator('.vantu-toast', { hasText: 'Saved' }).last()).toBeVisible();
  await expect(page.locator('.matches-form')).toHaveCount(0);
  // With one game left the whole Games tab goes away after saving, so there is no shorter list to
  // wait for. Otherwise the missing row shows that the frame has taken in the result, and the next
  // call counts correctly.
  if (before > 1) await expect(frame.locator('.show-league__matches .tsl-match-item')).toHaveCount(before - 1);
  await expect(frame.locator('.show-league__loading')).toHaveCount(0);
}

/**
 * Row and column count from 0 over the entries. nth-child counts from 1 and the table has a header
 * row and a name column, so (0, 1) becomes the second row and third cell: A's result against B.
 */
const crossCell = (frame: Locator, row: number, col: number) => frame.locator(`.cross-table tr:nth-child(${row + 2}) td:nth-child(${col + 2})`);

async function standings(frame: Locator): Promise<string[][]> {
  const rows = frame.locator('.rank-table tbody tr');
  // evaluateAll does not wait, so the first row is awaited before the cells are read.
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())));
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('a round robin of 4 played to its end: Games tab, cross table, standings with the direct-match rule, the Done filter', async ({ page }) => {
  test.setTimeout(120_000);
  const frame = await createRoundRobin(page, { name: 'Spring cup', teams: 4, directMatch: true, gamesBehind: true });

  // Three rounds of two games each, under their round names; Games is the tab shown.
  await expect(frame.locator('.show-league__tab-matches')).toHaveClass(/segment-button-checked/);
  await expect(frame.locator('.show-league__group ion-list-header')).toHaveText(['No1', 'No2', 'No3']);
  // Four entries make six pairs, two in each of the three rounds.
  await expect(frame.locator('.show-league__matches .tsl-match-item')).toHaveCount(6);

  // Before any result: no rank and no counts, ratio .000 and no games behind.
  await frame.locator('.show-league__tab-rank').click();
  await expect(frame.locator('.rank-table thead th')).toHaveText(['Rank', 'Teams', 'W', 'L', 'D', '%', 'GB']);
  // Without results the entries stay in slot order, and the rank is blank instead of a 1 shared by
  // four.
  expect(await standings(frame)).toEqual(['A', 'B', 'C', 'D'].map((n) => ['', n, '', '', '', '.000', '-']));

  // A 2–1, B 2–1, C 1–2, D 1–2; A beat B and D beat C.
  await frame.locator('.show-league__tab-matches').click();
  // The order of play is free, but the sixth result finishes the competition and changes the tabs,
  // so checks that need the Games tab belong before it.
  await play(page, frame, 'A', 'B', 'A');
  await play(page, frame, 'C', 'A', 'C');
  await play(page, frame, 'A', 'D', 'A');
  await play(page, frame, 'B', 'C', 'B');
  await play(page, frame, 'B', 'D', 'B');
  await play(page, frame, 'D', 'C', 'D');

  // Finished: no Games tab, the table is shown.
  await expect(frame.locator('.show-league__tab-matches')).toHaveCount(0);
  await expect(frame.locator('.show-league__tab-table')).toHaveClass(/segment-button-checked/);
  // The mark is the result of the entry in the row, so the mirrored cell shows the opposite one,
  // while both carry the same date.
  await expect(crossCell(frame, 0, 1).locator('.cross-table__mark')).toHaveText('◯');
  await expect(crossCell(frame, 1, 0).locator('.cross-table__mark')).toHaveText('×');
  await expect(crossCell(frame, 0, 1).locator('.cross-table__score')).toHaveText(TODAY);
  await expect(crossCell(frame, 1, 0).locator('.cross-table__score')).toHaveText(TODAY);
  // Third row, first column: C beat A, so C's row has the win.
  await expect(crossCell(frame, 2, 0).locator('.cross-table__mark')).toHaveText('◯');
  for (let i = 0; i < 4; i++) await expect(crossCell(frame, i, i)).toHaveClass(/cross-table__cell--b/);
  await expect(frame.locator('.cross-table tr').first().locator('td')).toHaveText(['', 'A', 'B', 'C', 'D']);

  // Ratios .667, .667, .333, .333; the direct games split both ties.
  await frame.locator('.show-league__tab-rank').click();
  // A has 2 / 3 = .667. D stands above C, against the order of the letters, because D won their
  // game; that is what shows the direct-match rule at work. Games behind is ((2 - 1) + (2 - 1)) /
  // 2 = 1.0 for both.
  expect(await standings(frame)).toEqual([
    ['1', 'A', '2', '1', '0', '.667', '-'],
    ['2', 'B', '2', '1', '0', '.667', '-'],
    ['3', 'D', '1', '2', '0', '.333', '1.0'],
    ['4', 'C', '1', '2', '0', '.333', '1.0'],
  ]);

  await frame.locator('.show-league__tab-info').click();
  // Games of a single day give one date, not a range.
  await expect(frame.locator('.show-league__dates')).toHaveText(TODAY);
  await expect(frame.locator('.show-league__rules li')).toHaveText([
    'Order by Winning ratio',
    'If 2 teams have same value. A result of their game.',
    'Draw game is 0.5 won game.',
  ]);

  // The competition has moved to the finished ones.
  await frame.locator('ion-back-button').click();
  const index = shown(page, 'leagues-index');
  // Nobody pressed a finish button: the last result alone took the competition out of the running
  // ones.
  await expect(index.locator('.league-row')).toHaveCount(0);
  await index.locator('.leagues-index__filter ion-segment-button', { hasText: 'Done' }).click();
  await expect(index.locator('.league-row .league-row__name')).toHaveText(['Spring cup']);
});

test('a played cell opens the page of its game; Edit Match changes it and the table follows', async ({ page }) => {
  test.setTimeout(60_000);
  // Markup, quotes, an emoji and right-to-left text go through the wizard's input, to show up any
  // place that alters or interprets a name.
  const frame = await createRoundRobin(page, { name: 'Cells', teams: 3, names: { 0: '<b>Ann</b> "q" 🎉', 2: 'שלום' } });
  const ann = '<b>Ann</b> "q" 🎉';
  // Names are shown as they were typed, never as markup.
  await expect(gameRow(frame, ann, 'B')).toHaveCount(1);
  // A name inserted as HTML would have created a b element; the table is checked the same way
  // below.
  await expect(frame.locator('.show-league__matches b')).toHaveCount(0);
  await play(page, frame, ann, 'B', null);

  await frame.locator('.show-league__tab-table').click();
  // A draw looks the same from both sides.
  await expect(crossCell(frame, 0, 1).locator('.cross-table__mark')).toHaveText('△');
  await expect(crossCell(frame, 1, 0).locator('.cross-table__mark')).toHaveText('△');
  // The pair has not played, so its cell is empty.
  await expect(crossCell(frame, 0, 2)).toHaveText('');
  await expect(frame.locator('.cross-table tr').first().locator('td').nth(1)).toHaveText(ann);
  await expect(frame.locator('.cross-table b')).toHaveCount(0);

  // B's row is used, the mirror of the cell above, as either half of the table leads to the game.
  await crossCell(frame, 1, 0).click();
  const detail = shown(page, 'matches-show');
  await expect(detail.locator('ion-title')).toHaveText('Match');
  await expect(detail.locator('.match-show__date')).toHaveText(`${today.getFullYear()}/${TODAY}`);
  await expect(detail.locator('.match-show__league')).toHaveText('Cells');
  // The round of this pair depends on the schedule, so any single digit will do.
  await expect(detail.locator('.match-show__name')).toHaveText(/^No\d$/);
  await expect(detail.locator('.match-show__results')).toHaveText(/Drawn\s*Drawn/);
  const sides = [await detail.locator('.match-show__side1').textContent(), await detail.locator('.match-show__side2').textContent()];
  // Which entry is on the left is left open, so both lists are sorted before they are compared.
  expect(sides.sort()).toEqual([ann, 'B'].sort());
  await expect(detail.locator('.match-show__tab-note')).toHaveCount(0);

  // A round-robin game offers Edit Match and Share only.
  await detail.locator('.tsl-menu-button').click();
  // Unlike a game in a rating league, this one has no delete entry: its place in the schedule is
  // fixed.
  await expect(page.locator('.tsl-menu__entry')).toHaveText(['Edit Match', 'Share']);
  await page.locator('.tsl-menu__entry--edit').click();
  const form = shown(page, 'matches-form');
  await expect(form.locator('ion-title')).toHaveText('Edit Match');
  // A played game keeps its result and can be saved at once; now B wins.
  await expect(form.locator('.match-form__draw')).toHaveAttribute('fill', 'solid');
  await expect(form.locator('.match-form__save')).not.toHaveAttribute('disabled', '');
  // The choice of button and the checks after saving depend on the side B was given, so it is read
  // from the open form.
  const bIsLeft = (await form.locator('.match-form__side--1').textContent())?.trim() === 'B';
  await form.locator(bIsLeft ? '.match-form__win1' : '.match-form__win2').click();
  await form.locator('.match-form__save').click();
  // Exactly one also waits until the toast from recording the draw has gone.
  await expect(page.locator('.vantu-toast', { hasText: 'Saved' })).toHaveCount(1);

  // Back on the game's page, which shows the same game as edited.
  await expect(detail.locator(bIsLeft ? '.match-show__result1' : '.match-show__result2')).toHaveText('Won');
  // The loser's side is checked too, since a page that updated half of the result would still pass
  // the line above.
  await expect(detail.locator(bIsLeft ? '.match-show__result2' : '.match-show__result1')).toHaveText('Lost');
  await detail.locator('ion-back-button').click();
  await expect(frame.locator('.show-league__loading')).toHaveCount(0);
  // The reload after the result came back on Games.
  await expect(frame.locator('.show-league__tab-matches')).toHaveClass(/segment-button-checked/);
  await frame.locator('.show-league__tab-table').click();
  // The same two cells that showed a draw now show a loss for the first entry and a win for B.
  await expect(crossCell(frame, 0, 1).locator('.cross-table__mark')).toHaveText('×');
  await expect(crossCell(frame, 1, 0).locator('.cross-table__mark')).toHaveText('◯');
});

test('a repeated round robin counts the wins of each pair and lists its games in a popover', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await createRoundRobin(page, { name: 'Triple', teams: 3, repeat: 3 });
  // Three pairs with three games each.
  await expect(frame.locator('.show-league__matches .tsl-match-item')).toHaveCount(9);
  await expect(frame.locator('.show-league__group ion-list-header').first()).toHaveText('No1-1');
  // Three games of one pair in a row: play takes the next open one each time, so the results are a
  // win for A, a win for B and a draw.
  await play(page, frame, 'A', 'B', 'A');
  await play(page, frame, 'A', 'B', 'B');
  await play(page, frame, 'A', 'B', null);
  await play(page, frame, 'C', 'A', 'C');

  await frame.locator('.show-league__tab-table').click();
  // The row's wins come first and the column's second. Draws are left out, so three games read
  // "1-1".
  await expect(crossCell(frame, 0, 1)).toHaveText('1-1');
  await expect(crossCell(frame, 1, 0)).toHaveText('1-1');
  // C's single win reads "0-1" in A's row and "1-0" in C's.
  await expect(crossCell(frame, 0, 2)).toHaveText('0-1');
  await expect(crossCell(frame, 2, 0)).toHaveText('1-0');
  // A pair without a result shows "0-0" here, whereas a single round robin leaves the cell empty.
  await expect(crossCell(frame, 1, 2)).toHaveText('0-0');

  // One win each and a draw: three games, the row's entry on the left.
  await crossCell(frame, 1, 0).locator('.matches-picker').click();
  const rows = page.locator('.tsl-matches__row');
  await expect(rows).toHaveCount(3);
  // The cell clicked was in B's row, so B is on the left in the three games even where the
  // schedule had it on the right.
  for (let i = 0; i < 3; i++) {
    await expect(rows.nth(i).locator('.tsl-matches__left')).toHaveText('B');
    await expect(rows.nth(i).locator('.tsl-matches__middle')).toHaveText(TODAY);
    await expect(rows.nth(i).locator('.tsl-matches__right')).toHaveText('A');
  }
  // The third row is the game recorded last, the draw.
  await rows.nth(2).click();
  const detail = shown(page, 'matches-show');
  await expect(detail.locator('.match-show__results')).toHaveText(/Drawn\s*Drawn/);
  await detail.locator('ion-back-button').click();

  // A pair that has not played opens an empty list.
  await crossCell(frame, 1, 2).locator('.matches-picker').click();
  // The popover itself is awaited first; without that, zero rows would also be true before it had
  // opened.
  await expect(page.locator('ion-popover .tsl-matches')).toHaveCount(1);
  await expect(page.locator('.tsl-matches__row')).toHaveCount(0);
});

test('with match notes on, a note typed in the form shows on the Note tab of the game', async ({ page }) => {
  // No screen sets the option yet.
  await page.evaluate(async () => {
    // The option is set on the app's own state through the test handle, before the competition is
    // created and the form opened.
    const { ctx } = (window as unknown as Win).__quorvel;
    ctx.state.setting!.match_input_note = true;
    // Awaited, so the setting has been written before the test goes on.
    await ctx.store.flush();
  });
  const frame = await createRoundRobin(page, { name: 'Notes', teams: 3 });
  await frame.locator('.show-league__matches .tsl-match-item').first().click();
  const form = shown(page, 'matches-form');
  // Even with the option on, the box stays closed until its link is clicked.
  await expect(form.locator('.match-form__note')).toHaveCount(0);
  await form.locator('.match-form__note-toggle a').click();
  // Two lines and a tag in one note: the line break has to survive and the tag has to stay text.
  await form.locator('.match-form__note textarea').fill('Rainy day\n<i>slippery</i>');
  await form.locator('.match-form__win1').click();
  await form.locator('.match-form__save').click();
  await expect(page.locator('.matches-form')).toHaveCount(0);

  await frame.locator('.show-league__tab-table').click();
  // Cells with this class belong to played games, and one game has been played, so the first of
  // them must lead to it.
  await frame.locator('.cross-table__cell--m').first().click();
  const detail = shown(page, 'matches-show');
  await detail.locator('.match-show__tab-note').click();
  await expect(detail.locator('.match-show__note')).toHaveText('Rainy day\n<i>slippery</i>');
  // toHaveText treats a line break like a space, so the text check would pass on a single line.
  // The height shows that the note really takes two.
  expect((await detail.locator('.match-show__note').boundingBox())!.height).toBeGreaterThan(30);

  // The form opens on a game with a note with its box open.
  await detail.locator('.tsl-menu-button').click();
  await page.locator('.tsl-menu__entry--edit').click();
  // toHaveValue compares exactly, so here the line break itself is checked.
  await expect(shown(page, 'matches-form').locator('.match-form__note textarea')).toHaveValue('Rainy day\n<i>slippery</i>');
});

test.describe('failures', () => {
  test('a save the store refuses keeps the form as it was, says "Error", and broadcasts nothing; two quick taps save once', async ({ page }) => {
    test.setTimeout(60_000);
    const frame = await createRoundRobin(page, { name: 'Fragile', teams: 3 });
    await frame.locator('.show-league__matches .tsl-match-item').first().click();
    const form = shown(page, 'matches-form');
    await form.locator('.match-form__win1').click();
    // The next write fails, as a full disk would.
    await page.evaluate(() => {
      const driver = (window as unknown as Win).__quorvel.ctx.store.driver;
      // Bound because it is called below as a plain function, without the driver in front of it.
      const run = driver.run.bind(driver);
      driver.run = async (statements) => {
        // Reads go through untouched, so the page keeps working up to the write.
        if (statements.some((s) => /^\s*(INSERT|UPDATE|DELETE)/i.test(s.sql))) {
          // Put back before the error is thrown: one write fails, and the second attempt further
          // down reaches the real driver.
          driver.run = run;
          throw new Error('disk full');
        }
        return run(statements);
      };
    });
    await form.locator('.match-form__save').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    // The alert is already showing at this point, so a toast for this attempt would have been
    // wrong, not merely early.
    await expect(page.locator('.vantu-toast', { hasText: 'Saved' })).toHaveCount(0);
    await alert.locator('button').click();
    // The chosen result is still marked and Save is enabled, so the user can try again without
    // entering anything anew.
    await expect(form.locator('.match-form__win1')).toHaveAttribute('fill', 'solid');
    await expect(form.locator('.match-form__save')).not.toHaveAttribute('disabled', '');

    // Two taps in a row: one save, one toast, and the form's page alone closes.
    await form.locator('.match-form__save').evaluate((el) => {
      // Both clicks happen inside one call in the page, with no pause between them. Two clicks
      // from Playwright would be separate actions, and the form could be closed before the second.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    // One of the three games is recorded now.
    await expect(frame.locator('.show-league__matches .tsl-match-item')).toHaveCount(2);
    // A second save would show up late, and a count of 1 is true as soon as the first toast
    // appears. The pause gives a second toast or a second step back the time to happen.
    await page.waitForTimeout(500);
    await expect(page.locator('.vantu-toast', { hasText: 'Saved' })).toHaveCount(1);
    await expect(frame).toBeVisible();
    // Going back twice would have ended on the list, so its absence shows that a single page was
    // closed.
    await expect(shown(page, 'leagues-index')).toHaveCount(0);
  });

  test('Back from the form saves nothing and leaves the game as it was', async ({ page }) => {
    const frame = await createRoundRobin(page, { name: 'Undo', teams: 3 });
    const first = frame.locator('.show-league__matches .tsl-match-item').first();
    // Kept from before the form is opened, to compare the row with afterwards.
    const text = await first.textContent();
    await first.click();
    const form = shown(page, 'matches-form');
    await form.locator('.match-form__win2').click();
    await form.locator('ion-back-button').click();
    await expect(page.locator('.matches-form')).toHaveCount(0);
    await expect(frame.locator('.show-league__matches .tsl-match-item')).toHaveCount(3);
    await expect(frame.locator('.show-league__matches .tsl-match-item').first()).toHaveText(text!);
    await frame.locator('.show-league__tab-table').click();
    // The result picked in the form left no played cell in the table.
    await expect(frame.locator('.cross-table__cell--m')).toHaveCount(0);
    // Nothing reached the database: the frame opened afresh, as the app starts, still lists the three games, named.
    await page.reload();
    // After the reload the rows come from the database and no longer from the state in memory, so
    // a result that had been stored behind the form's back would show here.
    const games = shown(page, 'leagues-show').locator('.show-league__matches .tsl-match-item');
    await expect(games).toHaveCount(3);
    await expect(games.first()).toHaveText(text!);
  });
});

test('in Japanese: the tabs, the round names, the form and its toast', async ({ page }, info) => {
  // The labels do not depend on the screen size, so the other projects skip this test.
  test.skip(info.project.name !== 'phone', 'one run in Japanese');
  test.setTimeout(60_000);
  await switchLanguage(page, 'ja');
  const index = shown(page, 'leagues-index');
  await index.locator('.leagues-index__add-league').click();
  const wizard = shown(page, 'leagues-new');
  await wizard.locator('.leagues-new__name input').fill('春季リーグ');
  await wizard.locator('.leagues-new__next').click();
  await wizard.locator('.leagues-new__create').click();
  const frame = shown(page, 'leagues-show');
  await expect(frame.locator('.show-league ion-segment-button')).toHaveText(['試合', '対戦表', '順位表', '情報']);
  await expect(frame.locator('.show-league__group ion-list-header').first()).toHaveText('1回戦');
  await frame.locator('.show-league__matches .tsl-match-item').first().click();
  const form = shown(page, 'matches-form');
  await expect(form.locator('ion-title')).toHaveText('試合を編集');
  // The date follows the language as well: 5 March is "3月5日" here instead of "3/5".
  await expect(form.locator('.match-form__date-link')).toHaveText(`${today.getMonth() + 1}月${today.getDate()}日`);
  // The buttons stand as left wins, draw, right wins, so the first and last have the same label.
  await expect(form.locator('.match-form__results ion-button')).toHaveText(['勝ち', '引き分け', '勝ち']);
  await expect(form.locator('.match-form__save')).toHaveText('保存');
  await form.locator('.match-form__win1').click();
  await form.locator('.match-form__save').click();
  await expect(page.locator('.vantu-toast', { hasText: '保存しました' })).toHaveCount(1);
  // Two of three games remain, so the competition is still running and the frame keeps its tabs.
  await expect(frame.locator('.show-league__matches .tsl-match-item')).toHaveCount(2);
  await frame.locator('.show-league__tab-rank').click();
  // Games behind was not switched on in the wizard, so the table ends with the ratio; the first
  // test has one more column.
  await expect(frame.locator('.rank-table thead th')).toHaveText(['順位', 'チーム', '勝', '敗', '分', '勝率']);
  // Saved in the test's output folder to be looked at; it is not compared with anything.
  await page.screenshot({ path: test.info().outputPath('ja-standings.png') });
});
