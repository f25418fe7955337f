// The competitions list, the creation wizard for the three kinds, the edit form and the detail frame
// with its menu, renaming and deletion; both window widths, and once in Japanese.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, switchLanguage, test, type E2EHandle } from './fixtures';

type Win = Window & { __quorvel: E2EHandle };
/**
 * The letter ends the wizard's class names, as in leagues-new__kind-R: L is the round robin, R the
 * rating league and T the bracket.
 */
type Kind = 'L' | 'R' | 'T';

/** A page of the stack that is in view (Ionic keeps the pages under it in the DOM, hidden). */
const shown = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);

/** Today in "M/d", as the browser's clock has it. */
const today = (page: Page) => page.evaluate(() => `${new Date().getMonth() + 1}/${new Date().getDate()}`);

/**
 * Exact matching matters for numbers: "3" would otherwise fit 13, 23 and 30 as well. The wait at
 * the end keeps a closing popover from catching the next tap.
 */
async function choose(page: Page, select: Locator, option: string | number): Promise<void> {
  await select.click();
  await page.locator('ion-select-popover ion-radio').getByText(String(option), { exact: true }).click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
}

async function openWizard(page: Page): Promise<Locator> {
  const list = shown(page, 'leagues-index');
  await list.locator('.leagues-index__new').click();
  const wizard = shown(page, 'leagues-new');
  await expect(wizard).toBeVisible();
  return wizard;
}

/** Creates a competition through the wizard and waits for its frame; every option not given stays at its default. */
async function create(page: Page, opts: { kind?: Kind; name?: string; count?: number } = {}): Promise<Locator> {
  // The order follows the wizard: name and kind are on step 1, the count on step 2. The name is
  // tested against undefined, so an empty string would still be typed in, while a missing count
  // leaves the select alone.
  const wizard = await openWizard(page);
  if (opts.name !== undefined) await wizard.locator('.leagues-new__name input').fill(opts.name);
  if (opts.kind) await wizard.locator(`.leagues-new__kind-${opts.kind}`).click();
  await wizard.locator('.leagues-new__next').click();
  if (opts.count) await choose(page, wizard.locator('.row-team-count ion-select'), opts.count);
  await wizard.locator('.leagues-new__create').click();
  const frame = shown(page, 'leagues-show');
  await expect(frame).toBeVisible();
  return frame;
}

/**
 * Works only from the detail frame, so a test that has a form open must first save or leave it.
 */
async function backToList(page: Page): Promise<Locator> {
  await shown(page, 'leagues-show').locator('ion-back-button').click();
  const list = shown(page, 'leagues-index');
  await expect(list).toBeVisible();
  return list;
}

/**
 * One element for each slot, in slot order, so comparing with an array of names checks their
 * number and order as well.
 */
const slotNames = (wizard: Locator) => wizard.locator('.row-slot .tsl-league-player-select');

/**
 * Waits for an entry to show, since the popover comes in after the tap. The menu closes once used,
 * so it has to be opened again for each choice.
 */
async function openMenu(page: Page, frame: Locator): Promise<Locator> {
  await frame.locator('.tsl-menu-button').click();
  const menu = page.locator('ion-popover.tsl-menu');
  await expect(menu.locator('.tsl-menu__entry').first()).toBeVisible();
  return menu;
}

