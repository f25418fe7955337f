import type { AppContext } from '../core/context';
import { delay } from '../core/delay';
import type { Entity } from '../core/store/store';
import { expectEntity, flushOperation, writeOperation, type UndoLog } from './operations';
import type { GameRow } from './match-rows';

type Team = Entity<'Team'>;
type ScoreRow = Pick<GameRow, 'team1_id' | 'team2_id' | 'match_result' | 'team1_point' | 'team2_point'>;

export interface Score {
  won_matches: number;
  drawn_matches: number;
  lost_matches: number;
  win_ratio: number;
  scored_points: number;
  lost_points: number;
  point_difference: number;
}

/** (won + ½ drawn) / games played, 0 before the first game. */
export function winRatio(won: number, drawn: number, lost: number): number {
  const played = won + drawn + lost;
  return played === 0 ? 0 : (won + 0.5 * drawn) / played;
}

/** One entry's counters and points from the decided games of its competition (any result but 0). */
export function countScore(teamId: string, games: readonly ScoreRow[]): Score {
  let won = 0;
  let drawn = 0;
  let lost = 0;
  let scored = 0;
  let against = 0;
  for (const g of games) {
    if (g.match_result === 0) continue;
    // An entry standing on both sides is counted from both, as two separate readings would.
    if (g.team1_id === teamId) {
      if (g.match_result === 1) won++;
      else if (g.match_result === 2) lost++;
      else if (g.match_result === 3) drawn++;
      scored += g.team1_point ?? 0;
      against += g.team2_point ?? 0;
    }
    if (g.team2_id === teamId) {
      if (g.match_result === 1) lost++;
      else if (g.match_result === 2) won++;
      else if (g.match_result === 3) drawn++;
      scored += g.team2_point ?? 0;
      against += g.team1_point ?? 0;
    }
  }
  return {
    won_matches: won,
    drawn_matches: drawn,
    lost_matches: lost,
    win_ratio: winRatio(won, drawn, lost),
    scored_points: scored,
    lost_points: against,
    point_difference: scored - against,
  };
}

export const SCORE_FIELDS = ['won_matches', 'drawn_matches', 'lost_matches', 'win_ratio', 'scored_points', 'lost_points', 'point_difference'] as const;

export function applyScore(changes: UndoLog, team: Team, score: Score): void {
  for (const f of SCORE_FIELDS) changes.set(team, f, score[f]);
}

const SELECT_ENTRY_DECIDED = `SELECT team1_id, team2_id, match_result, team1_point, team2_point FROM Matches
  WHERE league_id IS ? AND match_result IS NOT 0 AND (team1_id = ? OR team2_id = ?)`;

export interface UpdateScoreOptions {
  /** The competition's games to count from, when the caller has them (including changes not yet written). */
  games?: readonly ScoreRow[];
  /** Collects the changes for the caller's own flush instead of writing them here. */
  changes?: UndoLog;
}

/** The entries of all competitions: the shared `teamsDic` and the recount of one entry's results. */
export function createTeamsService(ctx: AppContext) {
  const { store, state } = ctx;

  /** The load of `teamsDic` once begun; it is done once, and whoever needs the dictionary awaits it. */
  let entries: Promise<void> | null = null;
  let entriesIn = false;

  const service = {
    /** The entries of a competition, in order of creation or by place. */
    getEntries(league: Entity<'League'>, order: 'row_order' | 'rank'): Promise<Team[]> {
      return store.query('Team').filter('league_id', '=', league.id).order(order).list();
    },

    /** Fills `teamsDic` from the store. Start-up runs it once the first screen is drawn, or earlier on demand. */
    loadTeams(): Promise<void> {
      entries = (async () => {
        const dic: Record<string, Team> = {};
        for (const t of await store.query('Team').list()) dic[t.id] = t;
        state.teamsDic = dic;
        entriesIn = true;
      })();
      return entries;
    },

    /** Completes when `teamsDic` holds every entry, starting its load if nobody has yet; rejects when the load failed. */
    entriesReady(): Promise<void> {
      return entries ?? service.loadTeams();
    },

    /** `teamsDic` holds every entry: what reads it can go on at once. */
    entriesLoaded(): boolean {
      return entriesIn;
    },

    /** Writes a changed entry, or stores a new one, puts it into `teamsDic` and raises "saved" on it. */
    async saveTeam(team: Team): Promise<void> {
      expectEntity(store, team, 'Team');
      if (!store.isNew(team)) return flushOperation(store);
      await writeOperation(store, async (changes) => {
        // Put into the dictionary only once it holds the rest, so that the load cannot replace it.
        await service.entriesReady();
        changes.add(team);
        await changes.commit();
        service.registerCreated([team]);
      });
    },

    /** Takes entries whose first write has just completed into `teamsDic`, then raises "saved" on each. */
    registerCreated(created: readonly Team[]): void {
      for (const t of created) state.teamsDic[t.id] = t;
      for (const t of created) t.trigger('saved', t);
    },

    /** Recounts an entry's won, drawn and lost games, win ratio and points from its decided games, then writes. */
    async updateScore(team: Team, options: UpdateScoreOptions = {}): Promise<void> {
      const recount = async (changes: UndoLog) => {
        await delay(10);
        const games = options.games ?? ((await store.sql(SELECT_ENTRY_DECIDED, [team.league_id, team.id, team.id])) as unknown as ScoreRow[]);
        applyScore(changes, team, countScore(team.id, games));
      };
      // Within a larger operation its changes go with that operation's write.
      if (options.changes) return recount(options.changes);
      expectEntity(store, team, 'Team');
      await writeOperation(store, async (changes) => {
        await recount(changes);
        await changes.commit();
      });
    },
  };
  return service;
}
export type TeamsService = ReturnType<typeof createTeamsService>;
