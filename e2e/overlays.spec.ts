// The toast and the loading overlay: a toast dims nothing and lets taps through on its own timer; the
// loading overlay takes every tap.
import type { Page } from '@playwright/test';
import { expect, openApp, test, type E2EHandle } from './fixtures';

type Win = Window & { __quorvel: E2EHandle; taps?: number };

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 700 });
  // A clock that runs as the real one until a test holds it.
  await page.clock.install();
  await openApp(page);
  // A target in the middle of the window, where a toast stands.
  await page.evaluate(() => {
    const target = document.createElement('button');
    target.id = 'target';
    target.textContent = 'target';
    Object.assign(target.style, { position: 'fixed', left: '0', top: '0', width: '100vw', height: '100vh', zIndex: '10', opacity: '0.01' });
    (window as unknown as Win).taps = 0;
    target.addEventListener('click', () => (window as unknown as Win).taps!++);
    document.body.append(target);
  });
});

/** Stops the page's clock: from here its timers run only as the test steps it, so a busy machine cannot make a toast go early or late. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

test('a dark toast shows its title alone, lets a tap through, and goes after its time', async ({ page }) => {
  await holdClock(page);
  await page.evaluate(() => (window as unknown as Win).__quorvel.vantu.toast.show({ title: 'Saved', message: '', modifier: 'dark', time: 1200 }));
  const box = page.locator('.vantu-toast');
  await expect(box).toHaveText('Saved');
  await expect(box).toHaveClass(/vantu-toast--dark/);
  await page.mouse.click(195, 600);
  expect(await page.evaluate(() => (window as unknown as Win).taps)).toBe(1);
  await page.clock.runFor(1199);
  await expect(box).toHaveText('Saved');
  await page.clock.runFor(1);
  await expect(box).toHaveCount(0);
});

test('toasts raised in quick succession each go on their own timer', async ({ page }) => {
  await holdClock(page);
  const show = (title: string) => page.evaluate((t) => (window as unknown as Win).__quorvel.vantu.toast.show({ title: t, time: 600 }), title);
  await show('one');
  await page.clock.runFor(300);
  await show('two');
  await expect(page.locator('.vantu-toast')).toHaveText(['one', 'two']);
  await page.clock.runFor(300);
  await expect(page.locator('.vantu-toast')).toHaveText(['two']);
  await page.clock.runFor(300);
  await expect(page.locator('.vantu-toast')).toHaveCount(0);
});

test('a toast shows message as plain text, and messageHTML as rich text only without a message', async ({ page }) => {
  await holdClock(page);
  await page.evaluate(() => {
    const { toast } = (window as unknown as Win).__quorvel.vantu;
    toast.show({ title: 'a', message: '<b>plain</b>', messageHTML: '<i>ignored</i>' });
    toast.show({ title: 'b', messageHTML: 'line<br/>break' });
  });
  await expect(page.locator('.vantu-toast').nth(0).locator('.vantu-toast__body')).toHaveText('<b>plain</b>');
  await expect(page.locator('.vantu-toast').nth(1).locator('.vantu-toast__body br')).toHaveCount(1);
});

test('the loading overlay covers the window, takes every tap, and goes on hide', async ({ page }) => {
  await page.evaluate(() => (window as unknown as Win).__quorvel.vantu.loading.show({ icon: 'cog', title: 'Processing', message: 'Please wait' }));
  const cover = page.locator('.vantu-loading');
  await expect(cover).toContainText('Processing');
  await expect(cover).toContainText('Please wait');
  expect(await cover.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)');
  await page.mouse.click(195, 600);
  expect(await page.evaluate(() => (window as unknown as Win).taps)).toBe(0);
  await page.evaluate(() => (window as unknown as Win).__quorvel.vantu.loading.hide());
  await expect(cover).toHaveCount(0);
  await page.mouse.click(195, 600);
  expect(await page.evaluate(() => (window as unknown as Win).taps)).toBe(1);
});
