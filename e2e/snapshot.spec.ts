// The table snapshot in Chromium: sizes and scale of the markup renderer, names with markup kept as text,
// a PNG that decodes, the hand-over to the share (with a file name in a browser), the alert on a failed
// render, and the page-capture path.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, test, type E2EHandle } from './fixtures';

/**
 * A type only: no module is loaded into the test process, and the functions themselves are reached
 * through `__quorvel.snapshot` in the page.
 */
type Snapshot = typeof import('../src/lib/snapshot');
/**
 * What the page-side code finds on window: `__quorvel` comes with the app, `fixtures` from
 * installFixtures, and `shared` is set anew by each run of snap.
 */
type Win = Window & {
  __quorvel: E2EHandle & { services: import('../src/app-services').Services; snapshot: Pick<Snapshot, 'snapshotTable' | 'snapshotPicture'> };
  fixtures: {
    cross(names: string[]): HTMLElement;
    standings(names: string[]): HTMLElement;
    drawing(): SVGSVGElement;
  };
  shared: { title: string; width: number; height: number; fileName?: string; png: string }[];
};

// The bell character is not allowed in XML: it is dropped rather than spoil the whole picture.
const NAMES = ['Ann <b>bold</b>', 'Bo & "Co" 🏓', "O'Neil </td>", '😀 日本\u0007'];
/**
 * What the pictures must show: the last name loses its bell character and the other three stay as
 * they are, markup included.
 */
const SHOWN_NAMES = NAMES.map((n) => n.replace('\u0007', ''));

/** Builds the tables with DOM calls, as a screen would lay them out; the names go in as text only. */
async function installFixtures(page: Page): Promise<void> {
  // The function runs in the page, so it can use nothing of this file but types. What it puts on
  // window is lost on a reload, so it has to run after the app has opened.
  await page.evaluate(() => {
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string) => {
      const e = document.createElement(tag);
      if (cls) e.className = cls;
      if (text !== undefined) e.textContent = text;
      return e;
    };
    // A table must be in the document to have a size. Each call adds another host at the top left
    // corner and none is removed, so after two snapshots the page holds both elements.
    const host = () => {
      const div = el('div');
      div.style.cssText = 'position:absolute;left:0;top:0;background:#fff;z-index:100';
      document.body.appendChild(div);
      return div;
    };
    (window as unknown as Win).fixtures = {
      cross(names) {
        const container = host();
        container.className = 'show-league__table-scroll';
        const table = el('table', 'cross-table');
        const body = el('tbody');
        const head = el('tr');
        head.append(el('td', 'cross-table__corner'), ...names.map((n) => el('td', 'cross-table__name', n)));
        body.append(head);
        names.forEach((n, r) => {
          const tr = el('tr');
          tr.append(el('td', 'cross-table__name', n));
          names.forEach((_, c) => {
            // A competitor against itself: an empty grey cell without a br, which matters for the
            // count of br elements below.
            if (r === c) return void tr.append(el('td', 'cross-table__cell cross-table__cell--b'));
            const td = el('td', 'cross-table__cell cross-table__cell--m');
            // One br for each cell off the diagonal. Row 0, column 2 reads ◯ and 0-2, its mirror
            // cell × and 2-0.
            td.append(el('div', 'cross-table__mark', r < c ? '◯' : '×'), el('br'), el('span', 'cross-table__score', `${r}-${c}`));
            tr.append(td);
          });
          body.append(tr);
        });
        table.append(body);
        container.append(table);
        return container;
      },
      standings(names) {
        const container = host();
        // A fixed width, as the host is absolutely positioned and would otherwise grow with its
        // content; long names then have a limit to wrap at.
        container.style.width = '420px';
        const table = el('table', 'rank-table');
        const thead = el('thead');
        const hr = el('tr');
        hr.append(...['#', 'Team', 'W', 'L'].map((h) => el('th', undefined, h)));
        thead.append(hr);
        const tbody = el('tbody');
        names.forEach((n, i) => {
          const tr = el('tr');
          tr.append(...[String(i + 1), n, String(3 - i), String(i)].map((v) => el('td', undefined, v)));
          tbody.append(tr);
        });
        table.append(thead, tbody);
        container.append(table);
        return container;
      },
      drawing() {
        // SVG elements must be made in this namespace; plain createElement would give unknown HTML
        // elements that draw nothing.
        const ns = 'http://www.w3.org/2000/svg';
        const svg = document.createElementNS(ns, 'svg');
        svg.setAttribute('width', '300');
        svg.setAttribute('height', '200');
        const rect = document.createElementNS(ns, 'rect');
        for (const [k, v] of Object.entries({ x: '5', y: '8', width: '70', height: '34', fill: 'none', stroke: '#007aff' })) rect.setAttribute(k, v);
        const text = document.createElementNS(ns, 'text');
        text.setAttribute('x', '10');
        text.setAttribute('y', '30');
        text.textContent = 'A <b> & B';
        svg.append(rect, text);
        host().append(svg);
        // The svg itself is returned, not its host as in the two tables, so its own 300 × 200 is
        // what gets measured.
        return svg;
      },
    };
  });
}

