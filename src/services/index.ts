import type { AppContext } from '../core/context';
import { Elo } from './elo';
import { createLeaguesService } from './leagues';
import { createMatchesService } from './matches';
import { createPlayersService } from './players';
import { createSocialService } from './social';
import { createStatsService } from './stats';
import { createTeamsService } from './teams';
import { noWebSites, type WebSites } from './web-sites';

/** The services, built once on one application context. The web-site publisher is plugged in when there is one. */
export function createServices(ctx: AppContext, sites: WebSites = noWebSites) {
  const playersService = createPlayersService(ctx);
  const teamsService = createTeamsService(ctx);
  const leaguesService = createLeaguesService(ctx, playersService, teamsService, sites);
  const matchesService = createMatchesService(ctx, teamsService);
  return { playersService, teamsService, leaguesService, matchesService, Elo, socialService: createSocialService(ctx), statsService: createStatsService(ctx) };
}
export type Services = ReturnType<typeof createServices>;

/** The dictionary loads of start-up, in their order. */
export function dictionaryLoaders(services: Services): (() => Promise<void>)[] {
  return [services.playersService.loadPlayers, services.leaguesService.loadLeagues, services.teamsService.loadTeams];
}
