// The Teams tab: competitors entered in a row through the form and edited, a competitor's page after
// games of all three kinds (entries, games seen from its side, the two graphs as drawn, its note), deleting
// a competitor, names of any content, and reads that fail.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { COMPETITIONS, openDestination, openMenu, playAll, playCompetition, rows, shown, type Win } from './stats-kit';

const today = new Date();
/**
 * Month and day without leading zeros, as the tables show them: getMonth() counts from 0, so 1
 * March gives 2 + 1 and reads 3/1.
 */
const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
/**
 * A plain string given to hasText matches any part of the text, so "Tigers" would also find
 * "Tigers FC". The anchors demand the whole text, and the escaping lets names hold characters such
 * as "." or "?" that mean something in a pattern.
 */
const exact = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * Goes through the list each time, so the page is opened anew. The name must be unique in the
 * list, since a click on two matching rows fails. The returned locator is looked up again at each
 * use and follows whichever competitor's page is visible then.
 */
async function openPlayer(page: Page, name: string): Promise<Locator> {
  await openDestination(page, 'players');
  await shown(page, 'players-index')
    .locator('.player-row', { hasText: exact(name) })
    .click();
  const show = shown(page, 'players-show');
  await expect(show.locator('.players-show__title')).toHaveText(name);
  return show;
}

