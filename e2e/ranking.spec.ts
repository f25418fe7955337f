// The Rankings tab: its five rankings over the games of a round robin, a bracket and a rating league, with
// shared rank numbers; an app without games; and the competitor page and rankings in Japanese.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, switchLanguage, test } from './fixtures';
import { openDestination, openMenu, playAll, rows, shown } from './stats-kit';

/**
 * Leaves the page on the opened ranking. Waiting for the loaded class matters most for an empty
 * table: a check for zero rows would also pass before the data had arrived.
 */
async function openRanking(page: Page, type: string): Promise<Locator> {
  await openDestination(page, 'ranking');
  await shown(page, 'ranking-index').locator(`.ranking-row--${type}`).click();
  const ranking = shown(page, 'ranking-show');
  await expect(ranking.locator('.ranking-show__table--loaded')).toBeVisible();
  return ranking;
}

/** Rows with their rank numbers in order; rows sharing a rank compared without their order, which is left open. */
async function rankedRows(table: Locator): Promise<string[][]> {
  const all = await rows(table);
  // The rank decides, and the name in the third column breaks ties. Three entries on rank 1 come
  // out as Hawks, Lions, Tigers however the page lists them, so the expected tables below are
  // written in that order.
  return all.sort((a, b) => Number(a[0]) - Number(b[0]) || a[2].localeCompare(b[2]));
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('with no game played every ranking shows only its header row', async ({ page }) => {
  await openDestination(page, 'ranking');
  const index = shown(page, 'ranking-index');
  await expect(index.locator('ion-title')).toHaveText('Rankings');
  await expect(index.locator('.ranking-row')).toHaveText(['Team Win ratio', 'Games', 'Won Games', 'Lost Games', 'Drawn Games']);
  const ranking = await openRanking(page, 'club_drawn_count');
  await expect(ranking.locator('ion-title')).toHaveText('Drawn games');
  await expect(ranking.locator('.ranking-table thead th')).toHaveText(['Rank', 'D', 'Teams', 'W', 'L', 'Games']);
  await expect(ranking.locator('.ranking-table tbody tr')).toHaveCount(0);
});

test('the five rankings count every kind of competition for both sides and share rank numbers', async ({ page }) => {
  // Playing three competitions and then walking through five rankings needs more than the usual
  // time limit.
  test.setTimeout(60_000);
  await playAll(page);
  // Each case holds the type used in the row's class, the page title, the headers and the expected
  // rows. A draw counts half a win in the ratio: Tigers have (2 + 0.5) / 4 = .625 and Bears 0.5 /
  // 3 = .167. Equal values share a rank and the next one skips ahead: three entries with two wins
  // are all 1, and Bears follow as 4.
  const cases: [string, string, string[], string[][]][] = [
    [
      'club_win_ratio',
      'Team Win ratio',
      ['Rank', 'Ratio', 'Teams', 'W', 'D', 'L'],
      [
        ['1', '1.00', 'Hawks', '2', '0', '0'],
        ['2', '.625', 'Tigers', '2', '1', '1'],
        ['3', '.400', 'Lions', '2', '0', '3'],
        ['4', '.167', 'Bears', '0', '1', '2'],
      ],
    ],
    [
      'club_match_count',
      'Team the number of games',
      ['Rank', 'Games', 'Teams', 'W', 'D', 'L'],
      [
        ['1', '5', 'Lions', '2', '0', '3'],
        ['2', '4', 'Tigers', '2', '1', '1'],
        ['3', '3', 'Bears', '0', '1', '2'],
        ['4', '2', 'Hawks', '2', '0', '0'],
      ],
    ],
    [
      'club_won_count',
      'Won games',
      ['Rank', 'W', 'Teams', 'D', 'L', 'Games'],
      [
        ['1', '2', 'Hawks', '0', '0', '2'],
        ['1', '2', 'Lions', '0', '3', '5'],
        ['1', '2', 'Tigers', '1', '1', '4'],
        ['4', '0', 'Bears', '1', '2', '3'],
      ],
    ],
    [
      'club_lost_count',
      'Lost games',
      ['Rank', 'L', 'Teams', 'W', 'D', 'Games'],
      [
        ['1', '3', 'Lions', '2', '0', '5'],
        ['2', '2', 'Bears', '0', '1', '3'],
        ['3', '1', 'Tigers', '2', '1', '4'],
        ['4', '0', 'Hawks', '2', '0', '2'],
      ],
    ],
    [
      'club_drawn_count',
      'Drawn games',
      ['Rank', 'D', 'Teams', 'W', 'L', 'Games'],
      [
        ['1', '1', 'Bears', '0', '2', '3'],
        ['1', '1', 'Tigers', '2', '1', '4'],
        ['3', '0', 'Hawks', '2', '0', '2'],
        ['3', '0', 'Lions', '2', '3', '5'],
      ],
    ],
  ];
  for (const [type, title, headers, expected] of cases) {
    const ranking = await openRanking(page, type);
    await expect(ranking.locator('ion-title')).toHaveText(title);
    await expect(ranking.locator('.ranking-table thead th')).toHaveText(headers);
    // Compared through rankedRows, which reorders the rows, so this line proves the contents but
    // not the order on screen. The check on the values below covers that.
    expect(await rankedRows(ranking.locator('.ranking-table'))).toEqual(expected);
    // Highest value first, whatever the order among equals.
    const values = (await rows(ranking.locator('.ranking-table'))).map((r) => Number(r[1].replace(/^\./, '0.')));
    // The copy is needed because sort works in place; without it the array would be compared with
    // itself and could not fail.
    expect([...values].sort((a, b) => b - a)).toEqual(values);
    await expect(await openMenu(page, ranking)).toHaveText(['Share the table']);
    await page.keyboard.press('Escape');
    // The menu has to be gone before the back button is clicked, or its overlay could take the
    // click.
    await expect(page.locator('.tsl-menu__entry')).toHaveCount(0);
    await ranking.locator('ion-back-button').click();
  }
});

test('in Japanese: the competitor page and a ranking', async ({ page }) => {
  test.setTimeout(60_000);
  // The language is switched before anything is played, so the labels checked below come from
  // pages opened in Japanese. Competitor names are data and stay as they are.
  await switchLanguage(page, 'ja');
  await playAll(page);
  await openDestination(page, 'players');
  const index = shown(page, 'players-index');
  await expect(index.locator('ion-title')).toHaveText('チーム');
  await expect(await openMenu(page, index)).toHaveText(['新規チーム']);
  await page.keyboard.press('Escape');
  await expect(page.locator('.tsl-menu__entry')).toHaveCount(0);
  await index.locator('.player-row', { hasText: 'Tigers' }).click();

  const show = shown(page, 'players-show');
  await expect(show.locator('.players-show__tab-leagues')).toHaveText('リーグ(3)');
  await expect(show.locator('.players-show__tab-matches')).toHaveText('試合(4)');
  await expect(show.locator('.players-show__tab-info')).toHaveText('情報');
  await expect(show.locator('.player-table--leagues thead th')).toHaveText(['日付', '結果', 'リーグ']);
  // The second column is the final place: first, fourth and first in the three leagues.
  expect((await rows(show.locator('.player-table--leagues'))).map((r) => r[1])).toEqual(['1位', '4位', '1位']);
  await show.locator('.players-show__tab-matches').click();
  await expect(show.locator('.player-table--matches thead th')).toHaveText(['日付', '結果', '対戦相手', 'リーグ']);
  // Won, lost, drawn, won: the same 2 wins, 1 draw and 1 loss that the rankings give Tigers.
  await expect(show.locator('.player-table__result')).toHaveText(['勝ち', '負け', '引き分け', '勝ち']);
  await show.locator('.players-show__tab-info').click();
  await expect(show.locator('.players-show__input-info')).toHaveText('チーム情報を入力');
  await expect(await openMenu(page, show)).toHaveText(['チームを編集', 'チームを削除']);
  // The menu opened by the line before is still showing, so its entry can be clicked directly.
  await page.locator('.tsl-menu__entry--edit').click();
  await expect(shown(page, 'players-form').locator('.players-form__title')).toHaveText('編集:Tigers');
  await expect(shown(page, 'players-form').locator('.players-form__submit')).toHaveText('保存');
  // Leaves the form without saving, so the competitor is still called Tigers in the ranking
  // further down.
  await shown(page, 'players-form').locator('ion-back-button').click();

  await show.locator('.players-show__tab-graphs').click();
  await expect(show.locator('.players-show__graph')).toHaveText(['対戦相手別の成績', '勝敗の割合']);
  await show.locator('.players-show__graph--results_pie').click();
  await expect(shown(page, 'players-graph').locator('.players-graph__legend-item')).toHaveText(['勝ち', '負け', '引き分け']);

  await openDestination(page, 'ranking');
  await expect(shown(page, 'ranking-index').locator('.ranking-row')).toHaveText(['チーム勝率', '試合数', '勝ち数', '負け数', '引き分け数']);
  const ranking = await openRanking(page, 'club_win_ratio');
  await expect(ranking.locator('ion-title')).toHaveText('チーム勝率');
  await expect(ranking.locator('.ranking-table thead th')).toHaveText(['順位', '勝率', 'チーム', '勝', '分', '敗']);
  // The four ratios differ, so the order is fixed and the second row can be picked by its
  // position.
  expect((await rows(ranking.locator('.ranking-table')))[1]).toEqual(['2', '.625', 'Tigers', '2', '1', '1']);
  await expect(await openMenu(page, ranking)).toHaveText(['表を共有']);
});
