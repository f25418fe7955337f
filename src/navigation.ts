import type { RankingType } from './services/ranking';
import type { GraphType } from './views/players/graph-config';

/** The shell's four destinations, in their order; each root page opens a page stack of its own. */
export const DESTINATIONS = [
  { tab: 'leagues', root: '/leagues', label: 'LEAGUES.INDEX.TITLE' },
  { tab: 'players', root: '/players', label: 'PLAYERS.INDEX.TITLE' },
  { tab: 'ranking', root: '/ranking', label: 'RANKING.INDEX.TITLE' },
  { tab: 'settings', root: '/settings', label: 'SETTING.SHOW.TITLE' },
] as const;
export type Destination = (typeof DESTINATIONS)[number];
export type Tab = Destination['tab'];

export function destinationOf(path: string): Destination {
  return DESTINATIONS.find((d) => path === d.root || path.startsWith(`${d.root}/`)) ?? DESTINATIONS[0];
}

export const HELP_TOPICS = [
  'league_direct_match',
  'league_game_behind',
  'league_k_factor',
  'league_repeat_count',
  'league_team_shuffle',
  'setting_input_match_note',
] as const;
export type HelpTopic = (typeof HELP_TOPICS)[number];

declare const pagePath: unique symbol;
/** The path of a page within the stack of the destination shown; made only by `pages`. */
export type PagePath = string & { readonly [pagePath]: true };
const path = (p: string) => p as PagePath;

/** The pages that a destination's stack can show, as the router knows them. */
export const pages = {
  help: (topic: HelpTopic) => path(`help/${topic}`),
  leagueNew: () => path('league-new'),
  league: (id: string) => path(`league/${id}`),
  leagueWeb: (id: string) => path(`league/${id}/web`),
  leagueEdit: (id: string) => path(`league/${id}/edit`),
  match: (id: string) => path(`match/${id}`),
  matchForm: (id: string) => path(`match/${id}/form`),
  medium: (matchId: string, mediumId: string) => path(`match/${matchId}/media/${mediumId}`),
  playerNew: () => path('new'),
  player: (id: string) => path(`player/${id}`),
  playerEdit: (id: string) => path(`player/${id}/edit`),
  playerGraph: (id: string, type: GraphType) => path(`player/${id}/graph/${type}`),
  ranking: (type: RankingType) => path(`show/${type}`),
  aboutUs: () => path('aboutus'),
  backup: () => path('backup'),
  chooseBackupFile: () => path('choose_backup_file'),
};
