// What keeps the data sound as a person meets it: a bracket correction asked about first, a refusal
// read in the app's language, a database start-up cannot use, and what the browser is asked for.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, switchLanguage, test, type E2EHandle } from './fixtures';

/**
 * A type leaves nothing behind at run time, so callbacks that page.evaluate sends to the browser
 * may name it, though they can reach no value of this module.
 */
type Win = Window & { __quorvel: E2EHandle };
/**
 * A locator is looked up afresh at each use, so a frame or form obtained once still works after
 * other pages have covered it and gone.
 */
const shown = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);

async function createLeague(page: Page, kind: 'T' | 'R', count: number): Promise<Locator> {
  await shown(page, 'leagues-index').locator('.leagues-index__new').click();
  const wizard = shown(page, 'leagues-new');
  await wizard.locator('.leagues-new__name input').fill('Cup');
  await wizard.locator(`.leagues-new__kind-${kind}`).click();
  await wizard.locator('.leagues-new__next').click();
  // The wizard starts at three slots, so the select is opened just for another count.
  if (count !== 3) {
    await wizard.locator('.row-team-count ion-select').click();
    // Without exact, "8" would also match 18 or 28, and Playwright refuses a click that fits
    // several elements.
    await page.locator('ion-select-popover ion-radio').getByText(String(count), { exact: true }).click();
    await expect(page.locator('ion-select-popover')).toHaveCount(0);
  }
  await expect(wizard.locator('.row-slot')).toHaveCount(count);
  await wizard.locator('.leagues-new__create').click();
  const frame = shown(page, 'leagues-show');
  await expect(frame).toBeVisible();
  return frame;
}

/** Opens the game listed at that place of the bracket's Games tab. */
async function openListed(page: Page, frame: Locator, index: number): Promise<Locator> {
  // The index starts at 0 and counts the list as it stands now, so the same game moves up once
  // games before it have been played.
  await frame.locator('.show-tournament__tab-matches').click();
  await frame.locator('.show-tournament__matches .tsl-match-item').nth(index).click();
  const form = shown(page, 'matches-form');
  await expect(form.locator('.match-form__save')).toBeVisible();
  return form;
}

/**
 * Waits in the order the app gets there: the toast, the frame back in view, then its loading mark
 * gone. The next tap by index needs the list that follows, not the one from before the save.
 */
async function saved(page: Page, frame: Locator): Promise<void> {
  await expect(page.locator('.vantu-toast', { hasText: 'Saved' }).last()).toBeVisible();
  await expect(frame).toBeVisible();
  await expect(frame.locator('.show-tournament__loading')).toHaveCount(0);
}

async function play(page: Page, frame: Locator, index: number, side: 1 | 2): Promise<void> {
  const form = await openListed(page, frame, index);
  await form.locator(`.match-form__win${side}`).click();
  await form.locator('.match-form__save').click();
  await saved(page, frame);
}

/**
 * Switches the frame to the drawing tab as a side effect and gives a promise of a locator, hence
 * the double await at the callers. Each date stands for a game with a result, so their number
 * tells how many results are left.
 */
const dates = async (frame: Locator) => {
  await frame.locator('.show-tournament__tab-draw').click();
  return frame.locator('svg.bracket-drawing .bracket-drawing__date');
};

test('changing a bracket winner who has played on asks first; Cancel keeps everything, OK clears the later game', async ({ page }) => {
  await openApp(page);
  const frame = await createLeague(page, 'T', 8);
  // Only unplayed games whose two sides are known are listed: A–B, then C–D, then their winners.
  await play(page, frame, 0, 1);
  // The first game has left the list, so index 0 is now C–D. With that gone too, the two untouched
  // first-round games hold 0 and 1, and A–C follows at 2.
  await play(page, frame, 0, 1);
  await play(page, frame, 2, 1);
  await expect(await dates(frame)).toHaveCount(3);

  // The drawing writes the dates depth first: A–C, then A–B, then C–D.
  let newWinner = '';
  // Stops right after the tap on Save, with the question still open for the caller to answer. It
  // also expects side 1 to be the winner on entry, so the second call proves that Cancel stored
  // nothing.
  const editFirstGame = async (): Promise<Locator> => {
    await (await dates(frame)).nth(1).click();
    const detail = shown(page, 'matches-show');
    await detail.locator('.tsl-menu-button').click();
    await page.locator('.tsl-menu__entry--edit').click();
    const form = shown(page, 'matches-form');
    await expect(form.locator('.match-form__win1')).toHaveAttribute('fill', 'solid');
    // The wizard's shuffle is on by default for a bracket, so the name on side 2 can't be written
    // into the test; it is read here and compared at the end.
    newWinner = (await form.locator('.match-form__side--2').innerText()).trim();
    await form.locator('.match-form__win2').click();
    await form.locator('.match-form__save').click();
    return form;
  };
  const backToFrame = async () => {
    await shown(page, 'matches-show').locator('ion-back-button').click();
    await expect(frame).toBeVisible();
    await expect(frame.locator('.show-tournament__loading')).toHaveCount(0);
  };

  let form = await editFirstGame();
  const question = page.locator('ion-alert');
  // A–C is the one later game with a result. The question mark is the full-width character, and an
  // ASCII one would not match.
  await expect(question.locator('.alert-message')).toHaveText('The winner changes: the result of 1 later game will be cleared. Are you sure？');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  // Cancel refuses the save but keeps the choice on the form; leaving by Back is what drops it.
  await expect(form.locator('.match-form__win2')).toHaveAttribute('fill', 'solid');
  await form.locator('ion-back-button').click();
  await expect(shown(page, 'matches-show')).toBeVisible();
  await backToFrame();
  await expect(await dates(frame)).toHaveCount(3);

  form = await editFirstGame();
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.vantu-toast', { hasText: 'Saved' }).last()).toBeVisible();
  await expect(shown(page, 'matches-show')).toBeVisible();
  await backToFrame();
  // A–B and C–D keep their results and only A–C loses its own: three dates become two.
  await expect(await dates(frame)).toHaveCount(2);
  // The later game is listed again, unplayed, with the new winner in it.
  form = await openListed(page, frame, 2);
  await expect(form.locator('.match-form__side--1')).toHaveText(newWinner);
  await expect(form.locator('.match-form__win1')).toHaveAttribute('fill', 'outline');
  await expect(form.locator('.match-form__win2')).toHaveAttribute('fill', 'outline');
});

