import type { AppContext } from '../core/context';
import { createBackupService, type BackupPorts } from './backup';
import { Elo } from './elo';
import { createLeaguesService } from './leagues';
import { createMatchesService } from './matches';
import { createPlayersService } from './players';
import { createSocialService } from './social';
import { createTeamsService } from './teams';
import { noWebSites, type WebSites } from './web-sites';

/** What is plugged into the services where the app runs: the web-site publisher, and the database file, media and sites for backup and deleting all. */
export interface ServiceOptions {
  sites?: WebSites;
  backup?: BackupPorts;
}

/** The services, built once on one application context. */
export function createServices(ctx: AppContext, opts: ServiceOptions = {}) {
  const playersService = createPlayersService(ctx);
  const teamsService = createTeamsService(ctx);
  const leaguesService = createLeaguesService(ctx, playersService, teamsService, opts.sites ?? noWebSites);
  const matchesService = createMatchesService(ctx, teamsService);
  const backupService = createBackupService(ctx, opts.backup);
  return { playersService, teamsService, leaguesService, matchesService, Elo, socialService: createSocialService(ctx), backupService };
}
export type Services = ReturnType<typeof createServices>;

/** The dictionary loads of start-up, in their order. */
export function dictionaryLoaders(services: Services): (() => Promise<void>)[] {
  return [services.playersService.loadPlayers, services.leaguesService.loadLeagues, services.teamsService.loadTeams];
}