/** What a chart holds and what its canvas shows at the middle of each drawn piece. */
async function chartAsDrawn(graph: Locator) {
  // The pixels mean nothing before the chart is painted, so the mark for a finished drawing is
  // awaited first.
  await expect(graph.locator('.players-graph__area--drawn')).toBeVisible();
  // The function runs in the browser and must contain all it uses. Only plain values can come
  // back, so the chart's contents are copied into arrays, strings and numbers.
  return graph.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    type ChartLike = import('chart.js').Chart;
    // Gives null for a canvas without a chart; the wait above is what allows the non-null
    // assertion.
    const chart = (window as unknown as { __chartOf: (c: HTMLCanvasElement) => ChartLike | null }).__chartOf(canvas)!;
    const g = canvas.getContext('2d')!;
    // Chart.js positions are in CSS pixels, getImageData takes canvas pixels. A canvas 800 pixels
    // wide shown at 400 has a ratio of 2, so x = 100 is read at 200.
    const ratio = canvas.width / canvas.clientWidth;
    const isBar = (chart.config as { type?: string }).type === 'bar';
    // Reads a single pixel and drops its alpha. The padding keeps two digits for each channel: 12
    // becomes "0c", as in #0c63ee.
    const hex = (x: number, y: number) => {
      const [r, gr, b] = g.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      return '#' + [r, gr, b].map((v) => v.toString(16).padStart(2, '0')).join('');
    };
    // Indexed like the data, first by series, then by value, so that pieces[i][j] belongs to
    // data[i][j].
    const pieces = chart.data.datasets.map((ds, i) =>
      chart.getDatasetMeta(i).data.map((el, j) => {
        const value = Number(ds.data[j]);
        // A zero has nothing drawn to sample. Null holds its place, so the later values keep their
        // index.
        if (!value) return null;
        if (isBar) {
          // A bar's middle lies halfway along it.
          const bar = el as unknown as { x: number; base: number; y: number };
          // The bars lie horizontally: base is where one starts and x where it ends. From 70 to
          // 270 the colour is read at 170.
          return { colour: hex((bar.x + bar.base) / 2, bar.y) };
        }
        // A slice's colour away from its label, near the rim; its label is drawn at the slice's middle.
        const arc = el as unknown as { x: number; y: number; startAngle: number; endAngle: number; outerRadius: number };
        // The middle angle of the slice. From 0 to π it is π/2, which points straight down because
        // y grows downwards on a canvas; the colour is then read at 0.9 of the radius in that
        // direction.
        const mid = (arc.startAngle + arc.endAngle) / 2;
        // For an arc this is the point halfway between its inner and outer radius at the middle
        // angle; false asks for the current position instead of the one an animation ends in.
        const label = el.tooltipPosition(false);
        let white = false;
        // Searches a square of 17 by 17 points around the label's place and stops at the first
        // pure white one. A single point could fall between the strokes of a digit or on a blended
        // edge.
        for (let dx = -8; dx <= 8 && !white; dx++) for (let dy = -8; dy <= 8 && !white; dy++) white = hex(label.x! + dx, label.y! + dy) === '#ffffff';
        return { colour: hex(arc.x + 0.9 * arc.outerRadius * Math.cos(mid), arc.y + 0.9 * arc.outerRadius * Math.sin(mid)), whiteLabel: white };
      }),
    );
    return {
      labels: chart.data.labels as string[],
      data: chart.data.datasets.map((ds) => ds.data as number[]),
      pieces,
      drawnLabels: isBar ? chart.scales.y.ticks.map((t) => String(t.label)) : [],
      labelAxisWidth: isBar ? chart.scales.y.width : 0,
      valueTicks: isBar ? chart.scales.x.ticks.map((t) => t.value) : [],
      areaHeight: canvas.parentElement!.getBoundingClientRect().height,
      canvasRatio: canvas.clientWidth / canvas.clientHeight,
    };
  });
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('three competitors entered in a row, one edited, and an edit left unsaved', async ({ page }) => {
  await openDestination(page, 'players');
  const index = shown(page, 'players-index');
  await expect(index.locator('.player-row')).toHaveCount(0);
  // The entries of the opened menu come back as a locator, so their full list can be checked here
  // and one of them picked by its text elsewhere.
  await expect(await openMenu(page, index)).toHaveText(['New Team']);
  await page.locator('.tsl-menu__entry--add').click();

  const form = shown(page, 'players-form');
  await expect(form.locator('.players-form__title')).toHaveText('New team');
  const submit = form.locator('.players-form__submit');
  // A name of blanks only is a name.
  for (const [name, note] of [
    ['Tigers', 'Founded 1990\n<i>Home</i>: the old ground'],
    ['Lions <b>&amp;</b>', ''],
    ['   ', ''],
  ]) {
    await expect(submit).toHaveText('Create');
    // Checked on every pass: after each creation the button must be disabled again until a new
    // name is typed.
    await expect(submit).toHaveAttribute('disabled', '');
    await form.locator('.players-form__name input').fill(name);
    if (note) await form.locator('.players-form__note textarea').fill(note);
    await submit.click();
    // Toasts of earlier passes may still be on screen; the newest is the last.
    const toast = page.locator('.vantu-toast').last();
    await expect(toast).toContainText('Created');
    await expect(toast).toContainText('Input next team');
    // The form stays, blank, for the next one.
    await expect(form.locator('.players-form__name input')).toHaveValue('');
    await expect(form.locator('.players-form__note textarea')).toHaveValue('');
    await expect(form.locator('.players-form__title')).toHaveText('New team');
  }
  await form.locator('ion-back-button').click();
  await expect(index.locator('.player-row')).toHaveCount(3);
  // Compares the raw textContent, because toHaveText folds white space and couldn't tell the name
  // of three blanks from an empty one.
  expect(await index.locator('.player-row__name').evaluateAll((ls) => ls.map((l) => l.textContent))).toEqual(['Tigers', 'Lions <b>&amp;</b>', '   ']);

  // A new competitor has played nowhere; its note keeps its line breaks and stays text.
  const show = await openPlayer(page, 'Tigers');
  await expect(show.locator('.players-show__tabs ion-segment-button').nth(0)).toHaveText('Tournament(0)');
  await expect(show.locator('.players-show__tabs ion-segment-button').nth(1)).toHaveText('Games(0)');
  await expect(show.locator('.player-table--leagues tbody tr')).toHaveCount(0);
  await show.locator('.players-show__tab-info').click();
  await expect(show.locator('ion-list-header')).toHaveText('Note');
  // innerText follows the styling, so the line break shows up only if the page really renders it.
  // No child elements means that the <i> in the note wasn't turned into markup.
  expect(await show.locator('.players-show__note').evaluate((el: HTMLElement) => [el.innerText, el.children.length])).toEqual([
    'Founded 1990\n<i>Home</i>: the old ground',
    0,
  ]);

  // Editing: "Edit:<name>", "Saved", back to the page, which shows the new name.
  await (await openMenu(page, show)).filter({ hasText: 'Edit team' }).click();
  let edit = shown(page, 'players-form');
  await expect(edit.locator('.players-form__title')).toHaveText('Edit:Tigers');
  await expect(edit.locator('.players-form__submit')).toHaveText('Save');
  await expect(edit.locator('.players-form__name input')).toHaveValue('Tigers');
  await edit.locator('.players-form__name input').fill('Tigers FC');
  await edit.locator('.players-form__submit').click();
  await expect(page.locator('.vantu-toast', { hasText: 'Saved' }).last()).toBeVisible();
  // Counts hidden pages too: the form must have left the DOM, not just be covered.
  await expect(page.locator('.players-form')).toHaveCount(0);
  await expect(show.locator('.players-show__title')).toHaveText('Tigers FC');

  // Leaving the form by its back button keeps the competitor as it was.
  await (await openMenu(page, show)).filter({ hasText: 'Edit team' }).click();
  edit = shown(page, 'players-form');
  await edit.locator('.players-form__name input').fill('Nobody');
  await edit.locator('ion-back-button').click();
  await expect(page.locator('.players-form')).toHaveCount(0);
  await expect(show.locator('.players-show__title')).toHaveText('Tigers FC');
  await show.locator('ion-back-button').click();
  await expect(index.locator('.player-row').first()).toHaveText('Tigers FC');

  // Without a note the info tab offers to write one.
  await index.locator('.player-row').nth(2).click();
  const blanks = shown(page, 'players-show');
  await blanks.locator('.players-show__tab-info').click();
  await blanks.locator('.players-show__input-info').click();
  await expect(shown(page, 'players-form').locator('.players-form__title')).toHaveText('Edit:   ');
});

