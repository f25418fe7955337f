// Entering another competitor into a rating league from the entry picker.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Entity } from '../../core/store/store';
import { openQuorvel, type Quorvel } from '../../headless';
import { addEntry, addNamedEntry, otherPlayers, type TeamsDic } from './team-entry';
import { failNextWrite } from '../../testing/kit';

let q: Quorvel;
let league: Entity<'League'>;
let dic: TeamsDic;

/** A rating league of A, B, C, D (row_order 0 to 3), plus a competitor E with no entry. */
beforeEach(async () => {
  q = await openQuorvel({ lang: 'en' });
  league = q.store.create('League', { name: 'R', status: 'P', league_type: 'R', team_count: 4, rate_k_factor: 32, game_rule: 'N', input_type: 'R' });
  const slots = ['A', 'B', 'C', 'D'].map((name) => ({ player: q.store.create('Player', { name }) }));
  await q.services.leaguesService.saveLeague(league, slots);
  await q.services.playersService.savePlayer(q.store.create('Player', { name: 'E' }));
  dic = {};
  for (const t of await q.store.query('Team').filter('league_id', '=', league.id).order('rank').list()) dic[t.id] = t;
});
afterEach(() => q.close());

const deps = () => ({ store: q.store, teamsService: q.services.teamsService, playersService: q.services.playersService });
const byName = (name: string) => Object.values(q.state.playersDic).find((p) => p.name === name)!;

describe('other competitors', () => {
  it('lists only the competitors without an entry, none once every one is entered', async () => {
    expect(otherPlayers(q.state.playersDic, dic).map((p) => p.name)).toEqual(['E']);
    await addEntry(deps(), dic, league, byName('E'));
    expect(otherPlayers(q.state.playersDic, dic)).toEqual([]);
  });
});

describe('entering', () => {
  it('adds the entry after the last row at 1500, raises the count and stores both', async () => {
    const team = await addEntry(deps(), dic, league, byName('E'));
    expect(team).toMatchObject({ league_id: league.id, player_id: byName('E').id, row_order: 4, rate: 1500, win_ratio: 0, games_behind: 0, rank: null });
    expect(league.team_count).toBe(5);
    expect(dic[team.id]).toBe(team);
    expect(q.state.teamsDic[team.id]).toBe(team);
    const [row] = await q.store.sql('SELECT team_count FROM Leagues WHERE id = ?', [league.id]);
    expect(row.team_count).toBe(5);
  });

  it('starts at row 0 in a competition with no entry', async () => {
    const team = await addEntry(deps(), {}, league, byName('E'));
    expect(team.row_order).toBe(0);
    expect(league.team_count).toBe(1);
  });

  it('stores a typed competitor first, then its entry', async () => {
    const order: string[] = [];
    const { playersService, teamsService } = q.services;
    const traced = {
      store: q.store,
      playersService: { savePlayer: async (p: Entity<'Player'>) => (await playersService.savePlayer(p), void order.push(`player ${p.name}`)) },
      teamsService: {
        saveTeam: async (t: Entity<'Team'>) => (await teamsService.saveTeam(t), void order.push(`entry ${q.state.playersDic[t.player_id!].name}`)),
      },
    };
    const team = await addNamedEntry(traced, dic, league, 'New <b>one</b>');
    expect(order).toEqual(['player New <b>one</b>', 'entry New <b>one</b>']);
    expect(q.state.playersDic[team.player_id!].name).toBe('New <b>one</b>');
  });

  it('puts the count back and adds nothing when the write fails', async () => {
    failNextWrite(q);
    await expect(addEntry(deps(), dic, league, byName('E'))).rejects.toThrow('disk full');
    expect(league.team_count).toBe(4);
    expect(Object.keys(dic)).toHaveLength(4);
  });
});
