import type { AppContext } from '../core/context';
import type { Entity } from '../core/store/store';
import { expectEntity, flushOperation, writeOperation } from './operations';

type Player = Entity<'Player'>;

/** The competitors: a list in load order with later ones appended, and the shared `playersDic`. */
export function createPlayersService(ctx: AppContext) {
  const { store, state } = ctx;
  let players: Player[] = [];
  const listeners = new Set<() => void>();

  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const rebuildDic = () => {
    const dic: Record<string, Player> = {};
    for (const p of players) dic[p.id] = p;
    state.playersDic = dic;
  };

  const service = {
    async loadPlayers(): Promise<void> {
      players = await store.query('Player').list();
      rebuildDic();
      changed();
    },

    getPlayers: (): Player[] => players,
    getPlayersDic: (): Record<string, Player> => state.playersDic,
    getPlayerById: (id: string | null | undefined): Player | undefined => (id ? state.playersDic[id] : undefined),

    /** Tells a screen that the list or the dictionary changed; returns the call that stops it. */
    onChange(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** A new competitor, not stored until it is saved. */
    newPlayer(fields: Partial<Player> = { name: '', note: '' }): Player {
      return store.create('Player', fields);
    },

    /** Whether the competitor has been written. */
    isStored(player: Player): boolean {
      return !store.isNew(player);
    },

    /** Writes a changed competitor, or stores a new one and then raises "saved" on it. */
    async savePlayer(player: Player): Promise<void> {
      expectEntity(store, player, 'Player');
      if (!store.isNew(player)) return flushOperation(store);
      await writeOperation(store, async (changes) => {
        changes.add(player);
        await changes.commit();
        service.registerCreated([player]);
      });
    },

    /**
     * Takes competitors whose first write has just completed into the list and the dictionary,
     * then raises "saved" on each. For callers that store new competitors within a larger flush.
     */
    registerCreated(created: readonly Player[]): void {
      for (const p of created) {
        state.playersDic[p.id] = p;
        players.push(p);
      }
      changed();
      for (const p of created) p.trigger('saved', p);
    },

    /** Deletes a competitor and clears every game's and entry's reference to it, all in one transaction. */
    async deletePlayer(player: Player): Promise<void> {
      expectEntity(store, player, 'Player');
      const id = player.id;
      await writeOperation(store, async (changes) => {
        const [side1, side2, entries] = await Promise.all([
          store.query('Match').filter('team1_player_id', '=', id).list(),
          store.query('Match').filter('team2_player_id', '=', id).list(),
          store.query('Team').filter('player_id', '=', id).list(),
        ]);
        for (const m of side1) changes.set(m, 'team1_player_id', null);
        for (const m of side2) changes.set(m, 'team2_player_id', null);
        for (const t of entries) changes.set(t, 'player_id', null);
        changes.remove(player);
        await changes.commit();
        players = players.filter((p) => p !== player);
        rebuildDic();
        changed();
      });
    },
  };
  return service;
}
export type PlayersService = ReturnType<typeof createPlayersService>;
