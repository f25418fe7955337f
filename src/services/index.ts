import type { AppContext } from '../core/context';
import { WEB_SITES_HOST } from '../core/constants';
import { Elo } from './elo';
import { createLeaguesService } from './leagues';
import { createMatchesService } from './matches';
import { createMediaService } from './media';
import { createPlayersService } from './players';
import { createSocialService } from './social';
import { createTeamsService } from './teams';
import { createWebService, WebSiteError, type WebConfig } from './web';
import type { WebSites } from './web-sites';

/** Without page templates a site can be created and deleted but not filled. */
const noPages: WebConfig = { host: WEB_SITES_HOST, render: () => Promise.reject(new WebSiteError('no page templates')) };

/**
 * The services, built once on one application context. Competitions' sites go through the web-sites
 * client unless another publisher is plugged in.
 */
export function createServices(ctx: AppContext, sites?: WebSites, web: WebConfig = noPages) {
  const webService = createWebService(ctx, web);
  const publisher: WebSites = sites ?? { deleteSite: (league) => webService.deleteWeb(league, false) };
  const playersService = createPlayersService(ctx);
  const teamsService = createTeamsService(ctx);
  const leaguesService = createLeaguesService(ctx, playersService, teamsService, publisher);
  const matchesService = createMatchesService(ctx, teamsService);
  return {
    playersService,
    teamsService,
    leaguesService,
    matchesService,
    Elo,
    socialService: createSocialService(ctx),
    webService,
    mediaService: createMediaService(ctx),
  };
}
export type Services = ReturnType<typeof createServices>;

/** The dictionary loads of start-up, in their order. */
export function dictionaryLoaders(services: Services): (() => Promise<void>)[] {
  return [services.playersService.loadPlayers, services.leaguesService.loadLeagues, services.teamsService.loadTeams];
}
