// The competitor picker of the wizard and the entry picker of a rating league's game: popovers anchored
// to their control from 604 px of window width, centred dialogs below, three cells a row.
import type { Locator, Page } from '@playwright/test';
import { expect, nextPopoverShown, openApp, test, type E2EHandle } from './fixtures';

/**
 * The cast used inside page.evaluate, where the app's own handle gives direct access to its state
 * and its store.
 */
type Win = Window & { __quorvel: E2EHandle };

/**
 * Ionic keeps pages further down the stack in the DOM with ion-page-hidden. Without the :not() a
 * class could match a covered page as well as the visible one.
 */
const shown = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);

/**
 * The exact match keeps 4 from also matching 14. The wait for the option popover to go keeps its
 * backdrop from taking the caller's next click.
 */
async function choose(page: Page, select: Locator, option: number): Promise<void> {
  await select.click();
  await page.locator('ion-select-popover ion-radio').getByText(String(option), { exact: true }).click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
}

/** Creates a competition of `count` default competitors (A, B, C, …) through the wizard and waits for its frame. */
async function create(page: Page, kind: 'L' | 'R', count: number): Promise<Locator> {
  // Needs the competition list on screen. The names are left at the wizard's defaults, so a later
  // call with a smaller count enters competitors that are already stored.
  await shown(page, 'leagues-index').locator('.leagues-index__new').click();
  const wizard = shown(page, 'leagues-new');
  await wizard.locator(`.leagues-new__kind-${kind}`).click();
  await wizard.locator('.leagues-new__next').click();
  await choose(page, wizard.locator('.row-team-count ion-select'), count);
  await wizard.locator('.leagues-new__create').click();
  const frame = shown(page, 'leagues-show');
  await expect(frame).toBeVisible();
  return frame;
}

/**
 * Needs a competition's page on screen, which is where create() ends.
 */
async function backToList(page: Page): Promise<void> {
  await shown(page, 'leagues-show').locator('ion-back-button').click();
  await expect(shown(page, 'leagues-index')).toBeVisible();
}

/** The wizard on its second step, after a first competition has stored A, B, C and D. */
async function wizardWithStoredCompetitors(page: Page): Promise<Locator> {
  await create(page, 'L', 4);
  await backToList(page);
  await shown(page, 'leagues-index').locator('.leagues-index__new').click();
  const wizard = shown(page, 'leagues-new');
  // No kind is clicked here: the second step is reached with whatever kind the wizard starts with.
  await wizard.locator('.leagues-new__next').click();
  return wizard;
}

