// Helpers of the competitor and ranking specs: the destinations of either layout, competitions played
// through the app's services (their own screens have their own specs), and tables read as text.
import type { Locator, Page } from '@playwright/test';
import { expect, type E2EHandle } from './fixtures';

export type Win = Window & { __quorvel: E2EHandle & { services: import('../src/app-services').Services } };

/** A page of the stack that is shown, not one Ionic keeps hidden behind it. */
export const shown = (page: Page, cls: string): Locator => page.locator(`.${cls}:not(.ion-page-hidden)`);

/** Opens a destination as a person would: the menu column of the split view, or the tab bar. */
export async function openDestination(page: Page, tab: 'leagues' | 'players' | 'ranking'): Promise<void> {
  const wide = (page.viewportSize()?.width ?? 0) >= 768;
  await page.locator(wide ? `#menu-item-${tab}` : `#tab-button-${tab}`).click();
}

/** One game, from the first competitor's side: 1 it won, 2 it lost, 3 drawn; `day` of March 2024. */
export type Play = [string, string, 1 | 2 | 3, number];

export interface Competition {
  kind: 'L' | 'T' | 'R';
  name: string;
  /** Competitors by name: those already there are entered, others are made. */
  teams: string[];
  games: Play[];
}

/**
 * Makes a competition of competitors known by name and records its games through the match service, in
 * order. In a round robin or a bracket each game is the unplayed one of that pair (a bracket's later
 * rounds appear as their winners move on); in a rating league each is a new game, the first named on the
 * first side.
 */
export async function playCompetition(page: Page, c: Competition): Promise<string> {
  return page.evaluate(async (c) => {
    const { ctx, services } = (window as unknown as Win).__quorvel;
    const byName = (name: string) => Object.values(ctx.state.playersDic).find((p) => p.name === name);
    const slots = c.teams.map((name) => ({ player: byName(name) ?? ctx.store.create('Player', { name }) }));
    const league = Object.assign(
      ctx.store.create('League', {
        name: c.name,
        league_type: c.kind,
        team_count: c.teams.length,
        league_repeat_count: 1,
        rate_k_factor: 32,
        status: 'P',
        start_date: new Date(2024, 2, 1),
        game_rule: 'N',
        input_type: 'R',
        input_draw: c.kind !== 'T',
      }),
      { teamShuffle: false },
    );
    await services.leaguesService.saveLeague(league, slots);
    const entries = await ctx.store.query('Team').filter('league_id', '=', league.id).list();
    const entryOf = (name: string) => entries.find((t) => t.player_id === byName(name)!.id)!;
    for (const [a, b, result, day] of c.games) {
      const [ida, idb] = [byName(a)!.id, byName(b)!.id];
      let game;
      if (c.kind === 'R') {
        game = ctx.store.create('Match', { league_id: league.id, team1_id: entryOf(a).id, team2_id: entryOf(b).id, game_rule: 'N', input_type: 'R' });
      } else {
        const games = await services.leaguesService.getMatches(league);
        game = games.find((g) => g.match_result === 0 && [g.team1_player_id, g.team2_player_id].sort().join() === [ida, idb].sort().join());
        if (!game) throw new Error(`no unplayed game ${a} – ${b} in ${c.name}`);
      }
      game.match_result = game.team1_player_id === idb ? [0, 2, 1, 3][result] : result;
      game.match_date = new Date(2024, 2, day);
      await services.matchesService.saveMatch(game);
    }
    return league.id;
  }, c);
}

/** The body rows of a table, each as the texts of its cells. */
export async function rows(table: Locator): Promise<string[][]> {
  return table
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.replace(/\s+/g, ' ').trim())));
}

/**
 * Waits for a menu button's popover and gives its entries. The menu opens once the one before has gone:
 * a tap while it is still closing opens nothing.
 */
export async function openMenu(page: Page, owner: Locator): Promise<Locator> {
  await expect(page.locator('ion-popover.tsl-menu')).toHaveCount(0);
  await owner.locator('.tsl-menu-button').click();
  const entries = page.locator('.tsl-menu__entry');
  await expect(entries.first()).toBeVisible();
  return entries;
}

/**
 * The competitions of the specs: Tigers, Lions and Bears in a round robin, the four of them in a bracket
 * won by Hawks, and a rating league of Tigers and Lions. Over all of them: Tigers won 2, lost 1, drew 1;
 * Lions 2, 3, 0; Bears 0, 2, 1; Hawks 2, 0, 0.
 */
export const COMPETITIONS: Competition[] = [
  {
    kind: 'L',
    name: 'Spring Cup',
    teams: ['Tigers', 'Lions', 'Bears'],
    games: [
      ['Tigers', 'Lions', 1, 2],
      ['Bears', 'Tigers', 3, 3],
      ['Lions', 'Bears', 1, 4],
    ],
  },
  {
    kind: 'T',
    name: 'Knockout',
    // Paired in this order: Tigers–Hawks and Lions–Bears.
    teams: ['Tigers', 'Hawks', 'Lions', 'Bears'],
    games: [
      ['Hawks', 'Tigers', 1, 5],
      ['Lions', 'Bears', 1, 6],
      ['Hawks', 'Lions', 1, 7],
    ],
  },
  // Lions on the first side; Tigers win as the second.
  { kind: 'R', name: 'Ladder', teams: ['Lions', 'Tigers'], games: [['Lions', 'Tigers', 2, 8]] },
];

export async function playAll(page: Page): Promise<void> {
  for (const c of COMPETITIONS) await playCompetition(page, c);
}