test('a competitor’s page after a round robin, a bracket and a rating league game won as the second side', async ({ page }) => {
  // Three competitions are played through before the first check, and more pages are opened after
  // it.
  test.setTimeout(90_000);
  const [roundRobin, bracket, ladder] = COMPETITIONS;
  await playCompetition(page, roundRobin);
  await playCompetition(page, bracket);
  // The rating league is set up without its games, so that the one game of this test can be
  // entered by hand below.
  await playCompetition(page, { ...ladder, games: [] });

  let show = await openPlayer(page, 'Tigers');
  const leagues = show.locator('.player-table--leagues');
  await expect(show.locator('.players-show__tab-leagues')).toHaveText('Tournament(3)');
  // Two games of the round robin and one of the bracket.
  await expect(show.locator('.players-show__tab-matches')).toHaveText('Games(3)');
  await expect(leagues.locator('thead th')).toHaveText(['Date', 'Result', 'Tournament']);
  // First of the round robin, out in the bracket's semi-final, not yet placed in the rating league.
  expect(await rows(leagues)).toEqual([
    ['3/1', '1', 'Spring Cup'],
    ['3/1', '4', 'Knockout'],
    ['3/1', '0', 'Ladder'],
  ]);
  const medals = leagues.locator('tbody tr .player-table__rank');
  // A medal goes with the rank: a trophy for 1, a grey gift for 4, and none for the 0 of a league
  // without a place yet.
  await expect(medals.nth(0).locator('.player-table__medal--trophy')).toHaveCount(1);
  await expect(medals.nth(1).locator('.player-table__medal--gift')).toHaveCSS('background-color', 'rgb(142, 142, 147)');
  await expect(medals.nth(2).locator('.player-table__medal')).toHaveCount(0);

  // The rating game, entered as a person would from the competition the page links to: Lions on the
  // left, Tigers on the right and winning.
  await leagues.locator('.player-table__link', { hasText: 'Ladder' }).click();
  const frame = shown(page, 'leagues-show');
  await expect(frame.locator('.leagues-show__title')).toHaveText('Ladder');
  const form = frame.locator('.show-rating__new .match-form');
  for (const [side, name] of [
    [1, 'Lions'],
    [2, 'Tigers'],
  ] as const) {
    await form.locator(`.match-form__side--${side} .tsl-team-select`).click();
    await page
      .locator('.tsl-team-picker .tsl-picker__cell')
      .filter({ hasText: exact(name) })
      .click();
    // Waits until the choice has reached the form before the other side's picker is opened.
    await expect(form.locator(`.match-form__side--${side} .tsl-team-select__name`)).toHaveText(name);
  }
  await form.locator('.match-form__win2').click();
  await form.locator('.match-form__save').click();
  await expect(page.locator('.vantu-toast', { hasText: 'Created' }).last()).toBeVisible();

  // The page is read when opened: open it afresh.
  await frame.locator('ion-back-button').click();
  // Two steps back: from the competition to the competitor's page it was opened from, then to the
  // list.
  await shown(page, 'players-show').locator('ion-back-button').click();
  show = await openPlayer(page, 'Tigers');
  await expect(show.locator('.players-show__tab-matches')).toHaveText('Games(4)');
  // Row 2 is the rating league: the win has moved its rank from 0 to 1.
  expect((await rows(show.locator('.player-table--leagues')))[2]).toEqual(['3/1', '1', 'Ladder']);

  await show.locator('.players-show__tab-matches').click();
  const games = show.locator('.player-table--matches');
  await expect(games.locator('thead th')).toHaveText(['Date', 'Result', 'Team', 'Tournament']);
  // Runs from the newest game to the oldest. The hand-entered game carries today's date, while the
  // others keep the dates they were played in with. Results are told from Tigers' side, so a win
  // as the second side reads "Won".
  expect(await rows(games)).toEqual([
    [md(today), 'Won', 'Lions', 'Ladder'],
    ['3/5', 'Lost', 'Hawks', 'Knockout'],
    ['3/3', 'Drawn', 'Bears', 'Spring Cup'],
    ['3/2', 'Won', 'Lions', 'Spring Cup'],
  ]);
  // The colours follow the rows above: blue for won, red for lost, green for drawn, and blue
  // again.
  const colours = await games.locator('.player-table__result').evaluateAll((tds) => tds.map((td) => getComputedStyle(td).color));
  expect(colours).toEqual(['rgb(0, 122, 255)', 'rgb(255, 45, 85)', 'rgb(76, 217, 100)', 'rgb(0, 122, 255)']);

  // The date opens the game, the competition's name the competition.
  await games.locator('tbody tr').first().locator('.player-table__date a').click();
  const detail = shown(page, 'matches-show');
  // The game's own page keeps the order of the sides: Lions on the left lost, Tigers on the right
  // won. Any white space may stand between the two words.
  await expect(detail.locator('.match-show__results')).toHaveText(/Lost\s*Won/);
  await detail.locator('ion-back-button').click();
  await games.locator('tbody tr').nth(1).locator('.player-table__league a').click();
  await expect(shown(page, 'leagues-show').locator('.leagues-show__title')).toHaveText('Knockout');
  await shown(page, 'leagues-show').locator('ion-back-button').click();

  // The rivals: Lions beaten twice, from either side; a draw with Bears; a loss to Hawks.
  await show.locator('.players-show__tab-graphs').click();
  await expect(show.locator('.players-show__graph')).toHaveText(['Matches per Teams', 'Results%']);
  await show.locator('.players-show__graph--rivals_bar').click();
  let graph = shown(page, 'players-graph');
  await expect(graph.locator('ion-title')).toHaveText('Matches per Teams');
  await expect(graph.locator('.players-graph__legend-item')).toHaveText(['Won', 'Lost', 'Drawn']);
  const bars = await chartAsDrawn(graph);
  // Turns the series around, from one list for each result to one [won, lost, drawn] for each
  // rival. Keyed by name, the comparison doesn't depend on the order of the rivals.
  const byRival = Object.fromEntries(bars.labels.map((name, i) => [name, bars.data.map((series) => series[i])]));
  expect(byRival).toEqual({ Lions: [2, 0, 0], Bears: [0, 0, 1], Hawks: [0, 1, 0] });
  // Gathers the colours really painted for each rival; the nulls of zero values drop out. Lions
  // has a bar only in the won series, so one colour remains.
  const drawnColours = Object.fromEntries(bars.labels.map((name, i) => [name, bars.pieces.flatMap((series) => (series[i] ? [series[i]!.colour] : []))]));
  // Won has a different blue here than in the pie, which uses #007aff; red and green are the same
  // in both.
  expect(drawnColours).toEqual({ Lions: ['#0c63ee'], Bears: ['#4cd964'], Hawks: ['#ff2d55'] });
  // 40 pixels for each of the three rivals and 50 besides: 170.
  expect(bars.areaHeight).toBe(40 * 3 + 50);
  expect(bars.labelAxisWidth).toBe(70);
  // The axis counts games, so fractions such as 0.5 must not appear on it.
  expect(bars.valueTicks.every(Number.isInteger)).toBe(true);
  await graph.locator('ion-back-button').click();

  await show.locator('.players-show__graph--results_pie').click();
  graph = shown(page, 'players-graph');
  await expect(graph.locator('ion-title')).toHaveText('Results%');
  await expect(graph.locator('.players-graph__legend-item')).toHaveText(['Won', 'Lost', 'Drawn']);
  const pie = await chartAsDrawn(graph);
  // A single series in the order of the legend: two won, one lost, one drawn, the four games of
  // the table.
  expect(pie.data).toEqual([[2, 1, 1]]);
  // Each slice in its colour with its number in white on it.
  expect(pie.pieces).toEqual([['#007aff', '#ff2d55', '#4cd964'].map((colour) => ({ colour, whiteLabel: true }))]);
  // One decimal digit allows a difference of less than 0.05, so a ratio between about 1.28 and
  // 1.38 passes.
  expect(pie.canvasRatio).toBeCloseTo(4 / 3, 1);

  // The page opened afresh as the app starts has the same entries.
  await graph.locator('ion-back-button').click();
  // Reloads on the competitor's own page, so it has to be built without the list having been
  // visited first.
  await page.reload();
  show = shown(page, 'players-show');
  await expect(show.locator('.players-show__tab-leagues')).toHaveText('Tournament(3)');
  expect(await rows(show.locator('.player-table--leagues'))).toEqual([
    ['3/1', '1', 'Spring Cup'],
    ['3/1', '4', 'Knockout'],
    ['3/1', '1', 'Ladder'],
  ]);
});

