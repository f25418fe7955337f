// Round robin: every pair meets once per pass, up to ten passes; standings by win ratio.
import { delay } from '../../core/delay';
import { Refusal } from '../../core/refusal';
import type { Entity } from '../../core/store/store';
import { readRoundRobin, rowOf } from '../match-rows';
import { roundRobinFixtures } from '../round-robin-pairings';
import { roundRobinStandings } from '../standings';
import type { CompetitionKind } from './kind';
import { extendDates, readSides } from './recording';

type Match = Entity<'Match'>;

/**
 * At the largest field of 30 entries this limit means 435 × 10 = 4350 games created at once.
 */
export const MAX_REPEAT_COUNT = 10;

/**
 * All fixtures exist from creation, so recording a result fills one in, and the competition is
 * finished once none is left unplayed.
 */
export const roundRobin: CompetitionKind = {
  code: 'L',
  label: 'LEAGUES.TYPE_LEAGUE',
  icon: 'table',
  maxTeams: 30,
  takesDraws: true,
  gamesMadeAtCreation: true,
  // Of k × (k − 1) ordered pairs half are repeats: 4 entries give 6 games a pass, 18 in three
  // passes.
  gameCount: (k, repeat) => ((k * (k - 1)) / 2) * repeat,

  checkNew(league) {
    const r = league.league_repeat_count;
    // The type test turns away null and undefined before the comparisons, and isInteger turns away
    // NaN and fractions.
    if (typeof r !== 'number' || !Number.isInteger(r) || r < 1 || r > MAX_REPEAT_COUNT) throw new Refusal('ERRORS.REPEAT_COUNT', { count: String(r) });
  },

  entryFields: () => ({}),

  /** All pairs once per pass; the games of one round share its name. */
  makeGames({ ctx }, league, entries) {
    const { store, translate } = ctx;
    // The assertion relies on checkNew having refused a missing count earlier.
    const repeat = league.league_repeat_count!;
    const names = new Map<number, string>();
    const nameOf = (repeatNo: number, round: number): string => {
      // Pass 1, round 3 gives key 103. Keys stay distinct only while a pass has fewer than 100
      // rounds.
      const key = repeatNo * 100 + round;
      let name = names.get(key);
      if (name === undefined) {
        // Passes are counted from 0 but shown from 1; a single pass leaves the pass number out of
        // the name.
        name = repeat === 1 ? translate.t('LEAGUES.MATCH_NAME_S', { num: round }) : translate.t('LEAGUES.MATCH_NAME_M', { repeat: repeatNo + 1, num: round });
        names.set(key, name);
      }
      return name;
    };
    // A fixture names its sides by position in `entries`, so the order of that array decides who
    // meets whom in which round.
    return roundRobinFixtures(entries.length, repeat).map((f): Match => {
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
  },

  // Result 0 is accepted here, unlike in a rating league: it puts the game back among the unplayed
  // ones.
  checkResult: () => undefined,

  /** The result, both entries' counters, the standings and the status, in one write. */
  async record({ ctx, teams }, game, league, changes) {
    const { store } = ctx;
    await delay(10);
    const { entries, a, b } = await readSides(store, game, league);
    const { decided, unplayed } = await readRoundRobin(store, league.id, game.id);
    // The game is added from memory because its new result is not written until the commit.
    const games = [...decided, rowOf(game)];
    extendDates(changes, league, game.match_date);
    // Both counters come before the standings, which read win_ratio, wins and losses from the
    // entries and would otherwise rank by the old numbers.
    await teams.updateScore(a, { games, changes });
    await teams.updateScore(b, { games, changes });
    const standings = roundRobinStandings(
      entries.map((t) => ({ id: t.id, win_ratio: t.win_ratio ?? 0, won: t.won_matches ?? 0, lost: t.lost_matches ?? 0 })),
      games,
      { directMatch: league.league_direct_match, gamesBehind: league.league_game_behind },
    );
    const byId = new Map(entries.map((t) => [t.id, t]));
    for (const s of standings) {
      const entry = byId.get(s.id)!;
      changes.set(entry, 'rank', s.rank);
      if (s.games_behind !== undefined) changes.set(entry, 'games_behind', s.games_behind);
    }
    // With no other game unplayed, a result of 1 gives 0 and so 'F'; clearing that result to 0
    // gives 1 and returns the status to 'P'.
    changes.set(league, 'status', unplayed + (game.match_result === 0 ? 1 : 0) === 0 ? 'F' : 'P');
    await changes.commit();
  },

  screen: { rules: ['repeatCount', 'directMatch', 'gameBehind'], entersGames: false, statusByHand: false, entriesJoinLater: false, publishesSite: true },
};
