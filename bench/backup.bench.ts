// Backup and restore in Debian's Chromium on a database of 50,000 games: the backup beside copying the same
// bytes through the same file API, and a restore from the tap to the restarted app showing its list.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median, report } from './harness';
import { build, serve } from './serve';

build({ mode: 'e2e', outDir: 'dist-e2e' });
const server = await serve('dist-e2e', 4197);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
/**
 * Gathers both limits, so that a backup over its limit still lets the restore figure be measured
 * and reported before the exit code is set.
 */
let failed = false;

try {
  // The content policy is bypassed for the script tags added below, and downloads are accepted
  // because both the backup and the plain copy end in one.
  const page = await (await browser.newContext({ viewport: { width: 1024, height: 768 }, acceptDownloads: true, bypassCSP: true })).newPage();
  await page.goto('http://127.0.0.1:4197/?ionic:_testing=true');
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
  await page.addScriptTag({ path: 'bench/browser/seed-startup.js' });
  // 200 competitions of 250 games.
  await page.evaluate('window.seedStartupBench(200)');

  await page.addScriptTag({ path: 'bench/browser/backup-bench.js' });
  const b = (await page.evaluate('window.runBackupBench(9)')) as { backup: number; copy: number; runs: number; bytes: number };
  const ratio = b.backup / b.copy;
  report(
    {
      name: `chromium: backup of 50,000 games (${(b.bytes / 1e6).toFixed(1)} MB)`,
      median: b.backup,
      runs: b.runs,
      ratio: { floor: 'file copy', value: ratio },
    },
    '2×',
  );
  // Both sides are medians of the same runs: 300 ms against 200 ms gives 1.5 and passes, and
  // exactly 2 still passes.
  failed ||= ratio > 2;

  // One backup file, restored again and again from the backup screen.
  const bytes = (await page.evaluate(async () => {
    const driver = (window as unknown as { __quorvel: { ctx: { store: { driver: { exportBytes(): Promise<Uint8Array> } } } } }).__quorvel.ctx.store.driver;
    // Spread into plain numbers for the trip from the page to Node, where they become bytes again
    // for the file.
    return Array.from(await driver.exportBytes());
  })) as number[];
  const file = join(tmpdir(), `quorvel-bench-${process.pid}.bak`);
  writeFileSync(file, Uint8Array.from(bytes));
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => (window.location.hash = '#/settings/backup'));
    // Waited for before the click, since the chooser's event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.settings-backup:not(.ion-page-hidden) .settings-backup__select').click();
    await (await chooser).setFiles(file);
    const restore = page.locator('.settings-backup:not(.ion-page-hidden) .settings-backup__restore');
    await restore.waitFor();
    // The running app object is kept so that a restart shows as a different one. A list row alone
    // proves nothing, as the old list may still be in the document.
    await page.evaluate(() => Object.assign(window, { __before: (window as unknown as { __quorvel: unknown }).__quorvel }));
    // Node's clock, so the figure also holds the click's round trip and the polling for the list.
    const t0 = Date.now();
    await restore.click();
    await page.waitForFunction(() => {
      const w = window as unknown as { __quorvel: unknown; __before: unknown };
      return w.__quorvel !== w.__before && !!document.querySelector('.leagues-index .league-row');
    });
    times.push(Date.now() - t0);
    // Dismissed after the time is taken, so that the alert neither counts nor covers the next
    // round's buttons.
    await page.locator('ion-alert button').click();
  }
  const restoreMedian = median(times);
  report({ name: 'chromium: restore of 50,000 games, tap to the restarted list', median: restoreMedian, runs: times.length }, '2000 ms');
  failed ||= restoreMedian > 2000;
} finally {
  await browser.close();
  server.kill();
}
process.exit(failed ? 1 : 0);
