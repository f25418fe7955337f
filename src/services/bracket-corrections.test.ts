// Changing a recorded bracket result: the bracket stays what its recorded results make of it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Entity } from '../core/store/store';
import type { Quorvel } from '../headless';
import { layoutBracket } from '../views/leagues/tournament-drawing';
import { day, makeLeague, openApp, refusedText } from '../testing/kit';

/**
 * Each test opens its own app; the optional call covers a test that fails before it has one.
 */
let q: Quorvel;
afterEach(() => q?.close());

type Match = Entity<'Match'>;
type Row = Record<string, unknown> & { id: string };

/**
 * Replays a bracket from scratch: the entries placed at creation, then, round by round from the first,
 * each recorded result moves its winner on. Gives every game's sides and every entry's place, and
 * fails where a result stands in a game whose sides are not both there.
 */
function replay(created: Map<string, { team1_id: string | null; team2_id: string | null }>, stored: Row[], entryIds: string[]) {
  const byId = new Map(stored.map((g) => [g.id, g]));
  const sides = new Map<string, [string | null, string | null]>();
  const places = new Map<string, number | null>(entryIds.map((id) => [id, null]));
  const placeLevel = new Map<string, number>();
  // Reads the sides worked out by the replay, not the stored ones, so a wrong team stored in a
  // later game cannot vouch for itself. An undecided game gives null.
  const winnerOf = (id: string | null) => {
    if (!id) return null;
    const [t1, t2] = sides.get(id)!;
    const r = byId.get(id)!.match_result;
    return r === 1 ? t1 : r === 2 ? t2 : null;
  };
  // Level 1 is the final and earlier rounds have higher levels, so descending order settles the
  // feeding games before winnerOf asks for them. The copy keeps the caller's rows in their order.
  for (const g of [...stored].sort((a, b) => (b.level as number) - (a.level as number))) {
    const start = created.get(g.id)!;
    // A side fed by an earlier game takes that game's winner, even when that is null; only a side
    // without one keeps the entry placed at creation.
    const s: [string | null, string | null] = [
      g.child1_match_id ? winnerOf(g.child1_match_id as string) : start.team1_id,
      g.child2_match_id ? winnerOf(g.child2_match_id as string) : start.team2_id,
    ];
    sides.set(g.id, s);
    const r = g.match_result as number;
    if (r === 0) continue;
    expect(s, `game ${g.name} has a result without both sides`).not.toContain(null);
    for (const [i, id] of s.entries()) {
      const level = g.level as number;
      // The place comes from the latest round played, the lowest level. An entry that wins at
      // level 2 and loses at level 1 first gets the win_rank of the one game, then the lose_rank
      // of the other.
      if ((placeLevel.get(id!) ?? Infinity) <= level) continue;
      placeLevel.set(id!, level);
      // Index 0 is team 1 and a result of 1 means that team 1 won, so r === i + 1 picks the
      // winner. With a result of 2, index 0 gets lose_rank and index 1 gets win_rank.
      places.set(id!, (r === i + 1 ? g.win_rank : g.lose_rank) as number);
    }
  }
  return { sides, places };
}

/**
 * Makes a league and the helpers to play and check it. game() searches by the present sides, so a
 * pair is found only once both have reached the same game, in either order.
 */