/**
 * boundingBox() gives null for an element that isn't visible, so callers first make sure that the
 * element is shown.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

test('the competitor picker is a popover under its select from 604 px, a centred dialog below; three cells a row; a tap outside chooses nothing', async ({
  page,
}) => {
  await openApp(page);
  // The same test covers both layouts; the window size of the running project decides which branch
  // is checked.
  const wide = page.viewportSize()!.width >= 604;
  const wizard = await wizardWithStoredCompetitors(page);
  // The second slot, which starts with B. The checks after the tap outside rely on that name.
  const select = wizard.locator('.row-slot .tsl-league-player-select').nth(1);
  // Set up before the click so that the showing can't be missed; the returned function is awaited
  // after it.
  const shownNow = await nextPopoverShown(page);
  await select.click();
  await shownNow();

  const surface = page.locator('ion-popover.tsl-picker');
  await expect(surface).toHaveClass(wide ? /tsl-picker--popover/ : /tsl-picker--dialog/);
  const content = surface.locator('.popover-content');
  await expect(surface.locator('.tsl-picker__cell')).toHaveText(['A', 'B', 'C', 'D']);
  const c = await box(content);
  const view = page.viewportSize()!;
  if (wide) {
    expect([Math.round(c.width), Math.round(c.height)]).toEqual([260, 370]);
    const s = await box(select);
    // The surface's top edge is compared with the select's bottom edge, then left edge with left
    // edge, each with 6 px of play.
    expect(Math.abs(c.y - (s.y + s.height))).toBeLessThanOrEqual(6);
    expect(Math.abs(c.x - s.x)).toBeLessThanOrEqual(6);
  } else {
    // Centres are compared, not edges: a surface 300 px wide at x = 45 has its centre at 195, the
    // middle of a 390 px window.
    expect(Math.abs(c.x + c.width / 2 - view.width / 2)).toBeLessThanOrEqual(2);
    expect(Math.abs(c.y + c.height / 2 - view.height / 2)).toBeLessThanOrEqual(2);
  }
  await expect(surface.locator('.tsl-picker__scroll')).toHaveCSS('max-height', wide ? '350px' : '300px');

  const cells = await Promise.all([0, 1, 2, 3].map((i) => box(surface.locator('.tsl-picker__cell').nth(i))));
  // One distinct rounded y among the first three cells means that they share a row.
  expect(new Set(cells.slice(0, 3).map((b) => Math.round(b.y))).size).toBe(1);
  // In the 260 px popover a third is about 86.7 px, so a cell between roughly 84.7 and 88.7 px
  // wide passes.
  for (const b of cells) expect(Math.abs(b.width - c.width / 3)).toBeLessThanOrEqual(2);
  // The fourth cell wraps: it lies lower than the first and starts at the same x.
  expect(cells[3].y).toBeGreaterThan(cells[0].y);
  expect(Math.round(cells[3].x)).toBe(Math.round(cells[0].x));

  // Outside the surface: it closes and the slot keeps its competitor.
  await page.mouse.click(view.width - 5, view.height - 5);
  await expect(surface).toHaveCount(0);
  await expect(select).toHaveText('B');

  // An empty name adds nothing; Enter with a name chooses a new competitor and closes.
  await select.click();
  // The name field is still empty at this point, so the button must leave the picker open.
  await surface.locator('.tsl-picker__add').click();
  await expect(surface).toBeVisible();
  await surface.locator('input').fill('Nouveau');
  await surface.locator('input').press('Enter');
  await expect(surface).toHaveCount(0);
  await expect(select).toHaveText('Nouveau');
});

test('603 px of window width gives the dialog, 604 px the popover', async ({ page }) => {
  test.skip(test.info().project.name !== 'tablet', 'one run is enough: the width is set here');
  for (const [width, kind] of [
    [603, /tsl-picker--dialog/],
    [604, /tsl-picker--popover/],
  ] as const) {
    // The width is set before the app is opened, so each pass starts the app at the width it
    // checks.
    await page.setViewportSize({ width, height: 768 });
    await openApp(page);
    await shown(page, 'leagues-index').locator('.leagues-index__add-league, .leagues-index__new').first().click();
    const wizard = shown(page, 'leagues-new');
    await wizard.locator('.leagues-new__next').click();
    await wizard.locator('.row-slot .tsl-league-player-select').first().click();
    await expect(page.locator('ion-popover.tsl-picker')).toHaveClass(kind);
  }
});

test('the entry picker: "Other Teams" lists the competitors without an entry, enters one at 1500, and a typed name makes competitor and entry', async ({
  page,
}) => {
  await openApp(page);
  // A round robin stores A to E; a rating league then enters A to D.
  await create(page, 'L', 5);
  await backToList(page);
  // Four of the five stored competitors get an entry, which leaves E as the only one without.
  const frame = await create(page, 'R', 4);
  const left = frame.locator('.match-form__side--1 .tsl-team-select');
  const right = frame.locator('.match-form__side--2 .tsl-team-select');
  await expect(left).toHaveText('Select team');

  await left.click();
  const picker = page.locator('.tsl-team-picker');
  await expect(picker.locator('.tsl-picker__header')).toHaveText('Select team');
  const cells = picker.locator('.tsl-picker__cell');
  await expect(cells.first()).toHaveText('Other Teams');
  // The first cell leads to the other competitors and is cut off before comparing. Sorting leaves
  // the order of the entries open.
  expect((await cells.allTextContents()).slice(1).sort()).toEqual(['A', 'B', 'C', 'D']);
  await cells.first().click();
  await expect(picker.locator('.tsl-picker__header')).toHaveText('Other Teams');
  await expect(cells).toHaveText(['E']);
  // The back arrow returns to the entries.
  await picker.locator('.tsl-picker__back').click();
  await expect(cells.first()).toHaveText('Other Teams');
  await cells.first().click();
  await cells.getByText('E', { exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(left.locator('.tsl-team-select__rate')).toHaveText('1500');
  await expect(left.locator('.tsl-team-select__name')).toHaveText('E');

  // Tags, quotes and an emoji: read as HTML, the name would lose its tags and the text comparison
  // below would fail.
  const typed = 'Newcomer <b>"x"</b> 🎾';
  await right.click();
  await picker.locator('.tsl-picker__cell--other').click();
  // Every competitor is entered now: only the name field remains.
  await expect(picker.locator('.tsl-picker__cell')).toHaveCount(0);
  await picker.locator('input').fill(typed);
  await picker.locator('input').press('Enter');
  await expect(picker).toHaveCount(0);
  await expect(right.locator('.tsl-team-select__rate')).toHaveText('1500');
  await expect(right.locator('.tsl-team-select__name')).toHaveText(typed);

  // A tap outside leaves the choice as it was. The backdrop takes a tap only once the popover is fully shown.
  const presented = await nextPopoverShown(page);
  await right.click();
  await presented();
  await expect(picker).toBeVisible();
  await page.mouse.click(5, page.viewportSize()!.height - 80);
  await expect(picker).toHaveCount(0);
  await expect(right.locator('.tsl-team-select__name')).toHaveText(typed);

  // Reads the database itself, not the screen. The name is passed as an argument because the
  // function runs in the browser and can't see the test's variables.
  const stored = await page.evaluate(async (name) => {
    const { ctx } = (window as unknown as Win).__quorvel;
    // The rating league was created last and has to be the first in the state. Its team_count
    // starts at 4 and grows by E and the newcomer to 6.
    const league = ctx.state.leagues[0];
    const rows = await ctx.store.sql(
      'SELECT p.name, t.row_order, t.rate FROM Teams t JOIN Players p ON p.id = t.player_id WHERE t.league_id = ? ORDER BY t.row_order',
      [league.id],
    );
    const named = await ctx.store.sql('SELECT COUNT(*) AS n FROM Players WHERE name = ?', [name]);
    return { teamCount: league.team_count, rows, named: named[0].n };
  }, typed);
  expect(stored.teamCount).toBe(6);
  // row_order counts from 0: A to D hold 0 to 3, so slice(4) leaves the two entries made through
  // the picker.
  expect(stored.rows.slice(4)).toEqual([
    { name: 'E', row_order: 4, rate: 1500 },
    { name: typed, row_order: 5, rate: 1500 },
  ]);
  // The typed name must have made exactly one competitor, not one for each step that handled it.
  expect(stored.named).toBe(1);
});
