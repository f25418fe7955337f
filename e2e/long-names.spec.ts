// Ordinary long names on the competition screens: the cross table keeps its 45 px grid, the bracket keeps
// names inside their boxes, the tabs fit in Japanese, and the small controls take taps over 44 × 44 px.
import type { Locator, Page } from '@playwright/test';
import { openCompetition as makeAndOpen } from './competitions';
import { expect, openApp, switchLanguage, test } from './fixtures';

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so a class alone could also
 * match a page lying beneath the current one.
 */
const shown = (page: Page, cls: string): Locator => page.locator(`.${cls}:not(.ion-page-hidden)`);
const LONG = 'Supercalifragilistic Expialidocious Athletic Club of the North';
const NAMES = ['Yokohama DeNA BayStars', '読売ジャイアンツ', 'Hanshin Tigers', LONG];
/**
 * The options are spread after the fixed name and go straight through, so repeat and play stay
 * undefined unless a test sets them.
 */
const openCompetition = (page: Page, kind: 'L' | 'T' | 'R', names: string[], opts: { repeat?: number; play?: boolean } = {}): Promise<Locator> =>
  makeAndOpen(page, kind, names, { name: 'Central League', ...opts });

/** Whether taps at the corners and the middle of a 44 × 44 px square centred on the control all reach it. */
function takesTapsAround(control: Locator): Promise<boolean | string> {
  // Runs in the page. Each point that reaches the control gives an empty string and each miss
  // gives its offset with the start of the element found there. All hits join to an empty string,
  // which `|| true` turns into true. A failure text is truthy as well, so callers must compare
  // with toBe(true).
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
    // The offsets are 21 and not 22: a 44 px square reaches 22 px from its centre, so the corner
    // points lie 1 px inside its edge.
    return (
      [
        [0, 0],
        [-21, -21],
        [21, -21],
        [-21, 21],
        [21, 21],
      ]
        .map(([dx, dy]) => {
          // The point is in viewport coordinates, like the rectangle above, and nothing is found
          // outside the window. A child of the control counts as a hit because its click bubbles
          // up to the control.
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          return !!hit && (hit === el || el.contains(hit)) ? '' : `${dx},${dy}: ${hit?.outerHTML.slice(0, 60)}`;
        })
        .join('') || true
    );
  });
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('the cross table keeps 45 × 45 px cells with long names, each name in three lines at most', async ({ page }) => {
  const frame = await openCompetition(page, 'L', NAMES);
  await frame.locator('.show-league__tab-table').click();
  const table = frame.locator('.cross-table');
  // One heading row and one row for each of the four names, which puts the long name in row 4
  // below.
  await expect(table.locator('tr')).toHaveCount(5);
  // Sizes are rounded before the comparison, so a cell of 44.6 px counts as 45 and one of 47.4 px
  // as 47.
  const sizes = await table
    .locator('td')
    .evaluateAll((tds) => tds.map((td) => [Math.round(td.getBoundingClientRect().width), Math.round(td.getBoundingClientRect().height)]));
  for (const [w, h] of sizes) {
    expect(w).toBeGreaterThanOrEqual(45);
    expect(w).toBeLessThanOrEqual(47);
    expect(h).toBeGreaterThanOrEqual(45);
    expect(h).toBeLessThanOrEqual(47);
  }
  // The long name is cut after its third line; the whole name is still the cell's text.
  const label = table.locator('tr').nth(4).locator('.cross-table__label');
  // This reads the text in the DOM, which cutting the label on screen does not shorten.
  await expect(label).toHaveText(LONG);
  // Content taller than the visible box means that something is cut off. The visible height
  // divided by the line height gives the lines shown: 36 px at 12 px a line would be 3. The line
  // height must be set in the styles, since a computed "normal" would parse to NaN.
  const lines = await label.evaluate((el) => [el.scrollHeight > el.clientHeight, Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight))]);
  expect(lines[0]).toBe(true);
  expect(lines[1]).toBe(3);
});

test('the whole cell of a repeated pairing takes the tap that lists its games', async ({ page }) => {
  const frame = await openCompetition(page, 'L', ['Tigers', 'Lions', 'Bears'], { repeat: 2 });
  await frame.locator('.show-league__tab-table').click();
  const cell = frame.locator('.cross-table__cell--mm').first();
  await expect(cell).toHaveText('0-0');
  const box = (await cell.boundingBox())!;
  const picker = (await cell.locator('.matches-picker').boundingBox())!;
  // The picker must fill the cell on all four measures, with 1 px of play for borders and
  // rounding.
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(picker[k] - box[k])).toBeLessThanOrEqual(1);
  // Taps 3 px inside the bottom left corner, away from the score text, so the cell's edge has to
  // react too.
  await page.mouse.click(box.x + 3, box.y + box.height - 3);
  await expect(page.locator('ion-popover.matches-popover, ion-popover').first()).toBeVisible();
});