async function bracket(teams: number) {
  const made = await makeLeague(q, 'T', teams);
  // The ids are copied before anything is played, because the game objects change as winners move
  // on and the replay needs the starting positions.
  const created = new Map(made.games.map((g) => [g.id, { team1_id: g.team1_id, team2_id: g.team2_id }]));
  const names = new Map(made.entries.map((t) => [t.id, q.state.playersDic[t.player_id!].name]));
  const ms = q.services.matchesService;

  /** The game between two competitors, by their names. */
  const game = (a: string, b: string): Match =>
    made.games.find((g) => [names.get(g.team1_id!), names.get(g.team2_id!)].sort().join() === [a, b].sort().join())!;
  const play = async (g: Match, winner: string, clearLaterResults = false) => {
    g.match_result = names.get(g.team1_id!) === winner ? 1 : 2;
    g.match_date = day(1);
    // Asked while the new result is set but not yet saved: the count tells what saving would
    // clear, and after the save those results are gone.
    const lost = await ms.laterResultsLost(g);
    await ms.saveMatch(g, { clearLaterResults });
    return lost;
  };

  /** The database, the objects in memory, the drawing and the places all say what a replay says. */
  const agrees = async () => {
    // Plain SQL reads what was really written; the objects in memory are compared separately
    // further down.
    const stored = (await q.store.sql('SELECT * FROM Matches WHERE league_id = ?', [made.league.id])) as Row[];
    const teams = await q.store.sql('SELECT id, rank FROM Teams WHERE league_id = ?', [made.league.id]);
    const { sides, places } = replay(
      created,
      stored,
      made.entries.map((t) => t.id),
    );
    for (const g of stored) expect([g.team1_id, g.team2_id], `sides of ${g.name}`).toEqual(sides.get(g.id));
    for (const t of teams) expect(t.rank, `place of ${names.get(t.id as string)}`).toBe(places.get(t.id as string));
    // The expected value is the replayed pair of sides with the stored result added as a third
    // item.
    for (const g of made.games)
      expect([g.team1_id, g.team2_id, g.match_result]).toEqual(sides.get(g.id)!.concat(stored.find((r) => r.id === g.id)!.match_result as never));
    const final = stored.find((g) => g.level === 1)!;
    const [league] = await q.store.sql('SELECT status FROM Leagues WHERE id = ?', [made.league.id]);
    expect(league.status).toBe(final.match_result ? 'F' : 'P');
    // One champion exactly when the final is decided, and it is the one the drawing leads to the right edge.
    const firsts = teams.filter((t) => t.rank === 1).map((t) => t.id);
    const champion = final.match_result === 1 ? final.team1_id : final.match_result === 2 ? final.team2_id : null;
    expect(firsts).toEqual(champion ? [champion] : []);
    const drawing = layoutBracket(made.games, teams.length, 1024);
    // The drawing must carry a date for exactly the games with a result. Both lists are sorted
    // since their order does not matter here.
    expect(drawing.dates.map((d) => d.matchId).sort()).toEqual(
      stored
        .filter((g) => g.match_result)
        .map((g) => g.id)
        .sort(),
    );
  };
  return { ...made, game, play, agrees, names };
}

describe('correcting a bracket result', () => {
  it('in a bracket of 8: asks first, then takes the old winner’s later results away and moves the new winner on', async () => {
    q = await openApp();
    const b = await bracket(8);
    await b.play(b.game('A', 'B'), 'A');
    await b.play(b.game('C', 'D'), 'C');
    // Held on to across the correction: the same object must later show B and C as its sides and
    // no result.
    const ac = b.game('A', 'C');
    await b.play(ac, 'A');
    await b.agrees();

    // Without the go-ahead nothing changes.
    const ab = b.game('A', 'B');
    ab.match_result = 2;
    // Only A's win over C counts. The final has A as a side but no result to lose.
    expect(await q.services.matchesService.laterResultsLost(ab)).toBe(1);
    expect(await refusedText(q, q.services.matchesService.saveMatch(ab))).toBe('This change takes the results of 1 later games away: confirm it first.');
    // The refused save also put the unsaved 2 on the object back to the recorded 1.
    expect(ab.match_result).toBe(1);
    await b.agrees();

    expect(await b.play(ab, 'B', true)).toBe(1);
    expect([b.names.get(ac.team1_id!), b.names.get(ac.team2_id!), ac.match_result]).toEqual(['B', 'C', 0]);
    const final = b.games.find((g) => g.level === 1)!;
    expect(final.team1_id).toBeNull();
    await b.agrees();

    // The same winner again needs no question and changes nothing after it.
    await b.play(ac, 'C');
    expect(await b.play(b.game('B', 'C'), 'C')).toBe(0);
    await b.agrees();
  });

  it('in a finished bracket of 4: the final loses its result, the bracket is in progress and nobody is first until it is played again', async () => {
    q = await openApp();
    const b = await bracket(4);
    await b.play(b.game('A', 'B'), 'A');
    await b.play(b.game('C', 'D'), 'D');
    await b.play(b.game('A', 'D'), 'A');
    await b.agrees();
    expect(b.league.status).toBe('F');

    // The one lost result is the final's. D keeps its place there and B takes A's, which is why
    // the next game played is B against D.
    expect(await b.play(b.game('A', 'B'), 'B', true)).toBe(1);
    expect(b.league.status).toBe('P');
    await b.agrees();

    await b.play(b.game('B', 'D'), 'D');
    expect(b.league.status).toBe('F');
    await b.agrees();
  });

  it('clears every later result on the old winner’s path, whoever won those games', async () => {
    q = await openApp();
    const b = await bracket(8);
    await b.play(b.game('A', 'B'), 'A');
    await b.play(b.game('C', 'D'), 'D');
    await b.play(b.game('E', 'F'), 'E');
    await b.play(b.game('G', 'H'), 'H');
    await b.play(b.game('A', 'D'), 'D');
    await b.play(b.game('E', 'H'), 'E');
    await b.play(b.game('D', 'E'), 'E');
    await b.agrees();

    // The two are A against D, which D won, and the final that D reached through it. E's win over
    // H lies on the other side of the bracket and stays, so E still waits in the final.
    expect(await b.play(b.game('A', 'B'), 'B', true)).toBe(2);
    await b.agrees();
    expect(b.game('B', 'D').match_result).toBe(0);
  });
});
