import type { AppContext } from '../core/context';
import { Refusal } from '../core/refusal';
import type { Entity, Store } from '../core/store/store';
import { kindOf, type CompetitionKind } from './kinds';
import { K_FACTORS } from './kinds/rating';
import { expectEntity, writeOperation, type UndoLog } from './operations';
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

const STATUSES = ['P', 'F'];

/** Refuses fields of a competition, new or stored, that the engine cannot work with. */
export function checkLeagueFields(league: League): CompetitionKind {
  const kind = kindOf(league.league_type);
  if (!kind) throw new Refusal('ERRORS.UNKNOWN_KIND', { kind: league.league_type ?? '' });
  if (league.status !== null && league.status !== undefined && !STATUSES.includes(league.status)) {
    throw new Refusal('ERRORS.UNKNOWN_STATUS', { status: String(league.status) });
  }
  const k = league.rate_k_factor;
  if (k !== null && k !== undefined && k !== 0 && !K_FACTORS.includes(k)) throw new Refusal('ERRORS.K_FACTOR', { k: String(k) });
  return kind;
}

/** Refuses, before anything is written, a competition that the engine cannot build. */
export function checkNewLeague(league: NewLeague, slots: readonly Slot[]): void {
  const kind = checkLeagueFields(league);
  const max = kind.maxTeams;
  const k = league.team_count;
  if (typeof k !== 'number' || !Number.isInteger(k) || k < 2 || k > max) {
    throw new Refusal(`ERRORS.TEAM_COUNT_${kind.code}`, { max, count: String(k) });
  }
  kind.checkNew(league);
  if (slots.length < k) throw new Refusal('ERRORS.SLOTS_MISSING', { count: k, chosen: slots.length });
  for (let s = 0; s < k; s++) {
    if (!slots[s]?.player) throw new Refusal('ERRORS.SLOT_EMPTY', { place: s + 1 });
  }
}

/** The competitions: the shared `leagues` and `leaguesDic`, creation with fixtures or bracket, deletion. */
export function createLeaguesService(ctx: AppContext, players: PlayersService, teams: TeamsService, sites: WebSites) {
  const { store, state } = ctx;
  /** New competitions whose creation is under way. */
  const creating = new WeakSet<object>();

  const rebuildDic = () => {
    const dic: Record<string, League> = {};
    for (const l of state.leagues) dic[l.id] = l;
    state.leaguesDic = dic;
  };

  const service = {
    /** Makes the unstored competition and competitors that the creation wizard starts from; nothing is read or written. */
    drafts: { create: store.create.bind(store) } as Pick<Store, 'create'>,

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
     * Creates a new competition with its entries and the games its kind makes at creation,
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
        await writeOperation(store, async (changes) => {
          // Its entries go into teamsDic: the dictionary holds the others first, so that its load cannot replace them.
          await teams.entriesReady();
          await create(league, slots, changes);
        });
      } finally {
        creating.delete(league);
      }
    },

    /** Deletes a competition with its games and entries in one write; its competitors stay. */
    async deleteLeague(league: League): Promise<void> {
      expectEntity(store, league, 'League');
      await writeOperation(store, async (changes) => {
        // Its entries leave teamsDic: loaded after, they would come back.
        await teams.entriesReady();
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
    const kind = kindOf(league.league_type)!;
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
        ...kind.entryFields(),
      });
      changes.add(entry);
      entries.push(entry);
    }
    changes.addAll(kind.makeGames({ ctx, teams }, league, entries));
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
