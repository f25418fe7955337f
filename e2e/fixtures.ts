import { expect, test as base, type Page } from '@playwright/test';

/** The handle that the end-to-end build puts on window. */
export interface E2EHandle {
  ctx: import('../src/core/context').AppContext;
  restart: () => Promise<void>;
  vantu: typeof import('../src/lib/vantu');
}

/** Opens the app and waits for its shell. Ionic's animations are off so that runs are deterministic. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/?ionic:_testing=true${hash}`);
  await expect(page.locator('ion-app ion-router-outlet').first()).toBeAttached();
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
}

/** Changes the stored language and restarts the app, as the settings screen does. */
export async function switchLanguage(page: Page, lang: 'en' | 'ja'): Promise<void> {
  await page.evaluate(async (l) => {
    const q = (window as unknown as { __quorvel: E2EHandle }).__quorvel;
    q.ctx.state.setting!.lang = l;
    await q.ctx.store.flush();
    await q.restart();
  }, lang);
  await page.waitForFunction((l) => document.documentElement.lang === l, lang);
}

/**
 * Arms a wait for the next popover to finish coming into view (Ionic's "ionPopoverDidPresent"); call it
 * before the tap that opens the popover and await what it gives after. Until then a popover may be in
 * the page without its place or size.
 */
export async function nextPopoverShown(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __popoverShown?: Promise<void> };
    w.__popoverShown = new Promise((resolve) => document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true }));
  });
  return () => page.evaluate(() => (window as unknown as { __popoverShown?: Promise<void> }).__popoverShown);
}

export const test = base;
export { expect };