async function open(page: Page): Promise<void> {
  await openApp(page);
  await installFixtures(page);
}

/** Runs a snapshot in the page; a stand-in `shareCanvas` records what it was handed, and the PNG is decoded. */
function snap(page: Page, variant: 'cross' | 'standings' | 'bracket', onDevice = false) {
  // NAMES is passed in as an argument because the callback cannot see the constants of this file.
  // Only plain data comes back, so the canvas is reduced to its width and height.
  return page.evaluate(
    async ({ variant, onDevice, names }) => {
      const w = window as unknown as Win;
      const q = w.__quorvel;
      // Emptied on each run, so that `shared[0]` below belongs to this snapshot and not to an
      // earlier one in the same page.
      w.shared = [];
      const element = variant === 'cross' ? w.fixtures.cross(names) : variant === 'standings' ? w.fixtures.standings(names) : w.fixtures.drawing();
      // The context and its state are copied before isOnDevice is changed, so the running app
      // keeps its own value.
      const ctx = onDevice ? { ...q.ctx, state: { ...q.ctx.state, isOnDevice: true } } : q.ctx;
      const canvas = await q.snapshot.snapshotTable({
        variant,
        element,
        title: 'Spring <Cup>',
        teamCount: names.length,
        ctx,
        social: {
          shareCanvas: async (title, c, fileName) => {
            // The fileName key is left out when none was given, which lets a test tell a browser
            // share from a device one. toDataURL throws on a canvas tainted by foreign content, so
            // a recorded PNG also shows that the canvas could be read.
            w.shared.push({ title, width: c.width, height: c.height, ...(fileName === undefined ? {} : { fileName }), png: c.toDataURL('image/png') });
            return 'sheet';
          },
        },
      });
      // With nothing shared there is no PNG, and `shown` comes back as null; the test of the
      // failed render goes this way.
      const png = w.shared[0]?.png;
      const img = png ? new Image() : null;
      if (img) {
        img.src = png!;
        await img.decode();
      }
      return {
        canvas: canvas && { width: canvas.width, height: canvas.height },
        shown: img && { width: img.naturalWidth, height: img.naturalHeight, src: img.src },
        shared: w.shared.map(({ png: _, ...rest }) => rest),
        scale: q.ctx.shared.getCanvasScale(),
      };
    },
    { variant, onDevice, names: NAMES },
  );
}

/**
 * The base64 data of a data URL is what follows its first comma.
 */
const savePng = (path: string, dataUrl: string) => writeFileSync(path, Buffer.from(dataUrl.split(',')[1], 'base64'));