test('bracket names stay inside their boxes, in two lines and an ellipsis; a date takes taps around it', async ({ page }) => {
  const frame = await openCompetition(page, 'T', [...NAMES, '中日ドラゴンズ', 'Hiroshima Toyo Carp'], { play: true });
  const svg = frame.locator('svg.bracket-drawing');
  const names = svg.locator('.bracket-drawing__name');
  // Waits until the bracket is drawn; the evaluateAll calls below read what is there at once,
  // without waiting.
  await expect(names).toHaveCount(6);
  // The 70-unit rectangles are the name boxes. getBBox measures in the drawing's own units, so
  // boxes and texts compare however the drawing is scaled. The four numbers are copied into a
  // plain object to pass from the page to the test.
  const boxes = await svg.locator('g rect[width="70"]').evaluateAll((rects) =>
    rects.map((r) => {
      const { x, y, width, height } = (r as SVGRectElement).getBBox();
      return { x, y, width, height };
    }),
  );
  const texts = await names.evaluateAll((els) =>
    els.map((t) => ({
      lines: [...t.querySelectorAll('tspan')].map((s) => s.textContent),
      box: (({ x, y, width, height }) => ({ x, y, width, height }))((t as SVGTextElement).getBBox()),
    })),
  );
  // Pairs the i-th name with the i-th box, which relies on both standing in the same order in the
  // drawing. Sideways there is no tolerance, up and down 1 unit.
  texts.forEach(({ box }, i) => {
    const b = boxes[i];
    expect(box.x).toBeGreaterThanOrEqual(b.x);
    expect(box.x + box.width).toBeLessThanOrEqual(b.x + b.width);
    expect(box.y).toBeGreaterThanOrEqual(b.y - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(b.y + b.height + 1);
  });
  // The kanji and kana stay whole on two lines; a name too long for two ends in an ellipsis.
  expect(texts[1].lines.join('')).toBe('読売ジャイアンツ');
  expect(texts[1].lines).toHaveLength(2);
  expect(texts[3].lines).toHaveLength(2);
  expect(texts[3].lines[1]).toMatch(/…$/);

  const date = svg.locator('.bracket-drawing__date-link').first();
  expect(await takesTapsAround(date)).toBe(true);
  // The link's own rectangle is the tap area; a tap 2 px inside its corner must open the game.
  const area = (await date.locator('rect').boundingBox())!;
  await page.mouse.click(area.x + 2, area.y + area.height - 2);
  await expect(shown(page, 'matches-show')).toBeVisible();
  await expect(shown(page, 'matches-show')).toContainText(NAMES[0]);
});

test('the wizard: its competitor buttons and help icons take taps over 44 × 44 px', async ({ page }) => {
  await shown(page, 'leagues-index').locator('.leagues-index__add-league').click();
  const wizard = shown(page, 'leagues-new');
  await wizard.locator('.leagues-new__advanced').click();
  const helps = wizard.locator('.help-icon');
  // Waits for the icons that the advanced settings show, as all() below does not wait.
  await expect(helps).toHaveCount(3);
  for (const help of await helps.all()) expect(await takesTapsAround(help)).toBe(true);
  await wizard.locator('.leagues-new__next').click();
  for (const select of await wizard.locator('.row-slot__select').all()) {
    expect((await select.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    expect(await takesTapsAround(select)).toBe(true);
  }
});

test('in Japanese every tab label fits its tab', async ({ page }) => {
  await switchLanguage(page, 'ja');
  for (const [kind, play] of [
    ['T', false],
    ['T', true],
    ['L', false],
    ['R', false],
  ] as const) {
    const frame = await openCompetition(page, kind, NAMES, { play });
    const fits = await frame
      .locator('ion-segment-button ion-label')
      .evaluateAll((labels) => labels.map((l) => [l.textContent, l.scrollWidth <= l.clientWidth]));
    // The second argument is the failure message: it lists every label with its verdict, so the
    // one that overflows is named.
    expect(
      fits.every(([, fit]) => fit),
      JSON.stringify(fits),
    ).toBe(true);
  }
});
