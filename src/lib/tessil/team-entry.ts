import { DEFAULT_RATE } from '../../core/constants';
import type { Entity, Store } from '../../core/store/store';
import type { PlayersService } from '../../services/players';
import type { TeamsService } from '../../services/teams';

type Player = Entity<'Player'>;
type Team = Entity<'Team'>;
type League = Entity<'League'>;
export type TeamsDic = Record<string, Team>;

/** Competitors, in playersDic's order, who have no entry in the dictionary. */
export function otherPlayers(playersDic: Record<string, Player>, dic: TeamsDic): Player[] {
  const entered = new Set(Object.values(dic).map((t) => t.player_id));
  return Object.values(playersDic).filter((p) => !entered.has(p.id));
}

export interface EntryDeps {
  /** Makes the new entry and competitor. */
  store: Pick<Store, 'create'>;
  teamsService: Pick<TeamsService, 'saveTeam'>;
}

/**
 * Enters a competitor into the competition: a new entry after the dictionary's last row, rated DEFAULT_RATE,
 * and the competition's count raised, all written by one save. Resolves with the entry once it is in the
 * dictionary; on failure the count is put back.
 */
export async function addEntry(deps: EntryDeps, dic: TeamsDic, league: League, player: Player): Promise<Team> {
  let highest = -1;
  for (const t of Object.values(dic)) if (t.row_order != null && t.row_order > highest) highest = t.row_order;
  // Won, drawn and lost counts and the rank stay empty until the next recorded game.
  const team = deps.store.create('Team', {
    league_id: league.id,
    player_id: player.id,
    row_order: highest + 1,
    win_ratio: 0,
    games_behind: 0,
    rate: DEFAULT_RATE,
  });
  const count = league.team_count;
  league.team_count = Object.keys(dic).length + 1;
  const saved = new Promise<void>((resolve) => {
    const onSaved = () => {
      team.removeEventListener('saved', onSaved);
      resolve();
    };
    team.addEventListener('saved', onSaved);
  });
  try {
    await deps.teamsService.saveTeam(team);
  } catch (e) {
    league.team_count = count;
    throw e;
  }
  await saved;
  dic[team.id] = team;
  return team;
}

/** Stores a new competitor of that name, then enters it as addEntry does. */
export async function addNamedEntry(
  deps: EntryDeps & { playersService: Pick<PlayersService, 'savePlayer'> },
  dic: TeamsDic,
  league: League,
  name: string,
): Promise<Team> {
  const player = deps.store.create('Player', { name });
  await deps.playersService.savePlayer(player);
  return addEntry(deps, dic, league, player);
}