test.describe('markup renderer', () => {
  // One project is enough: the figures depend on the pixel ratio set here, not on the window.
  test.beforeEach(({}, info) => test.skip(info.project.name !== 'tablet'));

  test.describe('at pixel ratio 1', () => {
    test.use({ deviceScaleFactor: 1 });

    test('a cross table of 4 gives 235 × 282, handed on as a PNG that decodes, named after the competition and the table', async ({ page }, info) => {
      await open(page);
      const r = await snap(page, 'cross');
      expect(r.scale).toBe(1);
      // Five cells of 47 px, the corner and four names, make 235 px; the height is 1.2 times that,
      // 282 px.
      expect(r.canvas).toEqual({ width: 235, height: 282 });
      expect(r.shown).toMatchObject({ width: 235, height: 282 });
      expect(r.shown!.src).toMatch(/^data:image\/png;base64,/);
      expect(r.shared).toEqual([{ title: 'Spring <Cup>', width: 235, height: 282, fileName: 'Spring <Cup> - Table' }]);
      // Written to the output folder of this test for looking at; no check reads it back.
      savePng(info.outputPath('cross-1.png'), r.shown!.src);
    });

    test('keeps names with markup characters as text, every <br> self-closed, in a picture that parses', async ({ page }) => {
      await open(page);
      const seen = await page.evaluate(async (names) => {
        const w = window as unknown as Win;
        const picture = await w.__quorvel.snapshot.snapshotPicture('cross', w.fixtures.cross(names), 1, names.length);
        // Parsed as XML on purpose: the HTML parser would put up with an unclosed br or a stray
        // control character, while this one reports a parsererror element.
        const doc = new DOMParser().parseFromString(picture.svg, 'image/svg+xml');
        // First row only, since the same class also marks the name at the start of each later row.
        const heads = [...doc.querySelectorAll('tr:first-child > td.cross-table__name')].map((td) => td.textContent);
        return {
          error: doc.querySelector('parsererror')?.textContent ?? null,
          heads,
          bold: doc.querySelectorAll('b').length,
          openBr: /<br(?![^>]*\/>)[^>]*>/i.test(picture.svg),
          br: doc.getElementsByTagName('br').length,
        };
      }, NAMES);
      // No b element means that the markup in the first name stayed text. The 12 br elements are
      // the 4 × 4 cells less the 4 on the diagonal.
      expect(seen).toEqual({ error: null, heads: SHOWN_NAMES, bold: 0, openBr: false, br: 12 });
    });

    test('standings take the element width and 1.2 times its height; a drawing its own size', async ({ page }, info) => {
      await open(page);
      const standings = await snap(page, 'standings');
      // The size is taken from the last table in the page, the one just drawn. It is rounded only
      // after the factor is applied: a height of 102.4 gives 123, whereas rounding it first would
      // give 122.
      const size = await page.evaluate(() => {
        const tables = document.querySelectorAll('.rank-table');
        const box = tables[tables.length - 1].parentElement!.getBoundingClientRect();
        return { width: box.width, height: box.height };
      });
      expect(standings.canvas).toEqual({ width: Math.round(size.width), height: Math.round(1.2 * size.height) });
      const drawing = await snap(page, 'bracket');
      // The width stays at 300 and the height of 200 gets the same factor of 1.2, hence 240.
      expect(drawing.canvas).toEqual({ width: 300, height: 240 });
      expect(drawing.shown).toMatchObject({ width: 300, height: 240 });
      savePng(info.outputPath('drawing-1.png'), drawing.shown!.src);
    });

    test('a word longer than its standings column wraps inside it in the picture, as on screen', async ({ page }) => {
      await open(page);
      const overflowing = await page.evaluate(async () => {
        const w = window as unknown as Win;
        // The part before the first hyphen has 34 letters, so breaking at hyphens alone may not be
        // enough to fit the column.
        const names = ['Supercalifragilisticexpialidocious-Athletic-Club', 'Lions'];
        const picture = await w.__quorvel.snapshot.snapshotPicture('standings', w.fixtures.standings(names), 1);
        // The picture laid out in an empty frame: only its own style applies, as in the image.
        const frame = document.createElement('iframe');
        frame.style.cssText = 'width:800px;height:600px';
        // The frame has a contentDocument only once it is in the document, so this comes before
        // the next line.
        document.body.append(frame);
        const doc = frame.contentDocument!;
        doc.body.style.margin = '0';
        doc.body.innerHTML = picture.svg;
        // Both widths are whole numbers, so one pixel of rounding is let pass. The texts of the
        // cells are returned rather than a count, so that a failure names them.
        return [...doc.querySelectorAll('.quorvel-snapshot td')].filter((td) => td.scrollWidth > td.clientWidth + 1).map((td) => td.textContent);
      });
      expect(overflowing).toEqual([]);
    });

    test('on a device hands the image to the share sheet with the title only', async ({ page }) => {
      await open(page);
      const r = await snap(page, 'cross', true);
      // No fileName here, where the same table in a browser came with 'Spring <Cup> - Table'.
      expect(r.shared).toEqual([{ title: 'Spring <Cup>', width: 235, height: 282 }]);
    });

    test('a picture that does not load gives the alert "error" and shares nothing', async ({ page }) => {
      await open(page);
      await page.evaluate(() => {
        // Every picture fails to load from here on.
        const Real = window.Image;
        window.Image = class extends Real {
          /**
           * The setter hides the real one, so nothing is loaded. The error comes from a timer,
           * which leaves time to set onerror after src; only that property is called, and a
           * listener added with addEventListener would hear nothing.
           */
          override set src(_: string) {
            setTimeout(() => this.onerror?.(new Event('error')), 0);
          }
        } as typeof Image;
      });
      // Not awaited yet: if the snapshot waits for its alert to be closed, awaiting it here would
      // hang before the click that closes it.
      const result = snap(page, 'cross', true);
      await expect(page.locator('ion-alert')).toContainText('error');
      await page.locator('ion-alert button').click();
      const r = await result;
      // snap passes a null canvas through as it is, so this shows that snapshotTable itself
      // returned null.
      expect([r.canvas, r.shared]).toEqual([null, []]);
    });
  });

  test.describe('at pixel ratio 3', () => {
    test.use({ deviceScaleFactor: 3 });

    test('renders at scale 2', async ({ page }, info) => {
      await open(page);
      const r = await snap(page, 'cross');
      expect(r.scale).toBe(2);
      // Twice the figures at ratio 1: 2 × 235 and 2 × 282. The scale is 2 and not 3, although the
      // screen has a pixel ratio of 3.
      expect(r.canvas).toEqual({ width: 470, height: 564 });
      expect(r.shown).toMatchObject({ width: 470, height: 564 });
      savePng(info.outputPath('cross-2.png'), r.shown!.src);
      const standings = await snap(page, 'standings');
      savePng(info.outputPath('standings-2.png'), standings.shown!.src);
    });
  });
});

test.describe('page-capture renderer', () => {
  // Playwright insists on a destructuring pattern as the first parameter, even when no fixture is
  // used, hence the empty braces.
  test.beforeEach(({}, info) => test.skip(info.project.name !== 'tablet'));
  // The browser is still Chromium; the user agent is what makes it pass for desktop Safari and
  // take the other way of drawing.
  test.use({
    deviceScaleFactor: 1,
    userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  });

  test('desktop Safari draws the table as laid out on screen', async ({ page }, info) => {
    await open(page);
    const r = await snap(page, 'standings');
    // This test makes a single table, so the first match is the right one. Layout sizes can be
    // fractions and canvas sizes cannot, hence the rounding; the factor of 1.2 does not apply
    // here.
    const size = await page.evaluate(() => {
      const box = document.querySelector('.rank-table')!.parentElement!.getBoundingClientRect();
      return { width: Math.round(box.width), height: Math.round(box.height) };
    });
    // The renderer sizes the image itself: the element as it stands.
    expect(r.canvas).toEqual(size);
    expect(r.shown).toMatchObject(size);
    savePng(info.outputPath('standings-capture.png'), r.shown!.src);
  });
});