// Playwright gives each test a fresh browser context, so the app starts with an empty database.
// Tests that count rows, games or players rely on that.
test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test.describe('competitions list', () => {
  test('with no competition only the large "New Tournament" button shows, and it opens the wizard', async ({ page }) => {
    const list = shown(page, 'leagues-index');
    await expect(list.locator('.leagues-index__filter')).toHaveCount(0);
    await expect(list.locator('.league-row')).toHaveCount(0);
    await list.locator('.leagues-index__add-league').click();
    await expect(shown(page, 'leagues-new').locator('ion-title')).toHaveText('New Tournament');
  });

  test('rows show the kind icon, the name and the dates, newest first, and follow the Now/Done switch', async ({ page }) => {
    // The icons are read from the wizard's own buttons and compared with those in the rows later,
    // so the test holds no icon data. The wizard is then left without creating anything.
    const wizard = await openWizard(page);
    const kindIcon = (k: Kind) => wizard.locator(`.leagues-new__kind-${k} ion-icon`).evaluate((el) => (el as HTMLIonIconElement).icon);
    const icons = { L: await kindIcon('L'), R: await kindIcon('R') };
    await wizard.locator('ion-back-button').click();

    // Quotes and a tag in the name show that the list writes names as text: if read as markup, the
    // tag would vanish from what is compared below.
    await create(page, { name: 'Spring "cup" <b>' });
    await backToList(page);
    await create(page, { kind: 'R', name: 'Ladder ☆' });
    const list = await backToList(page);
    const rows = list.locator('.league-row');
    await expect(rows.locator('.league-row__name')).toHaveText(['Ladder ☆', 'Spring "cup" <b>']);
    expect(await rows.locator('.league-row__icon').evaluateAll((els) => els.map((el) => (el as HTMLIonIconElement).icon))).toEqual([icons.R, icons.L]);
    await expect(rows.locator('.league-row__start')).toHaveText([await today(page), await today(page)]);
    await expect(rows.locator('.league-row__end')).toHaveText(['', '']);
    // On the same start date the newest stays on top after a restart, as it was put there.
    await page.evaluate(() => (window as unknown as Win).__quorvel.restart());
    await expect(shown(page, 'leagues-index').locator('.league-row__name')).toHaveText(['Ladder ☆', 'Spring "cup" <b>']);

    // Dates that only games on other days would make: the end date shows on a second line when it differs.
    await page.evaluate(async () => {
      // The dates are set on the object in the app's state and then flushed, which makes the row
      // redraw without playing games. Months count from 0 here: (2025, 2, 1) is 1 March, shown as
      // 3/1, and (2025, 3, 15) is 15 April, shown as 4/15. The checks expect the row to stay first
      // although its start date has changed.
      const { ctx } = (window as unknown as Win).__quorvel;
      const ladder = ctx.state.leagues.find((l) => l.name === 'Ladder ☆')!;
      ladder.start_date = new Date(2025, 2, 1);
      ladder.end_date = new Date(2025, 3, 15);
      await ctx.store.flush();
    });
    await expect(rows.first().locator('.league-row__start')).toHaveText('3/1');
    await expect(rows.first().locator('.league-row__end')).toHaveText('4/15');

    // Finishing the rating league through its edit form moves it to Done.
    await rows.first().click();
    const frame = shown(page, 'leagues-show');
    await (await openMenu(page, frame)).locator('.tsl-menu__entry--edit').click();
    const form = shown(page, 'leagues-edit');
    await form.locator('.leagues-edit__status-F').click();
    // Saving leads back to the detail frame, which is where backToList must start.
    await form.locator('.leagues-edit__save').click();
    await backToList(page);
    await expect(rows.locator('.league-row__name')).toHaveText(['Spring "cup" <b>']);
    await list.locator('.leagues-index__filter-F').click();
    await expect(rows.locator('.league-row__name')).toHaveText(['Ladder ☆']);
    await list.locator('.leagues-index__filter-P').click();
    await expect(rows.locator('.league-row__name')).toHaveText(['Spring "cup" <b>']);
  });
  test('with hundreds of competitions only the rows in view are drawn; scrolling brings the older ones in order, and a far row opens its own', async ({
    page,
  }) => {
    // 300 competitions a day apart, every third one finished.
    await page.evaluate(async () => {
      const q = (window as unknown as Win).__quorvel;
      // Start dates are stored as whole seconds, while getTime gives milliseconds. Adding i *
      // 86400 puts each competition one day after the one before, so a higher number means a newer
      // one.
      const day = Math.floor(new Date(2025, 0, 1).getTime() / 1000);
      // The number is padded so that ids have equal length and are distinct. The status is F where
      // i divides by 3 (0, 3, … 297), which makes 100 finished and 200 running. The six values
      // follow the order of the six question marks in the statement.
      const rows = Array.from({ length: 300 }, (_, i) => [`L${String(i).padStart(19, '0')}`, i % 3 ? 'P' : 'F', `Cup ${i}`, 'L', 2, day + i * 86400]);
      // Writing through the driver goes past the state in memory, so the app knows nothing of
      // these rows until the restart reads them. The batch runs one statement for all 300 rows.
      await q.ctx.store.driver.run([
        {
          sql: "INSERT INTO Leagues (id, status, name, league_type, team_count, start_date, league_rank_method, league_repeat_count, rate_k_factor, game_rule, input_type) VALUES (?, ?, ?, ?, ?, ?, 'N', 1, 32, 'N', 'R')",
          batch: rows,
        },
      ]);
      await q.restart();
    });
    const list = shown(page, 'leagues-index');
    const names = list.locator('.league-row__name');
    // 299 leaves a remainder of 2 when divided by 3, so it is running, and it has the latest date.
    await expect(names.first()).toHaveText('Cup 299');
    const drawn = await names.count();
    // The bounds are loose because the number drawn depends on the row height and the window. What
    // matters is that a screenful is there and that the 200 running ones are not all in the page.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    // Builds the expected order from the same rule: 299 down to 0 without the multiples of 3, so
    // 299, 298, 296, 295 and so on, for as many names as were drawn.
    expect(await names.allTextContents()).toEqual(Array.from({ length: drawn }, (_, k) => `Cup ${[...Array(300).keys()].reverse().filter((i) => i % 3)[k]}`));

    // A duration of 0 jumps instead of scrolling smoothly. The last running one is Cup 1, because
    // Cup 0 is finished.
    await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(names.last()).toHaveText('Cup 1');
    expect(await names.count()).toBeLessThan(60);
    // Exact, or "Cup 2" would also fit Cup 20 and its like. Opening it and reading the title shows
    // that a row drawn after scrolling is tied to its own competition, not to its place on the
    // screen.
    await names.getByText('Cup 2', { exact: true }).click();
    await expect(shown(page, 'leagues-show').locator('.leagues-show__title')).toHaveText('Cup 2');
    // Back on the list, which kept its place: the rows drawn are still those at the end.
    await backToList(page);
    await expect(names.last()).toHaveText('Cup 1');

    await list.locator('.leagues-index__filter-F').click();
    // The list was at its end, so it is moved to the top before the first name is read. 297 is the
    // highest multiple of 3 below 300.
    await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await expect(names.first()).toHaveText('Cup 297');
    expect(await names.count()).toBeLessThan(60);
  });
});

