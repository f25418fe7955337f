// The league engine's figures in Node, each on the path a person waits for (through the services) and beside
// its floor: the same SQL run bare through the same driver. Specified pauses are counted apart from the work.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { makeId } from '../src/core/store/ids';
import type { Entity } from '../src/core/store/store';
import { openQuorvel } from '../src/headless';
import { seeded } from '../src/testing/kit';
import { INSERT_MATCH, matchRows, recordCalls, replayCalls } from './fixtures';
import { measureTogether, ratio, report, type Case, type Figure } from './harness';

const RUNS = 15;
const dir = mkdtempSync(join(tmpdir(), 'quorvel-engine-'));
const file = join(dir, 'LeagueDB');
const q = await openQuorvel({ database: file, lang: 'en', random: seeded(7) });
const { store, services } = q;
const { leaguesService, matchesService } = services;
const calls = recordCalls(store.driver);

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

/**
 * A path beside its floor, run by run: one run of the path is recorded first, and the floor replays
 * its driver calls. The replay writes the recorded values again behind the store's back, which changes
 * what the database holds between runs but not the work either side does.
 */
async function onPath(runs: number, path: Case, floorName: string): Promise<[Figure, Figure]> {
  await path.setup?.();
  calls.start();
  await path.fn();
  const floor = replayCalls(store.driver, calls.stop());
  const [ours, bare] = await measureTogether(runs, [
    { ...path, pauses: true },
    { name: floorName, ...floor },
  ]);
  return [ratio(ours, bare, 'floor'), bare];
}

// Creating a round robin of 30 entries played 10 times: 4,350 games in one write, beside inserting them
// through one prepared statement in one transaction (a second connection to the same file) with the store's ids made.
let made: Entity<'League'> | null = null;
{
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  const insert = raw.prepare(INSERT_MATCH);
  const insertAll = raw.transaction((rows: unknown[][]) => rows.forEach((r) => insert.run(r)));
  const clear = () => raw.prepare('DELETE FROM Matches WHERE league_id = ?').run('FLOOR');
  let next = draft('L', 30, 10);
  const [floor, create] = await measureTogether(RUNS, [
    { name: 'floor: insert 4,350 Matches rows with new ids, one prepared statement', fn: () => insertAll(matchRows(4350, 'FLOOR')), setup: clear },
    {
      name: 'node: create a round robin of 30 entries × 10 (4,350 games)',
      fn: () => leaguesService.saveLeague(next.league, next.slots),
      setup: async () => {
        if (made) await leaguesService.deleteLeague(made);
        next = draft('L', 30, 10);
        made = next.league;
      },
    },
  ]);
  clear();
  raw.close();
  report(floor);
  report(ratio(create, floor, 'floor'), '1.5×');
  void makeId;
}

// Recording one result in it, one game after the other (a 10 ms pause is specified before the work).
const roundRobin = made!;
let games = await leaguesService.getMatches(roundRobin);
let g = 0;
const recordOne: Case = {
  name: 'node: record one result in that round robin',
  fn: () => matchesService.saveMatch(games[g]),
  setup: () => {
    g += 37;
    games[g].match_result = 1 + (g % 3);
    games[g].match_date = day(g % 20);
  },
};
{
  const [record, floor] = await onPath(RUNS, recordOne, 'floor: its SQL, bare');
  report(floor);
  report(record, '2.5×');
}

// Creating a bracket of 64 entries.
{
  let bracket: Entity<'League'> | null = null;
  let nextBracket = draft('T', 64);
  const [createBracket] = await measureTogether(RUNS, [
    {
      name: 'node: create a bracket of 64 entries',
      fn: () => leaguesService.saveLeague(nextBracket.league, nextBracket.slots),
      setup: async () => {
        if (bracket) await leaguesService.deleteLeague(bracket);
        nextBracket = draft('T', 64);
        bracket = nextBracket.league;
      },
    },
  ]);
  report(createBracket, '30 ms');
}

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

