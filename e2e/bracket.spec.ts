// A knockout bracket of 5 played to the end through its Games tab: the games that can be played now,
// the drawing with its winners' paths and dates, and the places once it has finished.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const shown = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);

async function createBracket(page: Page, count: number): Promise<Locator> {
  await shown(page, 'leagues-index').locator('.leagues-index__new').click();
  const wizard = shown(page, 'leagues-new');
  await wizard.locator('.leagues-new__name input').fill('Winter <b>Cup</b> 🏆');
  await wizard.locator('.leagues-new__kind-T').click();
  await wizard.locator('.leagues-new__next').click();
  await wizard.locator('.row-team-count ion-select').click();
  await page.locator('ion-select-popover ion-radio').getByText(String(count), { exact: true }).click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
  await wizard.locator('.leagues-new__create').click();
  const frame = shown(page, 'leagues-show');
  await expect(frame).toBeVisible();
  return frame;
}

/** Plays the first game that the Games tab lists, side 1 winning. */
async function playFirstGame(page: Page, frame: Locator): Promise<void> {
  await frame.locator('.show-tournament__matches .tsl-match-item').first().click();
  const form = shown(page, 'matches-form');
  await form.locator('.match-form__win1').click();
  await form.locator('.match-form__save').click();
  await expect(frame).toBeVisible();
  await expect(frame.locator('.show-tournament__loading')).toHaveCount(0);
}

test('a bracket of 5 is played to the end, its winners drawn in blue with the dates of their games', async ({ page }) => {
  await openApp(page);
  const frame = await createBracket(page, 5);
  await expect(frame.locator('ion-title')).toHaveText('Winter <b>Cup</b> 🏆');
  await expect(frame.locator('.show-tournament__tab-rank')).toHaveCount(0);

  // 5 entries: one first-round game, then three more; only games whose two sides are known are listed.
  const rows = frame.locator('.show-tournament__matches .show-tournament__group');
  await expect(rows.first()).toBeVisible();
  for (let played = 0; played < 4; played++) await playFirstGame(page, frame);

  // Finished: no Games tab, the Standings tab, and the screen opens on the drawing.
  await expect(frame.locator('.show-tournament__tab-matches')).toHaveCount(0);
  await expect(frame.locator('.show-tournament__tab-draw')).toHaveClass(/segment-button-checked/);
  const svg = frame.locator('svg.bracket-drawing');
  await expect(svg).toHaveAttribute('height', '250');
  await expect(svg.locator('.bracket-drawing__name')).toHaveCount(5);
  await expect(svg.locator('.bracket-drawing__date')).toHaveCount(4);
  // The final's line reaches the right edge in blue.
  const width = Number(await svg.getAttribute('width'));
  const finalLine = svg.locator(`line[x1="${width}"]`);
  await expect(finalLine).toHaveAttribute('stroke', '#00F');

  await frame.locator('.show-tournament__tab-rank').click();
  const ranks = await frame.locator('.rank-table tbody tr td:first-child').allTextContents();
  expect(ranks[0]).toBe('1');
  expect(ranks).toHaveLength(5);

  // A date in the drawing opens the page of its game.
  await frame.locator('.show-tournament__tab-draw').click();
  await svg.locator('.bracket-drawing__date').first().click();
  await expect(shown(page, 'matches-show')).toBeVisible();
});

test('64 entries are drawn 3,200 px high and the page scrolls to the last box', async ({ page }) => {
  await openApp(page);
  const frame = await createBracket(page, 64);
  await frame.locator('.show-tournament__tab-draw').click();
  const svg = frame.locator('svg.bracket-drawing');
  await expect(svg).toHaveAttribute('height', '3200');
  const last = svg.locator('.bracket-drawing__name').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
});
