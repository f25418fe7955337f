import type { AppContext } from './core/context';
import { WEB_SITES_HOST } from './core/constants';
import { createBackupService, type BackupPorts } from './services/backup';
import { Elo } from './services/elo';
import { createLeaguesService } from './services/leagues';
import { createMatchesService } from './services/matches';
import { createMediaService } from './services/media';
import { createPlayersService } from './services/players';
import { createSettingsService } from './services/settings';
import { createSocialService } from './services/social';
import { createStatsService } from './services/stats';
import { createTeamsService } from './services/teams';
import { createWebService, WebSiteError, type WebConfig } from './services/web';
import type { WebSites } from './services/web-sites';

/** Without page templates a site can be created and deleted but not filled. */
const noPages: WebConfig = { host: WEB_SITES_HOST, render: () => Promise.reject(new WebSiteError('no page templates')) };

/**
 * What is plugged into the services where the app runs: the web-sites service with the page templates, another
 * publisher of competitions' sites in its place, and the database file, media and sites for backup and deleting all.
 */
export interface ServiceOptions {
  web?: WebConfig;
  sites?: WebSites;
  backup?: BackupPorts;
}

/** The services, built once on one application context. */
export function createServices(ctx: AppContext, opts: ServiceOptions = {}) {
  const webService = createWebService(ctx, opts.web ?? noPages);
  const mediaService = createMediaService(ctx);
  const publisher: WebSites = opts.sites ?? { deleteSite: (league) => webService.deleteWeb(league, false) };
  const playersService = createPlayersService(ctx);
  const teamsService = createTeamsService(ctx);
  const leaguesService = createLeaguesService(ctx, playersService, teamsService, publisher);
  const matchesService = createMatchesService(ctx, teamsService);
  const backupService = createBackupService(ctx, { media: mediaService, web: webService, ...opts.backup });
  return {
    playersService,
    teamsService,
    leaguesService,
    matchesService,
    Elo,
    socialService: createSocialService(ctx),
    webService,
    mediaService,
    backupService,
    statsService: createStatsService(ctx, teamsService),
    settingsService: createSettingsService(ctx),
  };
}
export type Services = ReturnType<typeof createServices>;

/**
 * The dictionary loads of start-up, in their order: what the competition list is drawn from, then the
 * entries, which can wait until the list is on screen (whatever reads them awaits `entriesReady`).
 */
export function dictionaryLoaders(services: Services): { first: (() => Promise<void>)[]; entries: () => Promise<void> } {
  return { first: [services.playersService.loadPlayers, services.leaguesService.loadLeagues], entries: services.teamsService.entriesReady };
}
