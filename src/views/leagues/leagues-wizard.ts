import type { Entity, Store } from '../../core/store/store';
import { formatDate } from '../../core/translate';
import { kindOf, roundRobin } from '../../services/kinds';
import type { NewLeague, Slot } from '../../services/leagues';

/** Makes unstored competitions and competitors. */
type Drafts = Pick<Store, 'create'>;

type Player = Entity<'Player'>;

/** The alphabet without H. */
const BASE_LETTERS = 'ABCDEFGIJKLMNOPQRSTUVWXYZ'.split('');
/** The letters alone, then each followed by 2, then by 3. */
const SUFFIXES = ['', '2', '3'];

/** The 75 default names: A … Z without H, then A2 … Z2, then A3 … Z3, each followed by the language's suffix. */
export function defaultPlayerNames(nameAfter: string): string[] {
  return SUFFIXES.flatMap((suffix) => BASE_LETTERS.map((letter) => `${letter}${suffix}${nameAfter}`));
}

/**
 * The default competitors: for each default name the existing competitor of exactly that name
 * (the last one met in playersDic when several have it), else a new, unstored one.
 */
export function makeDefaultPlayers(store: Drafts, playersDic: Record<string, Player>, nameAfter: string): Player[] {
  const byName = new Map<string, Player>();
  for (const p of Object.values(playersDic)) if (p.name != null) byName.set(p.name, p);
  return defaultPlayerNames(nameAfter).map((name) => byName.get(name) ?? store.create('Player', { name }));
}

/** Local midnight of a day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The competition the wizard starts from. */
export function makeNewLeague(store: Drafts, today: Date): NewLeague {
  const league = store.create('League', {
    status: 'P',
    league_type: roundRobin.code,
    league_rank_method: 'N',
    league_repeat_count: 1,
    league_direct_match: false,
    league_game_behind: false,
    rate_k_factor: 32,
    team_count: 3,
    start_date: startOfDay(today),
    game_rule: 'N',
    input_type: 'R',
    input_draw: true,
    draw_type: 'N',
    name: '',
    note: '',
  }) as NewLeague;
  // Used by the creation only, never stored.
  league.teamShuffle = true;
  return league;
}

/** What the wizard edits: the new competition, its slots, the default competitors and the choices of count. */
export interface Wizard {
  league: NewLeague;
  teams: Slot[];
  defaults: Player[];
  teamCounts: number[];
}

/** Appends slots holding the defaults of their index up to team_count, then drops slots from the end down to it. */
export function changedTeamCount(w: Wizard): void {
  const count = w.league.team_count ?? 0;
  for (let i = w.teams.length; i < count; i++) w.teams.push({ player: w.defaults[i] });
  if (w.teams.length > count) w.teams.splice(count);
}

/** The choices of count for the kind, the count cut to its maximum, then the slots to match. */
export function changedLeagueType(w: Wizard): void {
  const max = (kindOf(w.league.league_type) ?? roundRobin).maxTeams;
  w.teamCounts = Array.from({ length: max - 1 }, (_, i) => i + 2);
  if ((w.league.team_count ?? 0) > max) w.league.team_count = max;
  changedTeamCount(w);
}

/** Builds the wizard as it opens: defaults, the new competition, its slots and the count's choices. */
export function openWizard(store: Drafts, playersDic: Record<string, Player>, nameAfter: string, today: Date): Wizard {
  const w: Wizard = { league: makeNewLeague(store, today), teams: [], defaults: makeDefaultPlayers(store, playersDic, nameAfter), teamCounts: [] };
  changedTeamCount(w);
  changedLeagueType(w);
  return w;
}

/** The number of games the step of teams announces: those the kind makes at creation, else null. */
export function matchCount(league: Pick<NewLeague, 'league_type' | 'team_count' | 'league_repeat_count'>): number | null {
  return kindOf(league.league_type)?.gameCount(league.team_count ?? 0, league.league_repeat_count ?? 1) ?? null;
}

/** The name given to a competition created without one: the default title and the day, "M/d" whatever the language. */
export function defaultLeagueName(defaultTitle: string, today: Date): string {
  return `${defaultTitle}${formatDate(today, 'M/d')}`;
}