test('a competitor without games has an empty bar chart 50 pixels high and no pie', async ({ page }) => {
  // The competition is there only to store the two competitors; no game is played in it.
  await playCompetition(page, { kind: 'L', name: 'Quiet', teams: ['Idle', 'Busy'], games: [] });
  const show = await openPlayer(page, 'Idle');
  await show.locator('.players-show__tab-graphs').click();
  await show.locator('.players-show__graph--rivals_bar').click();
  const bars = await chartAsDrawn(shown(page, 'players-graph'));
  // With no rivals the height is 40 * 0 + 50. The chart still counts as drawn, or chartAsDrawn
  // would have waited in vain.
  expect([bars.labels, bars.areaHeight]).toEqual([[], 50]);
  await shown(page, 'players-graph').locator('ion-back-button').click();
  await show.locator('.players-show__graph--results_pie').click();
  const graph = shown(page, 'players-graph');
  await expect(graph.locator('.players-graph__legend-item')).toHaveText(['Won', 'Lost', 'Drawn']);
  // Read, and nothing drawn.
  await expect(graph.locator('.players-graph__area--loaded')).toBeVisible();
  // Means something only after the wait for the loaded mark: before the read has ended nothing
  // would be drawn in any case.
  await expect(graph.locator('.players-graph__area--drawn')).toHaveCount(0);
  expect(
    await graph.locator('canvas').evaluate((c: HTMLCanvasElement) => (window as unknown as { __chartOf: (c: HTMLCanvasElement) => unknown }).__chartOf(c)),
  ).toBeNull();
});

