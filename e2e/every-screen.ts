// Every screen of the app once, over the competitions of the competitor and ranking specs: where each is
// reached, when it has drawn, and the elements that carry its main text.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { COMPETITIONS, playCompetition, shown, type Win } from './stats-kit';

export interface Ids {
  roundRobin: string;
  /** A round robin with its games still to play. */
  openRoundRobin: string;
  bracket: string;
  rating: string;
  game: string;
  player: string;
}

export interface Screen {
  name: string;
  hash: (ids: Ids) => string;
  /** The class of the page. */
  page: string;
  /** A tab of the page to open first. */
  tab?: string;
  /** What the screen shows once it has drawn. */
  ready: string;
  /** The elements of its main text, the first visible one of each. */
  texts: string[];
}

/** Plays the competitions and gives the ids the screens are reached by. */
export async function seedEveryScreen(page: Page): Promise<Ids> {
  const ids: string[] = [];
  for (const c of COMPETITIONS) ids.push(await playCompetition(page, c));
  const openRoundRobin = await playCompetition(page, { kind: 'L', name: 'Autumn Cup', teams: ['Tigers', 'Lions', 'Bears'], games: [] });
  const rest = await page.evaluate(async (leagueId) => {
    const { ctx, services } = (window as unknown as Win).__quorvel;
    const games = await services.leaguesService.getMatches(ctx.state.leaguesDic[leagueId]!);
    const player = Object.values(ctx.state.playersDic).find((p) => p.name === 'Tigers')!;
    return { game: games.find((g) => g.match_result)!.id, player: player.id };
  }, ids[0]);
  return { roundRobin: ids[0], openRoundRobin, bracket: ids[1], rating: ids[2], ...rest };
}

