// The browser build keeps no files: a game has no media tab there, whatever the stored setting says.
import { firstGameId, makeCompetition } from './competitions';
import { expect, openApp, test, type E2EHandle } from './fixtures';

type Win = Window & { __quorvel: E2EHandle & { services: import('../src/app-services').Services } };

test('in a browser a game has no media tab even with files attachable to games', async ({ page }) => {
  await openApp(page);
  // Switches the setting on and writes it to the store before any game is opened, so only the
  // browser build itself can be the reason for the missing tab.
  await page.evaluate(async () => {
    const { ctx } = (window as unknown as Win).__quorvel;
    ctx.state.setting!.media_attach_match = true;
    await ctx.store.flush();
  });
  const id = await firstGameId(page, await makeCompetition(page, 'L', ['Tigers', 'Lions']));
  await page.evaluate((id) => (window.location.hash = `#/leagues/match/${id}`), id);
  const show = page.locator('.matches-show:not(.ion-page-hidden)');
  // The info tab shows that the tabs are drawn; without this wait, the count of zero could pass on
  // a half-built page.
  await expect(show.locator('.match-show__tab-info')).toBeVisible();
  await expect(show.locator('.match-show__tab-media')).toHaveCount(0);
});