test('deleting a competitor asks first, then leaves its games with an empty opponent and the rankings without it', async ({ page }) => {
  test.setTimeout(60_000);
  await playAll(page);
  const bears = await openPlayer(page, 'Bears');
  await expect(await openMenu(page, bears)).toHaveText(['Edit team', 'Delete team']);
  await page.locator('.tsl-menu__entry--delete').click();
  const confirm = page.locator('ion-alert');
  // The question mark is the full-width character, so an ordinary "?" wouldn't match.
  await expect(confirm.locator('.alert-message')).toHaveText('Are you sure？');
  await confirm.locator('button', { hasText: 'Cancel' }).click();
  // Waits for the alert to go before the menu is opened a second time. Cancelling must leave the
  // competitor's page where it was.
  await expect(confirm).toHaveCount(0);
  await expect(bears).toBeVisible();

  await (await openMenu(page, bears)).filter({ hasText: 'Delete team' }).click();
  await confirm.locator('button', { hasText: 'OK' }).click();
  const index = shown(page, 'players-index');
  await expect(index.locator('.player-row')).toHaveText(['Tigers', 'Lions', 'Hawks']);

  // The draw with Bears stays on Tigers' page, green, with nobody named.
  const tigers = await openPlayer(page, 'Tigers');
  await tigers.locator('.players-show__tab-matches').click();
  const games = tigers.locator('.player-table--matches');
  // Keeps the result and the opponent of each row and leaves out the date, which for a game
  // entered today changes from day to day, and the competition.
  expect((await rows(games)).map((r) => r.slice(1, 3))).toEqual([
    ['Won', 'Lions'],
    ['Lost', 'Hawks'],
    ['Drawn', ''],
    ['Won', 'Lions'],
  ]);
  await expect(games.locator('.player-table__result').nth(2)).toHaveCSS('color', 'rgb(76, 217, 100)');
  await tigers.locator('.players-show__tab-graphs').click();
  await tigers.locator('.players-show__graph--rivals_bar').click();
  const bars = await chartAsDrawn(shown(page, 'players-graph'));
  // The drawn game has no named rival left, so it adds no bar. The labels are sorted because their
  // order isn't under test.
  expect(bars.labels.sort()).toEqual(['Hawks', 'Lions']);

  // The game still counts for Tigers; Bears is ranked no more.
  await openDestination(page, 'ranking');
  await shown(page, 'ranking-index').locator('.ranking-row--club_win_ratio').click();
  const ranking = shown(page, 'ranking-show');
  await expect(ranking.locator('.ranking-show__table--loaded')).toBeVisible();
  // After the name come won, drawn and lost. A draw counts half: Tigers has (2 + 0.5) / 4 = .625,
  // Lions 2 / 5 = .400 and Hawks 2 / 2 = 1.00. The deleted competitor takes up no rank, so the
  // places run on without a gap.
  expect(await rows(ranking.locator('.ranking-table'))).toEqual([
    ['1', '1.00', 'Hawks', '2', '0', '0'],
    ['2', '.625', 'Tigers', '2', '1', '1'],
    ['3', '.400', 'Lions', '2', '0', '3'],
  ]);
});