test.describe('creation wizard', () => {
  test('opens on step 1 as a round robin of A, B, C with every default', async ({ page }) => {
    const wizard = await openWizard(page);
    await expect(wizard.locator('.leagues-new__steps ion-segment-button')).toHaveText(['1.Info', '2.Teams']);
    await expect(wizard.locator('.leagues-new__name input')).toHaveAttribute('placeholder', 'Tournament name(Option)');
    await expect(wizard.locator('.leagues-new__kind ion-segment-button')).toHaveText(['Round Robin', 'Rating', 'Bracket']);
    await expect(wizard.locator('.leagues-new__kind-L')).toHaveClass(/segment-button-checked/);
    await expect(wizard.locator('.leagues-new__rows')).toHaveCount(0);

    await wizard.locator('.leagues-new__advanced').click();
    const rows = wizard.locator('.leagues-new__rows > ion-item');
    // An array of patterns checks the number of rows and their order too, so an extra row or a
    // swapped pair fails.
    await expect(rows).toHaveClass([/row-repeat-count/, /row-input-draw/, /row-direct-match/, /row-game-behind/, /row-note/]);
    await expect(wizard.locator('.row-repeat-count ion-select')).toHaveJSProperty('value', 1);
    // Ionic keeps the state of a toggle in a property of the element, so the property is read
    // rather than an attribute.
    await expect(wizard.locator('.row-input-draw ion-toggle')).toHaveJSProperty('checked', true);
    await expect(wizard.locator('.row-direct-match ion-toggle')).toHaveJSProperty('checked', false);
    await expect(wizard.locator('.row-game-behind ion-toggle')).toHaveJSProperty('checked', false);
    await expect(wizard.locator('.row-note textarea')).toHaveAttribute('placeholder', 'Rule');

    await wizard.locator('.leagues-new__next').click();
    // Three entries meeting once each make 3 * 2 / 2 = 3 games.
    await expect(wizard.locator('.leagues-new__match-count')).toHaveText('Number of Games:3');
    await expect(wizard.locator('.row-team-count ion-select')).toHaveJSProperty('value', 3);
    await expect(slotNames(wizard)).toHaveText(['A', 'B', 'C']);
    await expect(wizard.locator('.leagues-new__change-player')).toHaveText('Please change teams.');
    await expect(wizard.locator('.leagues-new__rating-exp')).toHaveCount(0);
    // Either step can be chosen at any time.
    await wizard.locator('.leagues-new__step1').click();
    await expect(wizard.locator('.leagues-new__name')).toBeVisible();
  });

  // What differs by kind: a null in games means that no number of games is shown, max is the last
  // count on offer, and ratingLine is how many rating explanations appear. A bracket needs one
  // game fewer than it has entries, so the default three give 2.
  const KINDS = [
    { kind: 'R' as const, rows: [/row-input-draw/, /row-k-factor/, /row-note/], games: null, max: 30, ratingLine: 1 },
    { kind: 'T' as const, rows: [/row-team-shuffle/, /row-note/], games: 'Number of Games:2', max: 64, ratingLine: 0 },
  ];
  // The loop runs while the file is loaded and registers a separate test for each kind, so one may
  // fail without hiding the other.
  for (const k of KINDS) {
    test(`a ${k.kind === 'R' ? 'rating league' : 'bracket'} shows its own rows, count range and number of games`, async ({ page }) => {
      const wizard = await openWizard(page);
      await wizard.locator(`.leagues-new__kind-${k.kind}`).click();
      await wizard.locator('.leagues-new__advanced').click();
      await expect(wizard.locator('.leagues-new__rows > ion-item')).toHaveClass(k.rows);
      if (k.kind === 'R') await expect(wizard.locator('.row-k-factor ion-select')).toHaveJSProperty('value', 32);
      if (k.kind === 'T') await expect(wizard.locator('.row-team-shuffle ion-toggle')).toHaveJSProperty('checked', true);
      await wizard.locator('.leagues-new__next').click();
      if (k.games) await expect(wizard.locator('.leagues-new__match-count')).toHaveText(k.games);
      else await expect(wizard.locator('.leagues-new__match-count')).toHaveCount(0);
      await expect(wizard.locator('.leagues-new__rating-exp')).toHaveCount(k.ratingLine);
      await wizard.locator('.row-team-count ion-select').click();
      const options = page.locator('ion-select-popover ion-radio');
      await expect(options.first()).toHaveText('2');
      await expect(options.last()).toHaveText(String(k.max));
      // Closes the list of counts without choosing one.
      await page.keyboard.press('Escape');
    });
  }

  // Round robin games are n * (n - 1) / 2 times the repeat count. With 3 repeats, 3 entries give 9
  // and 4 entries give 6 * 3 = 18. Going from 5 back to 4 shows that the number follows a cut as
  // well as a growth.
  test('the count, the repeat count and the kind change the slots and the number of games', async ({ page }) => {
    const wizard = await openWizard(page);
    await wizard.locator('.leagues-new__advanced').click();
    await choose(page, wizard.locator('.row-repeat-count ion-select'), 3);
    await wizard.locator('.leagues-new__next').click();
    const count = wizard.locator('.leagues-new__match-count');
    await expect(count).toHaveText('Number of Games:9');
    await choose(page, wizard.locator('.row-team-count ion-select'), 5);
    await expect(slotNames(wizard)).toHaveText(['A', 'B', 'C', 'D', 'E']);
    await choose(page, wizard.locator('.row-team-count ion-select'), 4);
    await expect(count).toHaveText('Number of Games:18');

    await wizard.locator('.leagues-new__step1').click();
    await wizard.locator('.leagues-new__kind-T').click();
    await wizard.locator('.leagues-new__step2').click();
    // The change of kind keeps the four entries, and a bracket of four has 3 games; the repeat
    // count plays no part in it.
    await expect(count).toHaveText('Number of Games:3');
    await choose(page, wizard.locator('.row-team-count ion-select'), 64);
    await expect(count).toHaveText('Number of Games:63');
    await expect(slotNames(wizard)).toHaveCount(64);
    await expect(slotNames(wizard).nth(63)).toHaveText('O3');

    // Back to a round robin: cut to 30 entries, the last slots dropped.
    await wizard.locator('.leagues-new__step1').click();
    await wizard.locator('.leagues-new__kind-L').click();
    await wizard.locator('.leagues-new__step2').click();
    await expect(wizard.locator('.row-team-count ion-select')).toHaveJSProperty('value', 30);
    await expect(slotNames(wizard)).toHaveCount(30);
    // 30 * 29 / 2 is 435, times 3 repeats is 1305. The repeat count chosen at the start has thus
    // outlived the detour through the bracket.
    await expect(count).toHaveText(`Number of Games:${(30 * 29 * 3) / 2}`);
  });

  // Each topic is paired with a kind whose advanced rows include it; the test chooses that kind
  // before it looks for the row.
  const HELP = [
    { kind: 'L' as const, row: 'row-repeat-count', title: 'Repeat count' },
    { kind: 'L' as const, row: 'row-direct-match', title: 'Direct match' },
    { kind: 'L' as const, row: 'row-game-behind', title: 'Game behind' },
    { kind: 'R' as const, row: 'row-k-factor', title: 'K-factor' },
    { kind: 'T' as const, row: 'row-team-shuffle', title: 'Shuffle teams' },
  ];
  test('each help icon opens its topic, and Close returns to the wizard as it was', async ({ page }) => {
    const wizard = await openWizard(page);
    await wizard.locator('.leagues-new__advanced').click();
    for (const h of HELP) {
      await wizard.locator(`.leagues-new__kind-${h.kind}`).click();
      const toggle = wizard.locator(`.${h.row} ion-toggle`);
      // The repeat count and K-factor rows hold a select and no toggle. The count is asked first
      // because evaluate would wait for a toggle that never comes; null then skips the later
      // comparison.
      const before = (await toggle.count()) ? await toggle.evaluate((el) => (el as HTMLIonToggleElement).checked) : null;
      await wizard.locator(`.${h.row} .help-icon`).click();
      const help = shown(page, 'help-page');
      await expect(help.locator('.help-heading__section')).toHaveText('New tournament');
      await expect(help.locator('.help-heading__title')).toHaveText(h.title);
      await help.locator('ion-back-button').click();
      await expect(wizard).toBeVisible();
      // Tapping the icon asked for help only: the switch beside it did not move.
      if (before !== null) await expect(toggle).toHaveJSProperty('checked', before);
      // The kind would have fallen back to the round robin if the wizard had been built anew on
      // return, which the R and T topics would reveal.
      await expect(wizard.locator(`.leagues-new__kind-${h.kind}`)).toHaveClass(/segment-button-checked/);
    }
  });

  test('a competitor is picked or typed in; the typed one and the unchanged defaults are stored, a stored B is reused', async ({ page }) => {
    // A first competition stores A, B, C and D.
    await create(page, { count: 4 });
    await backToList(page);

    const wizard = await openWizard(page);
    await wizard.locator('.leagues-new__next').click();
    await expect(slotNames(wizard)).toHaveText(['A', 'B', 'C']);
    await slotNames(wizard).nth(0).click();
    const picker = page.locator('.tsl-league-player-picker');
    await expect(picker.locator('.tsl-picker__header')).toHaveText('Select team');
    await expect(picker.locator('.tsl-picker__cell')).toHaveText(['A', 'B', 'C', 'D']);
    await picker.locator('.tsl-picker__cell').getByText('D', { exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(slotNames(wizard).nth(0)).toHaveText('D');

    // Accents, quotes, a tag, an emoji and right-to-left letters in one name: it must come through
    // the input, the slot and the database unchanged.
    const typed = 'Zoë "<i>x</i>" 🎾 مرحبا';
    await slotNames(wizard).nth(2).click();
    await picker.locator('input').fill(typed);
    await picker.locator('.tsl-picker__add').click();
    await expect(picker).toHaveCount(0);
    await expect(slotNames(wizard)).toHaveText(['D', 'B', typed]);
    // Typed, not stored until the creation.
    const stored = () =>
      page.evaluate(() =>
        Object.values((window as unknown as Win).__quorvel.ctx.state.playersDic)
          .map((p) => p.name)
          .sort(),
      );
    expect(await stored()).toEqual(['A', 'B', 'C', 'D']);

    await wizard.locator('.leagues-new__create').click();
    const frame = shown(page, 'leagues-show');
    await expect(frame).toBeVisible();
    // Five names and not six or more: D was picked, and the default B found the stored B instead
    // of adding a second. Both sides are sorted the same way because the dictionary has no order
    // that matters here.
    expect(await stored()).toEqual(['A', 'B', 'C', 'D', typed].sort());
    const entries = await page.evaluate(async () => {
      const { ctx } = (window as unknown as Win).__quorvel;
      // The newest competition is first in the state, so index 0 is the one just created. Its
      // entries are read from the store by row_order and turned into names through the dictionary,
      // which checks the slot order as stored.
      const league = ctx.state.leagues[0];
      const teams = await ctx.store.query('Team').filter('league_id', '=', league.id).order('row_order').list();
      return teams.map((t) => ctx.state.playersDic[t.player_id!].name);
    });
    expect(entries).toEqual(['D', 'B', typed]);
  });

  // The three kinds are created one after another with the same default name. A toast from the one
  // before may still be up, hence last(). Back from the frame lands on the list at once, which
  // shows that the wizard is no longer between them.
  test('every kind is created with the default name, says "Created", and its frame replaces the wizard', async ({ page }) => {
    const name = `Tournament${await today(page)}`;
    for (const kind of ['L', 'R', 'T'] as const) {
      const frame = await create(page, { kind });
      await expect(frame.locator('.leagues-show__title')).toHaveText(name);
      await expect(page.locator('.vantu-toast').last()).toHaveText('Created');
      const list = await backToList(page);
      await expect(list.locator('.league-row').first().locator('.league-row__name')).toHaveText(name);
    }
    await expect(shown(page, 'leagues-index').locator('.league-row')).toHaveCount(3);
    await expect(shown(page, 'leagues-new')).toHaveCount(0);
  });

  test('two quick taps on Create make one competition', async ({ page }) => {
    const wizard = await openWizard(page);
    await wizard.locator('.leagues-new__next').click();
    // A double click sends two clicks without waiting for the page in between, so the second
    // arrives while the first creation may still be running.
    await wizard.locator('.leagues-new__create').dblclick();
    await expect(shown(page, 'leagues-show')).toBeVisible();
    const list = await backToList(page);
    await expect(list.locator('.league-row')).toHaveCount(1);
    // Counts in the database too, in case a second competition was stored but not listed.
    expect(await page.evaluate(async () => (await (window as unknown as Win).__quorvel.ctx.store.query('League').count()) as number)).toBe(1);
  });

  test('a creation the store refuses says "Error" and leaves the wizard as it was', async ({ page }) => {
    const wizard = await openWizard(page);
    await wizard.locator('.leagues-new__next').click();
    await page.evaluate(() => {
      // The next write fails, as on a full disk.
      const { driver } = (window as unknown as Win).__quorvel.ctx.store;
      // The original is bound to its driver, because it is called below as a plain function and
      // would otherwise lose its "this".
      const run = driver.run.bind(driver);
      driver.run = (statements) => {
        // Only a run that contains an INSERT is refused; other statements reach the database as
        // usual.
        if (!statements.some((s) => /^\s*INSERT/i.test(s.sql))) return run(statements);
        // The original goes back before the refusal, so exactly one write fails and the later try
        // on the same wizard can succeed.
        driver.run = run;
        return Promise.reject(new Error('disk full'));
      };
    });
    await wizard.locator('.leagues-new__create').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText('disk full');
    await alert.locator('button').click();
    await expect(wizard).toBeVisible();
    await expect(page.locator('.vantu-toast')).toHaveCount(0);
    await wizard.locator('.leagues-new__step1').click();
    // The field is still empty: the default name used for the failed creation has not leaked into
    // the form.
    await expect(wizard.locator('.leagues-new__name input')).toHaveValue('');

    // The same wizard creates on the next try.
    await wizard.locator('.leagues-new__step2').click();
    await wizard.locator('.leagues-new__create').click();
    await expect(shown(page, 'leagues-show').locator('.leagues-show__title')).toHaveText(`Tournament${await today(page)}`);
  });

  // The language is switched before the wizard opens, so the default names of the slots are made
  // in Japanese. The competition's name keeps the day as "M/d", while the row in the list writes
  // it with 月 and 日.
  test('in Japanese the defaults carry チーム and a nameless competition is named リーグ and the day', async ({ page }) => {
    await switchLanguage(page, 'ja');
    const list = shown(page, 'leagues-index');
    await expect(list.locator('.leagues-index__add-league')).toHaveText('新規リーグ');
    await list.locator('.leagues-index__add-league').click();
    const wizard = shown(page, 'leagues-new');
    await expect(wizard.locator('.leagues-new__name input')).toHaveAttribute('placeholder', 'リーグ名(省略可)');
    await expect(wizard.locator('.leagues-new__kind ion-segment-button')).toHaveText(['総当たり', 'レーティング', 'トーナメント']);
    await wizard.locator('.leagues-new__next').click();
    await expect(wizard.locator('.leagues-new__match-count')).toHaveText('試合数:3');
    await expect(slotNames(wizard)).toHaveText(['Aチーム', 'Bチーム', 'Cチーム']);
    await wizard.locator('.leagues-new__create').click();
    const frame = shown(page, 'leagues-show');
    await expect(frame.locator('.leagues-show__title')).toHaveText(`リーグ${await today(page)}`);
    await expect(page.locator('.vantu-toast').last()).toHaveText('作成しました');
    const back = await backToList(page);
    await expect(back.locator('.leagues-index__filter ion-segment-button')).toHaveText(['開催中', '終了']);
    await expect(back.locator('.league-row__start')).toHaveText([await page.evaluate(() => `${new Date().getMonth() + 1}月${new Date().getDate()}日`)]);
  });
});

test.describe('detail frame', () => {
  test('the menu lists Edit then Delete under its button; a tap outside runs nothing', async ({ page }) => {
    const frame = await create(page, { name: 'Menu' });
    const menu = await openMenu(page, frame);
    await expect(menu.locator('.tsl-menu__entry').nth(0)).toHaveText('Edit tournament');
    await expect(menu.locator('.tsl-menu__entry').nth(1)).toHaveText('Delete tournament');
    const button = (await frame.locator('.tsl-menu-button').boundingBox())!;
    const box = (await menu.locator('.tsl-menu__list').boundingBox())!;
    // The top of the list must not lie above the bottom edge of the button, with 2 pixels allowed
    // for overlap: a button at 10 that is 44 high needs the list at 52 or lower.
    expect(box.y).toBeGreaterThanOrEqual(button.y + button.height - 2);
    // A point low on the left, away from the menu. No alert afterwards means that the tap did not
    // run Delete, which would have asked.
    await page.mouse.click(20, 700);
    await expect(menu).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(frame).toBeVisible();
  });

  test('renaming: the title follows the typing, Save needs a name, says "Saved" and goes back', async ({ page }) => {
    const frame = await create(page, { name: 'Old name' });
    await (await openMenu(page, frame)).locator('.tsl-menu__entry--edit').click();
    const form = shown(page, 'leagues-edit');
    await expect(form.locator('.leagues-edit__title')).toHaveText('Edit:Old name');
    await expect(form.locator('.leagues-edit__name input')).toHaveValue('Old name');
    await expect(form.locator('.leagues-edit__note textarea')).toHaveAttribute('placeholder', 'Rule');
    // A round robin offers no status to choose here, unlike the rating league, which is finished
    // by hand through this same form.
    await expect(form.locator('.leagues-edit__status')).toHaveCount(0);

    await form.locator('.leagues-edit__name input').fill('');
    // Given no value, the check asks only whether the attribute is present, which is how the
    // button shows that an empty name can't be saved.
    await expect(form.locator('.leagues-edit__save')).toHaveAttribute('disabled');
    // Markup that would run a script if a title or row were filled as HTML. It must appear letter
    // by letter in the form, the frame and the list.
    const renamed = '<img src=x onerror=alert(1)> Final & "best"';
    await form.locator('.leagues-edit__name input').fill(renamed);
    await expect(form.locator('.leagues-edit__title')).toHaveText(`Edit:${renamed}`);
    await form.locator('.leagues-edit__note textarea').fill('Two sets.\nBest of three.');
    await form.locator('.leagues-edit__save').click();
    await expect(page.locator('.vantu-toast').last()).toHaveText('Saved');
    await expect(frame).toBeVisible();
    await expect(frame.locator('.leagues-show__title')).toHaveText(renamed);
    const list = await backToList(page);
    await expect(list.locator('.league-row__name')).toHaveText([renamed]);
    // Reads the table with plain SQL instead of the app's state, so it proves that the name and
    // the two-line note were written and not just kept in memory.
    const stored = await page.evaluate(async () => (await (window as unknown as Win).__quorvel.ctx.store.sql('SELECT name, note FROM Leagues'))[0]);
    expect(stored).toEqual({ name: renamed, note: 'Two sets.\nBest of three.' });
  });

  test('Back from the edit form without Save puts the name back', async ({ page }) => {
    const frame = await create(page, { name: 'Kept' });
    await (await openMenu(page, frame)).locator('.tsl-menu__entry--edit').click();
    const form = shown(page, 'leagues-edit');
    await form.locator('.leagues-edit__name input').fill('Dropped');
    // Makes sure the typing has taken effect before leaving; otherwise "Kept" in the frame would
    // prove nothing.
    await expect(form.locator('.leagues-edit__title')).toHaveText('Edit:Dropped');
    await form.locator('ion-back-button').click();
    await expect(frame.locator('.leagues-show__title')).toHaveText('Kept');
  });

  test('a Save the store refuses says "Error" and the form stays', async ({ page }) => {
    const frame = await create(page, { name: 'Before' });
    await (await openMenu(page, frame)).locator('.tsl-menu__entry--edit').click();
    const form = shown(page, 'leagues-edit');
    await form.locator('.leagues-edit__name input').fill('After');
    // Patched only after the form is open and the competition stored, so the refused run is the
    // one that Save causes. As in the creation test, the original is put back first and just one
    // run fails.
    await page.evaluate(() => {
      // The next write fails, as on a full disk.
      const { driver } = (window as unknown as Win).__quorvel.ctx.store;
      const run = driver.run.bind(driver);
      driver.run = (statements) => {
        if (!statements.some((s) => /^\s*UPDATE/i.test(s.sql))) return run(statements);
        driver.run = run;
        return Promise.reject(new Error('disk full'));
      };
    });
    await form.locator('.leagues-edit__save').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Error');
    await page.locator('ion-alert button').click();
    await expect(form).toBeVisible();
    // The typed name is still there, so the person can try again without entering it anew.
    await expect(form.locator('.leagues-edit__name input')).toHaveValue('After');
    await expect(page.locator('.vantu-toast')).toHaveCount(0);
  });

  test('deleting: declining keeps the competition; confirming goes back at once and the row goes', async ({ page }) => {
    await create(page, { name: 'Stays' });
    await backToList(page);
    // Six entries make 15 games, so there is plenty to remove. The first competition already
    // stored A, B and C, and the default slots here reuse them.
    const frame = await create(page, { name: 'Goes', count: 6 });

    await (await openMenu(page, frame)).locator('.tsl-menu__entry--delete').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure？');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await expect(frame).toBeVisible();

    // The second round begins at the menu again, as the first choice closed it.
    await (await openMenu(page, frame)).locator('.tsl-menu__entry--delete').click();
    await alert.locator('button', { hasText: 'OK' }).click();
    const list = shown(page, 'leagues-index');
    await expect(list).toBeVisible();
    await expect(list.locator('.league-row__name')).toHaveText(['Stays']);
    // Counted in the store and over all competitions, so games or entries left behind by the
    // deleted one would show, though no page lists them.
    const left = await page.evaluate(async () => {
      const { store } = (window as unknown as Win).__quorvel.ctx;
      return { games: await store.query('Match').count(), entries: await store.query('Team').count(), players: await store.query('Player').count() };
    });
    // The first competition's 3 games and entries remain; the competitors of both stay.
    expect(left).toEqual({ games: 3, entries: 3, players: 6 });
  });
});