// Both sides take the first cell of the picker, which gives the same team twice, and the save is
// then refused. The message is compared whole, so an untranslated text fails.
test('a refusal of the engine reaches the Error alert in Japanese', async ({ page }) => {
  await openApp(page);
  await switchLanguage(page, 'ja');
  const frame = await createLeague(page, 'R', 3);
  const form = frame.locator('.show-rating__new .match-form');
  for (const side of [1, 2]) {
    await form.locator(`.match-form__side--${side} .tsl-team-select`).click();
    await page.locator('.tsl-team-picker .tsl-picker__cell:not(.tsl-picker__cell--other)').first().click();
    await expect(page.locator('.tsl-team-picker')).toHaveCount(0);
  }
  await form.locator('.match-form__win1').click();
  await form.locator('.match-form__save').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('エラー');
  await expect(alert.locator('.alert-message')).toHaveText('同じチーム同士では対戦できません。別々のチームを選んでください。');
});

test('a damaged Settings table stops at INIT_ERROR with the reason on the next line', async ({ page }) => {
  await openApp(page);
  // The table is dropped through the running app's own store; the reload then makes start-up read
  // the database without it. openApp would not do for this second load, as it waits for a shell
  // that must not appear.
  await page.evaluate(async () => {
    await (window as unknown as Win).__quorvel.ctx.store.sql('DROP TABLE Settings');
  });
  await page.reload();
  const message = page.locator('ion-alert .alert-message');
  // Inner text keeps the line break as drawn. The dot doesn't match a newline, so the reason must
  // stand whole on the second line.
  await expect(message).toHaveText(/^Error: Code INIT_ERROR\n.*no such table: Settings$/, { useInnerText: true });
  await expect(page.locator('ion-tab-bar, ion-split-pane')).toHaveCount(0);
});

test('the browser app asks to keep its storage and is served with a policy that allows only its own scripts', async ({ page }) => {
  // An init script runs before the page's own scripts, so it must be added before goto; otherwise
  // start-up could ask the real storage first.
  await page.addInitScript(() => {
    const w = window as unknown as { persistAsked: number };
    w.persistAsked = 0;
    // Defining the property on navigator itself hides the browser's getter. The two real methods
    // are bound to the real object because native methods reject a foreign "this".
    Object.defineProperty(navigator, 'storage', {
      value: Object.assign(Object.create(Object.getPrototypeOf(navigator.storage)), {
        getDirectory: navigator.storage.getDirectory.bind(navigator.storage),
        estimate: navigator.storage.estimate.bind(navigator.storage),
        // Answering false gives the app a reason to ask; persist counts each request and grants
        // it.
        persisted: async () => false,
        persist: async () => (w.persistAsked++, true),
      }),
    });
  });
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text()) && !/unsafe-eval/.test(m.text())) violations.push(m.text());
  });
  const response = await page.goto('/?ionic:_testing=true');
  const policy = response!.headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The pattern can't cross a semicolon, so 'unsafe-inline' in a later directive, such as one for
  // styles, doesn't count.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  await page.waitForFunction(() => !!(window as unknown as Win).__quorvel);
  expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);
  await expect(page.locator('ion-tab-bar, ion-split-pane').first()).toBeVisible();
  // Compared last, after the shell is drawn, so that what start-up and the first drawing report is
  // collected too.
  expect(violations).toEqual([]);
});