test('names of any content stay text, and a very long one is cut on screen but whole in the data', async ({ page }) => {
  // 31 characters eight times, less the last blank: 247.
  const long = 'Very Long United Athletic Club '.repeat(8).trim();
  // Parsed as HTML anywhere, this would add an image that can't load and whose error handler sets
  // window.__owned. Both traces are looked for at the end.
  const markup = '<img src=x onerror="window.__owned=1">';
  await playCompetition(page, {
    kind: 'L',
    name: '<b>Cup</b>',
    teams: [long, markup, 'Short'],
    games: [
      [long, markup, 1, 2],
      ['Short', long, 2, 3],
    ],
  });
  // Guards the test's own data: the checks on cutting prove little with a short name.
  expect(long.length).toBeGreaterThan(200);

  await openDestination(page, 'players');
  const row = shown(page, 'players-index').locator('.player-row').first();
  await expect(row.locator('.player-row__name')).toHaveText(long);
  // Two lines at most.
  expect((await row.locator('.player-row__name').boundingBox())!.height).toBeLessThan(60);

  const show = await openPlayer(page, long);
  await show.locator('.players-show__tab-matches').click();
  const games = show.locator('.player-table--matches');
  // The long name is the first side of one game and the second side of the other; the opponent
  // must be the other side in both.
  await expect(games.locator('.player-table__opponent')).toHaveText(['Short', markup]);
  await expect(games.locator('.player-table__league')).toHaveText(['<b>Cup</b>', '<b>Cup</b>']);
  await show.locator('.players-show__tab-graphs').click();
  await show.locator('.players-show__graph--rivals_bar').click();
  const bars = await chartAsDrawn(shown(page, 'players-graph'));
  expect(bars.labels.sort()).toEqual([markup, 'Short'].sort());
  // The chart's data keeps the whole name, checked just above; only the label painted on the axis
  // is shortened and ends in an ellipsis.
  expect(bars.drawnLabels.find((l) => l.startsWith('<img'))).toMatch(/^<img.*…$/);
  expect(bars.drawnLabels.find((l) => l.startsWith('<img'))!.length).toBeLessThan(markup.length);

  await openDestination(page, 'ranking');
  await shown(page, 'ranking-index').locator('.ranking-row--club_match_count').click();
  const table = shown(page, 'ranking-show').locator('.ranking-table');
  await expect(table.locator('.ranking-table__name span').first()).toHaveText(long);
  // Although the cells cut the name on screen, their text content must hold it in full.
  expect((await table.locator('.ranking-table__name span').allTextContents()).sort()).toEqual([long, markup, 'Short'].sort());
  const heights = await table.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => tr.getBoundingClientRect().height));
  // The tallest row decides, so a single name wrapping over many lines is enough to fail.
  expect(Math.max(...heights)).toBeLessThan(70);
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
});

