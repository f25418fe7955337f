import type { Locator, Page } from '@playwright/test';
import { expect, type E2EHandle } from './fixtures';

type Win = Window & { __quorvel: E2EHandle & { services: import('../src/app-services').Services } };

/** The page on top of the stack with that class. */
export const shownPage = (page: Page, cls: string): Locator => page.locator(`.${cls}:not(.ion-page-hidden)`);

export interface CompetitionOptions {
  name?: string;
  repeat?: number;
  /** Every game decided for the first side. */
  play?: boolean;
  /** Whether draws may be entered (by default they may). */
  draws?: boolean;
}

/** Makes a competition through the services (the wizard has its own tests) and gives its id. */
export function makeCompetition(page: Page, kind: 'L' | 'T' | 'R', names: string[], opts: CompetitionOptions = {}): Promise<string> {
  return page.evaluate(
    async ({ kind, names, name, repeat, play, draws }) => {
      const { ctx, services } = (window as unknown as Win).__quorvel;
      const slots = names.map((n) => ({ player: ctx.store.create('Player', { name: n }) }));
      const league = Object.assign(
        ctx.store.create('League', {
          name,
          league_type: kind,
          team_count: names.length,
          league_repeat_count: repeat,
          rate_k_factor: 32,
          status: 'P',
          start_date: new Date(2024, 2, 1),
          game_rule: 'N',
          input_type: 'R',
          input_draw: draws,
        }),
        { teamShuffle: false },
      );
      await services.leaguesService.saveLeague(league, slots);
      if (play) {
        for (const g of await services.leaguesService.getMatches(league)) {
          if (!g.team1_id || !g.team2_id) continue;
          g.match_result = 1;
          g.match_date = new Date(2024, 2, 7);
          await services.matchesService.saveMatch(g);
        }
      }
      return league.id;
    },
    { kind, names, name: opts.name ?? 'Spring Cup', repeat: opts.repeat ?? 1, play: !!opts.play, draws: opts.draws ?? true },
  );
}

/** The id of a competition's first game. */
export function firstGameId(page: Page, leagueId: string): Promise<string> {
  return page.evaluate(async (id) => {
    const { ctx, services } = (window as unknown as Win).__quorvel;
    return (await services.leaguesService.getMatches(ctx.state.leaguesDic[id]!))[0].id;
  }, leagueId);
}

/** Makes a competition as `makeCompetition` does and opens its frame once its body has loaded. */
export async function openCompetition(page: Page, kind: 'L' | 'T' | 'R', names: string[], opts: CompetitionOptions = {}): Promise<Locator> {
  const id = await makeCompetition(page, kind, names, opts);
  await page.evaluate((id) => (window.location.hash = `#/leagues/league/${id}`), id);
  const frame = shownPage(page, 'leagues-show');
  await expect(frame.locator('ion-segment-button.segment-button-checked')).toHaveCount(1);
  return frame;
}
