// Shared set-up for the services' tests: a headless app and small competitions built through the services.
import { describeError } from '../core/refusal';
import type { Entity } from '../core/store/store';
import { openQuorvel, type Quorvel } from '../headless';

export type Kind = 'L' | 'T' | 'R';

export const day = (n: number): Date => new Date(2024, 0, 1 + n);

/** A repeatable random source. */
export function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function openApp(options: { lang?: string; random?: () => number } = {}): Promise<Quorvel> {
  return openQuorvel({ lang: options.lang ?? 'en', random: options.random });
}

/** A competition as the wizard would hand it over, with new competitors named A, B, C, … */
export function draft(q: Quorvel, kind: Kind, teams: number, fields: Partial<Entity<'League'>> & { teamShuffle?: boolean } = {}) {
  const { teamShuffle, ...rest } = fields;
  const league = q.store.create('League', {
    name: `${kind}${teams}`,
    status: 'P',
    league_type: kind,
    team_count: teams,
    league_repeat_count: 1,
    rate_k_factor: 32,
    start_date: day(0),
    game_rule: 'N',
    input_type: 'R',
    input_draw: true,
    ...rest,
  }) as Entity<'League'> & { teamShuffle?: boolean };
  league.teamShuffle = teamShuffle ?? false;
  const slots = Array.from({ length: teams }, (_, i) => ({
    player: q.store.create('Player', { name: String.fromCharCode(65 + (i % 26)) + (i >= 26 ? i : '') }),
  }));
  return { league, slots };
}

/** Creates a competition and gives it with its entries in order of creation and its games in their order. */
export async function makeLeague(q: Quorvel, kind: Kind, teams: number, fields: Parameters<typeof draft>[3] = {}) {
  const { league, slots } = draft(q, kind, teams, fields);
  await q.services.leaguesService.saveLeague(league, slots);
  const entries = await q.store.query('Team').filter('league_id', '=', league.id).order('row_order').list();
  const games = await q.services.leaguesService.getMatches(league);
  return { league, slots, entries, games };
}

/** Records a result through the match service. */
export async function record(q: Quorvel, game: Entity<'Match'>, result: number, date: Date = day(1)): Promise<void> {
  game.match_result = result;
  game.match_date = date;
  await q.services.matchesService.saveMatch(game);
}

/** A new rating game between two entries, recorded through the match service. */
export async function playRating(q: Quorvel, league: Entity<'League'>, a: Entity<'Team'>, b: Entity<'Team'>, result: number, date: Date) {
  const game = q.store.create('Match', {
    league_id: league.id,
    team1_id: a.id,
    team2_id: b.id,
    match_result: result,
    match_date: date,
    game_rule: 'N',
    input_type: 'R',
  });
  await q.services.matchesService.saveMatch(game);
  return game;
}

/** Every row of a table as stored, for comparing before and after. */
export function dump(q: Quorvel, table: string): Promise<Record<string, unknown>[]> {
  return q.store.sql(`SELECT * FROM ${table} ORDER BY id`);
}

/** Makes the next write to the database fail, as a full disk would. */
export function failNextWrite(app: Quorvel): void {
  const driver = app.store.driver;
  const run = driver.run.bind(driver);
  driver.run = async (statements) => {
    if (statements.some((s) => /^\s*(INSERT|UPDATE|DELETE)/i.test(s.sql))) {
      driver.run = run;
      throw new Error('disk full');
    }
    return run(statements);
  };
}

/** The text a person reads for an operation's failure, in the app's language; fails when it succeeds. */
export async function refusedText(q: Quorvel, operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (e) {
    return describeError(e, (key, params) => q.translate.t(key, params));
  }
  throw new Error('The operation was not refused.');
}
