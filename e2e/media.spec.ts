// The browser build keeps no files: a game has no media tab there, whatever the stored setting says.
import { expect, openApp, test, type E2EHandle } from './fixtures';

type Win = Window & { __quorvel: E2EHandle & { services: import('../src/app-services').Services } };

test('in a browser a game has no media tab even with files attachable to games', async ({ page }) => {
  await openApp(page);
  const id = await page.evaluate(async () => {
    const { ctx, services } = (window as unknown as Win).__quorvel;
    ctx.state.setting!.media_attach_match = true;
    await ctx.store.flush();
    const slots = ['Tigers', 'Lions'].map((name) => ({ player: ctx.store.create('Player', { name }) }));
    const league = Object.assign(
      ctx.store.create('League', {
        name: 'Spring Cup',
        league_type: 'L',
        team_count: 2,
        league_repeat_count: 1,
        rate_k_factor: 32,
        status: 'P',
        start_date: new Date(2024, 2, 1),
        game_rule: 'N',
        input_type: 'R',
        input_draw: true,
      }),
      { teamShuffle: false },
    );
    await services.leaguesService.saveLeague(league, slots);
    return (await services.leaguesService.getMatches(league))[0].id;
  });
  await page.evaluate((id) => (window.location.hash = `#/leagues/match/${id}`), id);
  const show = page.locator('.matches-show:not(.ion-page-hidden)');
  await expect(show.locator('.match-show__tab-info')).toBeVisible();
  await expect(show.locator('.match-show__tab-media')).toHaveCount(0);
});
