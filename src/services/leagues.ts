import type { AppContext } from '../core/context';
import { DEFAULT_RATE } from '../core/constants';
import { Refusal } from '../core/refusal';
import type { Entity } from '../core/store/store';
import { makeBracket, shuffleEntries } from './bracket';
import { expectEntity, writeOperation, type UndoLog } from './operations';
import { roundRobinFixtures } from './round-robin-pairings';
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
/** The K-factors a rating league can have; none (or 0) means 32. */
export const K_FACTORS: readonly number[] = [8, 16, 32, 64, 128];
const STATUSES = ['P', 'F'];

/** Refuses fields of a competition, new or stored, that the engine cannot work with. */
export function checkLeagueFields(league: League): void {
  const kind = league.league_type ?? '';
  if (!MAX_TEAMS[kind]) throw new Refusal('ERRORS.UNKNOWN_KIND', { kind });
  if (league.status !== null && league.status !== undefined && !STATUSES.includes(league.status)) {
    throw new Refusal('ERRORS.UNKNOWN_STATUS', { status: String(league.status) });
  }
  const k = league.rate_k_factor;
  if (k !== null && k !== undefined && k !== 0 && !K_FACTORS.includes(k)) throw new Refusal('ERRORS.K_FACTOR', { k: String(k) });
}

/** Refuses, before anything is written, a competition that the engine cannot build. */
export function checkNewLeague(league: NewLeague, slots: readonly Slot[]): void {
  checkLeagueFields(league);
  const kind = league.league_type!;
  const max = MAX_TEAMS[kind];
  const k = league.team_count;
  if (typeof k !== 'number' || !Number.isInteger(k) || k < 2 || k > max) {
    throw new Refusal(`ERRORS.TEAM_COUNT_${kind}`, { max, count: String(k) });
  }
  if (kind === 'L') {
    const r = league.league_repeat_count;
    if (typeof r !== 'number' || !Number.isInteger(r) || r < 1 || r > 10) throw new Refusal('ERRORS.REPEAT_COUNT', { count: String(r) });
  }
  if (slots.length < k) throw new Refusal('ERRORS.SLOTS_MISSING', { count: k, chosen: slots.length });
  for (let s = 0; s < k; s++) {
    if (!slots[s]?.player) throw new Refusal('ERRORS.SLOT_EMPTY', { place: s + 1 });
  }
}

/** The competitions: the shared `leagues` and `leaguesDic`, creation with fixtures or bracket, deletion. */
export function createLeaguesService(ctx: AppContext, players: PlayersService, teams: TeamsService, sites: WebSites) {
  const { store, state, translate } = ctx;
  /** New competitions whose creation is under way. */
  const creating = new WeakSet<object>();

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
      expectEntity(store, league, 'League');
      if (creating.has(league)) throw new Refusal('ERRORS.LEAGUE_BEING_SAVED');
      if (!store.isNew(league)) {
        const taken = store.takeChanges(league);
        return writeOperation(store, async (changes) => {
          for (const [field, value] of taken) changes.set(league as unknown as Record<string, unknown>, field, value);
          checkLeagueFields(league);
          await changes.commit();
        });
      }
      checkNewLeague(league, slots);
      creating.add(league);
      try {
        await writeOperation(store, (changes) => create(league, slots, changes));
      } finally {
        creating.delete(league);
      }
    },

    /** Deletes a competition with its games and entries in one write; its competitors stay. */
    async deleteLeague(league: League): Promise<void> {
      expectEntity(store, league, 'League');
      await writeOperation(store, async (changes) => {
        const games = await store.query('Match').filter('league_id', '=', league.id).list();
        const entries = await store.query('Team').filter('league_id', '=', league.id).list();
        for (const g of games) changes.remove(g);
        for (const t of entries) changes.remove(t);
        changes.remove(league);
        await changes.commit();

        const at = state.leagues.indexOf(league);
        if (at >= 0) state.leagues.splice(at, 1);
        rebuildDic();
        const dic = { ...state.teamsDic };
        for (const t of entries) delete dic[t.id];
        state.teamsDic = dic;
      });
      // Only once the competition is gone, so that a failed deletion keeps its site too. The site goes on
      // its own; whatever the publisher answers changes nothing here.
      if (league.has_web) void sites.deleteSite(league).catch(() => undefined);
    },
  };

  const create = async (league: NewLeague, slots: readonly Slot[], changes: UndoLog): Promise<void> => {
    const k = league.team_count!;
    const kind = league.league_type!;
    const newPlayers: Player[] = [];
    const entries: Team[] = [];
    for (let s = 0; s < k; s++) {
      const player = slots[s].player;
      expectEntity(store, player, 'Player');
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
  };
  return service;
}
export type LeaguesService = ReturnType<typeof createLeaguesService>;
