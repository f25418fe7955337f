// The table snapshot in Debian's Chromium: the cross table of a round robin of 30 entries rendered by
// the markup renderer at scale 2 (a pixel ratio of 2) and encoded as PNG for the debug area, as in a
// browser. Builds what it serves.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median, report } from './harness';
import { build, serve } from './serve';

const OUT_DIR = 'dist-e2e-bench-snapshot';
const PORT = 4293;
const RUNS = 9;
const ENTRIES = 30;

// The page's own code is handed over as text: functions from here would carry the transpiler's helpers.
// The grid is laid out as the round-robin screen lays out its cross table: names across and down,
// greyed diagonal, a mark and a score in every other cell.
const IN_PAGE = `
window.__snapshotBench = {
  cross(n) {
    const el = (tag, cls, text) => {
      const e = document.createElement(tag);
      if (cls) e.className = cls;
      if (text !== undefined) e.textContent = text;
      return e;
    };
    const names = Array.from({ length: n }, (_, i) => 'Team ' + (i + 1) + (i % 3 ? '' : ' <&>'));
    const container = el('div', 'show-league__table-scroll');
    container.style.cssText = 'position:absolute;left:0;top:0;z-index:100;background:#fff';
    const table = el('table', 'cross-table');
    const body = el('tbody');
    const head = el('tr');
    head.append(el('td', 'cross-table__corner'), ...names.map((x) => el('td', 'cross-table__name', x)));
    body.append(head);
    names.forEach((x, r) => {
      const tr = el('tr');
      tr.append(el('td', 'cross-table__name', x));
      names.forEach((_, c) => {
        if (r === c) return void tr.append(el('td', 'cross-table__cell cross-table__cell--b'));
        const td = el('td', 'cross-table__cell cross-table__cell--m');
        td.append(el('div', 'cross-table__mark', (r + c) % 3 ? '◯' : '×'), el('div', 'cross-table__score', r + '-' + c));
        tr.append(td);
      });
      body.append(tr);
    });
    table.append(body);
    container.append(table);
    document.body.append(container);
    return container;
  },
  async run(n, runs) {
    const q = window.__quorvel;
    const element = this.cross(n);
    const debug = document.createElement('div');
    document.body.append(debug);
    const times = [];
    let size = null;
    for (let i = 0; i < runs; i++) {
      debug.replaceChildren();
      const t0 = performance.now();
      const canvas = await q.snapshot.snapshotTable({
        variant: 'cross', element, title: 'bench', teamCount: n, debug, ctx: q.ctx, social: { shareCanvas: async () => undefined },
      });
      times.push(performance.now() - t0);
      if (!canvas || !debug.querySelector('img')) throw new Error('no image');
      size = canvas.width + ' x ' + canvas.height;
    }
    return { times, size, scale: q.ctx.shared.getCanvasScale() };
  },
};
`;

build({ mode: 'e2e', outDir: OUT_DIR });
const server = await serve(OUT_DIR, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await (await browser.newContext({ viewport: { width: 1024, height: 768 }, deviceScaleFactor: 2, bypassCSP: true })).newPage();
  await page.goto(`http://127.0.0.1:${PORT}/?ionic:_testing=true`);
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
  await page.addScriptTag({ content: IN_PAGE });
  const result = (await page.evaluate(`window.__snapshotBench.run(${ENTRIES}, ${RUNS})`)) as { times: number[]; size: string; scale: number };
  if (result.scale !== 2) throw new Error(`scale ${result.scale}, not 2`);
  report({ name: `chromium: snapshot of a ${ENTRIES}-entry cross table at scale 2 (${result.size})`, median: median(result.times), runs: RUNS }, '1000 ms');
} finally {
  await browser.close();
  server.kill();
}
