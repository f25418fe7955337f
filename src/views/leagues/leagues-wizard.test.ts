// The creation wizard's model: defaults, the count and kind rules and the announced number of games.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openQuorvel, type Quorvel } from '../../headless';
import { changedLeagueType, changedTeamCount, defaultLeagueName, defaultPlayerNames, matchCount, openWizard, type Wizard } from './leagues-wizard';

let q: Quorvel;
beforeEach(async () => (q = await openQuorvel({ lang: 'en' })));
afterEach(() => q.close());

const names = (w: Wizard) => w.teams.map((s) => s.player.name);
const open = () => openWizard(q.store, q.state.playersDic, '', new Date(2025, 6, 14, 15, 30));

describe('opening', () => {
  it('starts as a round robin of A, B, C with every default', () => {
    const w = open();
    expect(names(w)).toEqual(['A', 'B', 'C']);
    expect(w.teamCounts).toEqual(Array.from({ length: 29 }, (_, i) => i + 2));
    expect(matchCount(w.league)).toBe(3);
    expect(w.league).toMatchObject({
      status: 'P',
      league_type: 'L',
      league_rank_method: 'N',
      league_repeat_count: 1,
      league_direct_match: false,
      league_game_behind: false,
      rate_k_factor: 32,
      team_count: 3,
      game_rule: 'N',
      input_type: 'R',
      input_draw: true,
      draw_type: 'N',
      teamShuffle: true,
    });
    expect(w.league.start_date).toEqual(new Date(2025, 6, 14));
    expect(q.store.isNew(w.league)).toBe(true);
  });

  it('has 75 default names, the alphabet without H three times, with the language suffix', () => {
    const en = defaultPlayerNames('');
    expect(en).toHaveLength(75);
    expect(en.slice(0, 8)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'I']);
    expect([en[24], en[25], en[49], en[50], en[74]]).toEqual(['Z', 'A2', 'Z2', 'A3', 'Z3']);
    expect(defaultPlayerNames('チーム').slice(0, 2)).toEqual(['Aチーム', 'Bチーム']);
  });

  it('reuses a stored competitor of the same name, the last one met when several have it', async () => {
    const first = q.store.create('Player', { name: 'B' });
    const second = q.store.create('Player', { name: 'B' });
    await q.services.playersService.savePlayer(first);
    await q.services.playersService.savePlayer(second);
    const w = open();
    expect(w.teams[1].player).toBe(second);
    expect(q.store.isNew(w.teams[0].player)).toBe(true);
  });
});

describe('count and kind', () => {
  it('appends defaults when the count rises and keeps the choices in the slots it keeps', () => {
    const w = open();
    const chosen = q.store.create('Player', { name: 'mine' });
    w.teams[1] = { player: chosen };
    w.league.team_count = 5;
    changedTeamCount(w);
    expect(names(w)).toEqual(['A', 'mine', 'C', 'D', 'E']);
    w.league.team_count = 2;
    changedTeamCount(w);
    expect(names(w)).toEqual(['A', 'mine']);
  });

  it('cuts a bracket of 50 to 30 when it becomes a round robin, and appends defaults only when raised again', () => {
    const w = open();
    w.league.league_type = 'T';
    changedLeagueType(w);
    expect(w.teamCounts.at(-1)).toBe(64);
    w.league.team_count = 50;
    changedTeamCount(w);
    w.league.league_type = 'L';
    changedLeagueType(w);
    expect(w.league.team_count).toBe(30);
    expect(w.teams).toHaveLength(30);
    expect(w.teamCounts.at(-1)).toBe(30);
    w.league.league_type = 'T';
    changedLeagueType(w);
    expect(w.league.team_count).toBe(30);
    w.league.team_count = 31;
    changedTeamCount(w);
    expect(w.teams[30].player.name).toBe('F2');
  });

  it.each([
    ['L', 4, 3, 18],
    ['L', 30, 10, 4350],
    ['T', 4, 1, 3],
    ['T', 64, 1, 63],
    ['R', 5, 1, null],
  ])('a %s of %i entries repeated %i times announces %s games', (league_type, team_count, league_repeat_count, games) => {
    expect(matchCount({ league_type, team_count, league_repeat_count })).toBe(games);
  });
});

it('names a competition created without a name by the default title and the day in M/d', () => {
  expect(defaultLeagueName('Tournament', new Date(2025, 6, 14))).toBe('Tournament7/14');
  expect(defaultLeagueName('リーグ', new Date(2025, 0, 3))).toBe('リーグ1/3');
});
