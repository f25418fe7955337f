// The device build on a phone set to dark: the phone app keeps its light look; only the browser app
// follows the system's colour scheme.
import { expect, test } from './fixtures';

test.use({ colorScheme: 'dark' });

for (const platform of ['android', 'ios'] as const) {
  test(`${platform} stays light on a dark system`, async ({ page }) => {
    await page.goto(`/?ionic:_testing=true&platform=${platform}`);
    await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
    await expect(page.locator('ion-app ion-tab-bar')).toBeVisible();
    const look = await page.evaluate(() => ({
      dark: document.documentElement.classList.contains('ion-palette-dark'),
      scheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
      // Set by the dark palette only.
      palette: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    }));
    expect(look).toEqual({ dark: false, scheme: 'light', palette: '' });
  });
}
