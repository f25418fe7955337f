// The league engine's figures in Node: creating competitions, recording results, recomputing ratings.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeId } from '../src/core/store/ids';
import type { Entity } from '../src/core/store/store';
import { openQuorvel } from '../src/headless';
import { seeded } from '../src/testing/kit';
import { INSERT_MATCH, matchRows } from './fixtures';
import { measure, report } from './harness';

const RUNS = 15;
const dir = mkdtempSync(join(tmpdir(), 'quorvel-engine-'));
const file = join(dir, 'LeagueDB');
const q = await openQuorvel({ database: file, lang: 'en', random: seeded(7) });
const { store, services } = q;
const { leaguesService, matchesService } = services;

const day = (n: number) => new Date(2024, 0, 1 + n);
const players: Entity<'Player'>[] = [];
for (let i = 0; i < 64; i++) {
  const p = store.create('Player', { name: `Team ${i + 1}` });
  await services.playersService.savePlayer(p);
  players.push(p);
}

function draft(kind: 'L' | 'T' | 'R', teams: number, repeat = 1) {
  const league = store.create('League', {
    name: `${kind} ${teams}`,
    league_type: kind,
    team_count: teams,
    league_repeat_count: repeat,
    rate_k_factor: 32,
    status: 'P',
    start_date: day(0),
    game_rule: 'N',
    input_type: 'R',
    input_draw: kind !== 'T',
    league_direct_match: true,
    league_game_behind: true,
  });
  return { league, slots: players.slice(0, teams).map((player) => ({ player })) };
}

// What creating 4,350 games cannot go below on this machine: inserting them through one prepared
// statement in one transaction (a second connection to the same file), and making the store's ids for them.
{
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  const insert = raw.prepare(INSERT_MATCH);
  const insertAll = raw.transaction((rows: unknown[][]) => rows.forEach((r) => insert.run(r)));
  let rows = matchRows(4350, 'FLOOR');
  const clear = () => raw.prepare('DELETE FROM Matches WHERE league_id = ?').run('FLOOR');
  report(
    await measure(
      'floor: insert 4,350 Matches rows, one prepared statement',
      RUNS,
      () => insertAll(rows),
      () => {
        clear();
        rows = matchRows(4350, 'FLOOR');
      },
    ),
  );
  clear();
  raw.close();
  report(
    await measure('floor: make 4,350 store ids', RUNS, () => {
      for (let i = 0; i < 4350; i++) makeId();
    }),
  );
}

// Creating a round robin of 30 entries played 10 times: 4,350 games in one write.
let made: Entity<'League'> | null = null;
let next = draft('L', 30, 10);
const createRoundRobin = await measure(
  'node: create a round robin of 30 entries × 10 (4,350 games)',
  RUNS,
  () => leaguesService.saveLeague(next.league, next.slots),
  async () => {
    if (made) await leaguesService.deleteLeague(made);
    next = draft('L', 30, 10);
    made = next.league;
  },
);
report(createRoundRobin, '100 ms');

// Recording one result in it, one game after the other.
const games = await leaguesService.getMatches(made!);
let g = 0;
const recordResult = await measure(
  'node: record one result in that round robin (30 ms of pauses)',
  RUNS * 2,
  () => matchesService.saveMatch(games[g]),
  () => {
    g += 37;
    games[g].match_result = 1 + (g % 3);
    games[g].match_date = day(g % 20);
  },
);
report(recordResult, '100 ms');

// Creating a bracket of 64 entries.
let bracket: Entity<'League'> | null = null;
let nextBracket = draft('T', 64);
const createBracket = await measure(
  'node: create a bracket of 64 entries',
  RUNS,
  () => leaguesService.saveLeague(nextBracket.league, nextBracket.slots),
  async () => {
    if (bracket) await leaguesService.deleteLeague(bracket);
    nextBracket = draft('T', 64);
    bracket = nextBracket.league;
  },
);
report(createBracket, '30 ms');

// A rating league of 30 entries with 1,000 games over 100 days, built directly and then rated once.
const rating = draft('R', 30);
await leaguesService.saveLeague(rating.league, rating.slots);
const entries = await store.query('Team').filter('league_id', '=', rating.league.id).order('row_order').list();
const random = seeded(11);
for (let i = 0; i < 1000; i++) {
  const a = Math.floor(random() * 30);
  const b = (a + 1 + Math.floor(random() * 29)) % 30;
  store.add(
    store.create('Match', {
      league_id: rating.league.id,
      match_date: day(Math.floor(i / 10)),
      row_order: i + 1,
      team1_id: entries[a].id,
      team2_id: entries[b].id,
      team1_player_id: entries[a].player_id,
      team2_player_id: entries[b].player_id,
      match_result: 1 + Math.floor(random() * 3),
      game_rule: 'N',
      input_type: 'R',
    }),
  );
}
await store.flush();
await matchesService.recalcRatings(rating.league);

let pick = 0;
let newGame: Entity<'Match'> | null = null;
const recordRating = await measure(
  'node: record a rating game on the latest day (1,000 games)',
  RUNS,
  () => matchesService.saveMatch(newGame!),
  () => {
    pick++;
    newGame = store.create('Match', {
      league_id: rating.league.id,
      match_date: day(99),
      team1_id: entries[pick % 30].id,
      team2_id: entries[(pick + 3) % 30].id,
      match_result: 1 + (pick % 3),
      game_rule: 'N',
      input_type: 'R',
    });
  },
);
report(recordRating, '60 ms');

// Recomputing it after the earliest game's result changed, so that nearly every rating moves.
const [earliest] = await store.query('Match').filter('league_id', '=', rating.league.id).order('match_date').order('row_order').list();
const recalc = await measure(
  'node: recalcRatings of that league (1,000 games, all ratings change)',
  RUNS,
  () => matchesService.recalcRatings(rating.league),
  async () => {
    earliest.match_result = earliest.match_result === 1 ? 2 : 1;
    await store.flush();
  },
);
report(recalc, '60 ms');

await q.close();
rmSync(dir, { recursive: true, force: true });
