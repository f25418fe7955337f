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
