import type { AppContext } from '../core/context';
import { DEFAULT_RATE } from '../core/constants';
import type { Entity } from '../core/store/store';
import { makeBracket, shuffleEntries } from './bracket';
import { ChangeSet } from './changes';
import { roundRobinFixtures } from './fixtures';
import type { PlayersService } from './players';
import type { TeamsService } from './teams';
import type { WebSites } from './web-sites';

type League = Entity<'League'>;
type Player = Entity<'Player'>;
type Team = Entity<'Team'>;
type Match = Entity<'Match'>;

/** A competition as the creation wizard hands it over: `teamShuffle` is used at creation and never stored. */
export type NewLeague = League & { teamShuffle?: boolean };

/** One entry of a new competition: the competitor it is for, which may not be stored yet. */
export interface Slot {
  player: Player;
}

/** The largest field of each kind. */
export const MAX_TEAMS: Record<string, number> = { L: 30, T: 64, R: 30 };
const KIND_NAMES: Record<string, string> = { L: 'A round robin', T: 'A bracket', R: 'A rating league' };

/** Refuses, before anything is written, a competition that the engine cannot build. */
export function checkNewLeague(league: NewLeague, slots: readonly Slot[]): void {
  const kind = league.league_type ?? '';
  const max = MAX_TEAMS[kind];
  if (!max) throw new Error(`Unknown kind of competition "${kind}": choose round robin (L), bracket (T) or rating league (R).`);
  const k = league.team_count;
  if (typeof k !== 'number' || !Number.isInteger(k) || k < 2 || k > max) {
    throw new Error(`${KIND_NAMES[kind]} needs 2 to ${max} teams; ${String(k)} were asked for.`);
  }
  if (kind === 'L') {
    const r = league.league_repeat_count;
    if (typeof r !== 'number' || !Number.isInteger(r) || r < 1 || r > 10) {
      throw new Error(`The repeat count of a round robin must be 1 to 10; ${String(r)} was given.`);
    }
  }
  if (slots.length < k) throw new Error(`The competition has ${k} teams but only ${slots.length} were chosen: choose a team for every place.`);
  for (let s = 0; s < k; s++) {
    if (!slots[s]?.player) throw new Error(`Place ${s + 1} of the competition has no team: choose one.`);
  }
}