export const SCREENS: Screen[] = [
  { name: 'competitions', hash: () => '/leagues', page: 'leagues-index', ready: '.league-row', texts: ['ion-title', '.league-row'] },
  {
    name: 'round robin, games',
    hash: (i) => `/leagues/league/${i.openRoundRobin}`,
    page: 'leagues-show',
    tab: '.show-league__tab-matches',
    ready: '.tsl-match-item',
    texts: ['ion-title', '.tsl-match-item__name', 'ion-list-header'],
  },
  {
    name: 'round robin, cross table',
    hash: (i) => `/leagues/league/${i.roundRobin}`,
    page: 'leagues-show',
    tab: '.show-league__tab-table',
    ready: '.cross-table',
    texts: ['.cross-table__name', '.cross-table__cell--m'],
  },
  {
    name: 'round robin, standings',
    hash: (i) => `/leagues/league/${i.roundRobin}`,
    page: 'leagues-show',
    tab: '.show-league__tab-rank',
    ready: '.rank-table',
    texts: ['.rank-table td'],
  },
  {
    name: 'round robin, about',
    hash: (i) => `/leagues/league/${i.roundRobin}`,
    page: 'leagues-show',
    tab: '.show-league__tab-info',
    ready: '.show-league__info, ion-list',
    texts: ['ion-list ion-label'],
  },
  {
    name: 'bracket, drawing',
    hash: (i) => `/leagues/league/${i.bracket}`,
    page: 'leagues-show',
    tab: '.show-tournament__tab-draw',
    ready: '.bracket-drawing',
    texts: ['.bracket-drawing__name', '.bracket-drawing__date'],
  },
  {
    name: 'bracket, ranks',
    hash: (i) => `/leagues/league/${i.bracket}`,
    page: 'leagues-show',
    tab: '.show-tournament__tab-rank',
    ready: '.rank-table',
    texts: ['.rank-table td'],
  },
  {
    name: 'rating league, new game',
    hash: (i) => `/leagues/league/${i.rating}`,
    page: 'leagues-show',
    tab: '.show-rating__tab-new',
    ready: '.show-rating__new',
    texts: ['.match-form__date-link'],
  },
  {
    name: 'rating league, standings',
    hash: (i) => `/leagues/league/${i.rating}`,
    page: 'leagues-show',
    tab: '.show-rating__tab-rank',
    ready: '.rating-table',
    texts: ['.rating-table td'],
  },
  {
    name: 'rating league, games',
    hash: (i) => `/leagues/league/${i.rating}`,
    page: 'leagues-show',
    tab: '.show-rating__tab-matches',
    ready: '.rating-table, .tsl-match-item, ion-item',
    texts: ['.show-rating td, .show-rating ion-label'],
  },
  { name: 'game', hash: (i) => `/leagues/match/${i.game}`, page: 'matches-show', ready: 'ion-content', texts: ['ion-title', 'ion-content ion-label'] },
  {
    name: 'game form',
    hash: (i) => `/leagues/match/${i.game}/form`,
    page: 'matches-form',
    ready: 'ion-content',
    texts: ['ion-title', '.match-form__name', '.match-form__date-link'],
  },
  { name: 'new competition', hash: () => '/leagues/league-new', page: 'leagues-new', ready: 'ion-content', texts: ['ion-title', 'ion-content ion-label'] },
  {
    name: 'competition settings',
    hash: (i) => `/leagues/league/${i.roundRobin}/edit`,
    page: 'leagues-edit',
    ready: 'ion-content',
    texts: ['ion-title', '.leagues-edit__name'],
  },
  {
    name: 'web site',
    hash: (i) => `/leagues/league/${i.roundRobin}/web`,
    page: 'leagues-web',
    ready: 'ion-content',
    texts: ['ion-title', 'ion-content ion-label'],
  },
  {
    name: 'help',
    hash: () => '/leagues/help/league_game_behind',
    page: 'help-page',
    ready: '.help-picture',
    texts: ['.help-heading__title', '.help-paragraph'],
  },
  { name: 'competitors', hash: () => '/players', page: 'players-index', ready: 'ion-content', texts: ['ion-title', '.player-row__name'] },
  {
    name: 'competitor',
    hash: (i) => `/players/player/${i.player}`,
    page: 'players-show',
    ready: 'ion-content',
    texts: ['ion-title', '.player-table--leagues td'],
  },
  {
    name: 'competitor, games',
    hash: (i) => `/players/player/${i.player}`,
    page: 'players-show',
    tab: '.players-show__tab-matches',
    ready: '.player-table__result',
    texts: ['.player-table__result--won', '.player-table__result--lost', '.player-table__result--drawn', '.player-table__opponent'],
  },
  {
    name: 'competitor form',
    hash: (i) => `/players/player/${i.player}/edit`,
    page: 'players-form',
    ready: 'ion-content',
    texts: ['ion-title', '.players-form__name'],
  },
  {
    name: 'rivals graph',
    hash: (i) => `/players/player/${i.player}/graph/rivals_bar`,
    page: 'players-graph',
    ready: 'canvas',
    texts: ['ion-title', '.players-graph__legend-item'],
  },
  {
    name: 'results graph',
    hash: (i) => `/players/player/${i.player}/graph/results_pie`,
    page: 'players-graph',
    ready: 'canvas',
    texts: ['ion-title', '.players-graph__legend-item'],
  },
  { name: 'rankings', hash: () => '/ranking', page: 'ranking-index', ready: '.ranking-row', texts: ['ion-title', '.ranking-row'] },
  {
    name: 'ranking',
    hash: () => '/ranking/show/club_win_ratio',
    page: 'ranking-show',
    ready: '.ranking-show__table--loaded',
    texts: ['ion-title', '.ranking-table td'],
  },
  { name: 'settings', hash: () => '/settings', page: 'settings-show', ready: 'ion-content', texts: ['ion-title', 'ion-content ion-label'] },
  { name: 'backup', hash: () => '/settings/backup', page: 'settings-backup', ready: 'ion-content', texts: ['ion-title', '.settings-backup__explain'] },
  { name: 'about', hash: () => '/settings/aboutus', page: 'settings-aboutus', ready: 'ion-content', texts: ['ion-title', '.settings-aboutus__body'] },
];

/** Opens a screen and waits until it has drawn; gives the page. */
export async function openScreen(page: Page, screen: Screen, ids: Ids): Promise<Locator> {
  await page.evaluate((hash) => (window.location.hash = `#${hash}`), screen.hash(ids));
  const shownPage = shown(page, screen.page);
  if (screen.tab) {
    await shownPage.locator(screen.tab).click();
    await expect(shownPage.locator(screen.tab)).toHaveClass(/segment-button-checked/);
  }
  await expect(shownPage.locator(screen.ready).first()).toBeVisible();
  return shownPage;
}