// A new game on the latest day: its ratings on top of the current ones, no recomputation (10 ms of pauses).
{
  let pick = 0;
  let newGame: Entity<'Match'> | null = null;
  const [recordRating, floor] = await onPath(
    RUNS,
    {
      name: 'node: record a rating game on the latest day (1,000 games)',
      fn: () => matchesService.saveMatch(newGame!),
      setup: () => {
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
    },
    'floor: its SQL, bare',
  );
  report(floor);
  report(recordRating, '2.5×');
}

// Editing the earliest game's result through the game form's save: every rating after it is worked out again (20 ms of pauses).
const [earliest] = await store.query('Match').filter('league_id', '=', rating.league.id).order('match_date').order('row_order').list();
{
  const [edit, floor] = await onPath(
    RUNS,
    {
      name: 'node: edit the earliest rating game, saveMatch and the recomputation (1,000 games)',
      fn: () => matchesService.saveMatch(earliest),
      setup: () => void (earliest.match_result = earliest.match_result === 1 ? 2 : 1),
    },
    'floor: its SQL, bare',
  );
  report(floor);
  report(edit, '2.5×');
}

// Recomputing the whole league after that game's result changed, so that nearly every rating moves.
{
  const [recalc, floor] = await onPath(
    RUNS,
    {
      name: 'node: recalcRatings of that league (1,000 games, all ratings change)',
      fn: () => matchesService.recalcRatings(rating.league),
      setup: async () => {
        earliest.match_result = earliest.match_result === 1 ? 2 : 1;
        await store.flush();
      },
    },
    'floor: its SQL, bare',
  );
  report(floor);
  // Most of it is the replay of every rating in memory, which has no SQL floor.
  report(recalc, '3.5×');
}

// Recording one result in the first round robin with 200,000 games loaded in the session (45 more round robins read and held).
{
  const loaded: Entity<'Match'>[][] = [games];
  while (loaded.reduce((n, l) => n + l.length, 0) < 200_000) {
    const next = draft('L', 30, 10);
    await leaguesService.saveLeague(next.league, next.slots);
    loaded.push(await leaguesService.getMatches(next.league));
  }
  const [record, floor] = await onPath(
    RUNS,
    { ...recordOne, name: `node: record one result with ${loaded.reduce((n, l) => n + l.length, 0).toLocaleString('en')} games loaded` },
    'floor: its SQL, bare',
  );
  report(floor);
  report(record, '6 ms');
  void loaded;
}

// Memory, in a session of its own on the same file: the first round robin opened (its games and entries
// read, as its screen does) and closed ten times, against the heap once the session has started.
games = [];
await q.close();
{
  const session = await openQuorvel({ database: file, lang: 'en' });
  const league = session.state.leaguesDic[roundRobin.id];
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const settled = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      gc();
    }
    await new Promise((resolve) => setImmediate(resolve));
    gc();
    return process.memoryUsage().heapUsed;
  };
  const before = await settled();
  const held: number[] = [];
  // The screen's reads, dropped once the counts are checked: nothing of them is held after it closes.
  const openAndClose = async () => {
    const [shown, teams] = await Promise.all([
      session.services.leaguesService.getMatches(league),
      session.store.query('Team').filter('league_id', '=', league.id).order('row_order').list(),
    ]);
    if (shown.length !== 4350 || teams.length !== 30) throw new Error('the round robin did not open');
  };
  for (let i = 0; i < 10; i++) {
    await openAndClose();
    held.push((await settled()) - before);
  }
  const kb = (bytes: number) => bytes / 1024;
  // The first opening also leaves what any first use leaves (compiled code, the games' row codec, cached statements).
  report({ name: 'node: heap held after opening and closing the round robin once', median: kb(held[0]), runs: 1, unit: 'KB' }, '512 KB');
  report({ name: 'node: heap grown from the first closing to the tenth', median: kb(held[9] - held[0]), runs: 10, unit: 'KB' }, '128 KB');
  console.log(`  heap held after each close, KB: ${held.map((b) => kb(b).toFixed(0)).join(', ')}`);
  await session.close();
}

rmSync(dir, { recursive: true, force: true });