/** The competitions: the shared `leagues` and `leaguesDic`, creation with fixtures or bracket, deletion. */
export function createLeaguesService(ctx: AppContext, players: PlayersService, teams: TeamsService, sites: WebSites) {
  const { store, state, translate } = ctx;

  const rebuildDic = () => {
    const dic: Record<string, League> = {};
    for (const l of state.leagues) dic[l.id] = l;
    state.leaguesDic = dic;
  };

  /** The round-robin games, all pairs once per pass; the games of one round share its name. */
  const roundRobinGames = (league: League, entries: Team[]): Match[] => {
    const repeat = league.league_repeat_count!;
    const names = new Map<number, string>();
    const nameOf = (repeatNo: number, round: number): string => {
      const key = repeatNo * 100 + round;
      let name = names.get(key);
      if (name === undefined) {
        name = repeat === 1 ? translate.t('LEAGUES.MATCH_NAME_S', { num: round }) : translate.t('LEAGUES.MATCH_NAME_M', { repeat: repeatNo + 1, num: round });
        names.set(key, name);
      }
      return name;
    };
    return roundRobinFixtures(entries.length, repeat).map((f) => {
      const [t1, t2] = [entries[f.team1], entries[f.team2]];
      // Fields are set one by one on the new object: cheaper than an initial-values object for thousands of games.
      const game = store.create('Match');
      game.league_id = league.id;
      game.name = nameOf(f.repeat_no, f.round);
      game.row_order = f.row_order;
      game.repeat_no = f.repeat_no;
      game.team1_id = t1.id;
      game.team2_id = t2.id;
      game.team1_player_id = t1.player_id;
      game.team2_player_id = t2.player_id;
      game.game_rule = league.game_rule;
      game.input_type = league.input_type;
      game.match_result = 0;
      return game;
    });
  };

  /** The bracket's games, entries placed in the order given; made final first, depth first. */
  const bracketGames = (league: League, entries: Team[]): Match[] => {
    const names = {
      final: translate.t('LEAGUES.MATCH_FINAL'),
      semiFinal: translate.t('LEAGUES.MATCH_SEMI_FINAL'),
      round: (no: number) => `${translate.t('LEAGUES.MATCH_BEFORE')}${no}${translate.t('LEAGUES.MATCH_AFTER')}`,
    };
    const plan = makeBracket(entries.length, names);
    const games = plan.map((g) =>
      store.create('Match', {
        league_id: league.id,
        name: g.name,
        row_order: g.row_order,
        level: g.level,
        child_leaves: g.child_leaves,
        win_rank: g.win_rank,
        lose_rank: g.lose_rank,
        game_rule: league.game_rule,
        input_type: league.input_type,
        match_result: 0,
      }),
    );
    plan.forEach((g, i) => {
      const game = games[i];
      game.parent_match_id = g.parent === null ? null : games[g.parent].id;
      game.child1_match_id = g.child1 === null ? null : games[g.child1].id;
      game.child2_match_id = g.child2 === null ? null : games[g.child2].id;
      if (g.team1 !== null) [game.team1_id, game.team1_player_id] = [entries[g.team1].id, entries[g.team1].player_id];
      if (g.team2 !== null) [game.team2_id, game.team2_player_id] = [entries[g.team2].id, entries[g.team2].player_id];
    });
    return games;
  };

  const service = {
    async loadLeagues(): Promise<void> {
      // Ids begin with their creation time: among equal start dates the newest comes first, as a new one is put on top.
      state.leagues = await store.query('League').order('start_date', false).order('id', false).list();
      rebuildDic();
    },

    /** The games of a competition in their fixed order. */
    getMatches(league: League): Promise<Match[]> {
      return store.query('Match').filter('league_id', '=', league.id).order('row_order').list();
    },

    /**
     * Creates a new competition with its entries and, for a round robin or a bracket, all its games,
     * in one write; then raises "saved" on the new competitors, the entries and last the competition.
     * An existing competition is only written.
     */
    async saveLeague(league: NewLeague, slots: readonly Slot[]): Promise<void> {
      if (!store.isNew(league)) {
        await store.flush();
        return;
      }
      checkNewLeague(league, slots);
      const k = league.team_count!;
      const kind = league.league_type!;
      const changes = new ChangeSet(store);
      const newPlayers: Player[] = [];
      const entries: Team[] = [];
      for (let s = 0; s < k; s++) {
        const player = slots[s].player;
        if (store.isNew(player) && !newPlayers.includes(player)) {
          newPlayers.push(player);
          changes.add(player);
        }
        const entry = store.create('Team', {
          league_id: league.id,
          player_id: player.id,
          row_order: s,
          win_ratio: 0,
          games_behind: 0,
          ...(kind === 'R' ? { rate: DEFAULT_RATE } : {}),
        });
        changes.add(entry);
        entries.push(entry);
      }
      let games: Match[] = [];
      if (kind === 'L') games = roundRobinGames(league, entries);
      else if (kind === 'T') games = bracketGames(league, league.teamShuffle ? shuffleEntries([...entries], ctx.random) : entries);
      changes.addAll(games);
      if (!league.status) changes.set(league, 'status', 'P');
      changes.add(league);
      await changes.commit();

      players.registerCreated(newPlayers);
      teams.registerCreated(entries);
      state.leagues.unshift(league);
      state.leaguesDic[league.id] = league;
      league.trigger('saved', league);
    },

    /** Deletes a competition with its games and entries in one write; its competitors stay. */
    async deleteLeague(league: League): Promise<void> {
      if (league.has_web) {
        // The site goes on its own; whatever the publisher answers changes nothing here.
        void sites.deleteSite(league).catch(() => undefined);
      }
      const changes = new ChangeSet(store);
      const games = await store.query('Match').filter('league_id', '=', league.id).list();
      for (const g of games) changes.remove(g);
      const entries = await store.query('Team').filter('league_id', '=', league.id).list();
      for (const t of entries) changes.remove(t);
      changes.remove(league);
      await changes.commit();

      const at = state.leagues.indexOf(league);
      if (at >= 0) state.leagues.splice(at, 1);
      rebuildDic();
      const dic = { ...state.teamsDic };
      for (const t of entries) delete dic[t.id];
      state.teamsDic = dic;
    },
  };
  return service;
}
export type LeaguesService = ReturnType<typeof createLeaguesService>;