test('a read that fails leaves its table empty and is written to the log', async ({ page }) => {
  await playAll(page);
  const logged: string[] = [];
  // Listens before the reads are made to fail, so that no message is missed.
  page.on('console', (m) => logged.push(m.text()));
  await page.evaluate(() => {
    const { statsService } = (window as unknown as Win).__quorvel.services;
    const fail = () => Promise.reject(new Error('disk I/O error'));
    // Replaces two methods on the running service object. A reload would bring the real ones back,
    // so the app has to stay open from here on. Other reads keep working.
    Object.assign(statsService, { readPlayedGames: fail, readRankingRecords: fail });
  });
  const show = await openPlayer(page, 'Tigers');
  // Console messages arrive as events in their own time, so the list is asked again until the
  // error turns up.
  await expect.poll(() => logged.some((l) => l.includes('disk I/O error'))).toBe(true);
  // Without a result the tab shows no number, which sets a failed read apart from the "Games(0)"
  // of a competitor who hasn't played. The tournaments come from another read and keep their
  // count.
  await expect(show.locator('.players-show__tab-matches')).toHaveText('Games');
  await expect(show.locator('.players-show__tab-leagues')).toHaveText('Tournament(3)');
  await expect(show.locator('.player-table--matches tbody tr')).toHaveCount(0);

  // Emptied in place, because the listener holds this same array. Otherwise the first failure's
  // message would satisfy the last check.
  logged.length = 0;
  await openDestination(page, 'ranking');
  await shown(page, 'ranking-index').locator('.ranking-row--club_won_count').click();
  const ranking = shown(page, 'ranking-show');
  // The loaded mark must appear after a failed read too; the table then has its headings and no
  // rows.
  await expect(ranking.locator('.ranking-show__table--loaded')).toBeVisible();
  await expect(ranking.locator('.ranking-table thead th')).toHaveText(['Rank', 'W', 'Teams', 'D', 'L', 'Games']);
  await expect(ranking.locator('.ranking-table tbody tr')).toHaveCount(0);
  await expect.poll(() => logged.some((l) => l.includes('disk I/O error'))).toBe(true);
});
