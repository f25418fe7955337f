// What recording a result does alike for every kind: the two sides among the entries, and the
// competition's dates widened to the game's day.
import type { Entity, Store } from '../../core/store/store';
import { Refusal } from '../../core/refusal';
import type { UndoLog } from '../operations';

type League = Entity<'League'>;
type Team = Entity<'Team'>;
type Match = Entity<'Match'>;

/** The competition's entries in order of creation. */
export function readEntries(store: Store, league: League): Promise<Team[]> {
  return store.query('Team').filter('league_id', '=', league.id).order('row_order').list();
}

/** The competition's entries in order of creation, with the two sides of the game among them. */
export async function readSides(store: Store, game: Match, league: League): Promise<{ entries: Team[]; a: Team; b: Team }> {
  const entries = await readEntries(store, league);
  const a = entries.find((t) => t.id === game.team1_id);
  const b = entries.find((t) => t.id === game.team2_id);
  if (!a || !b) throw new Refusal('ERRORS.NOT_ENTRIES');
  if (a === b) throw new Refusal('ERRORS.SAME_TEAM');
  return { entries, a, b };
}

/** Dates only widen: an earlier game moves the start back, a later one the end on. */
export function extendDates(changes: UndoLog, league: League, date: Date | null): void {
  if (!date) return;
  if (!league.start_date || league.start_date.getTime() > date.getTime()) changes.set(league, 'start_date', new Date(date.getTime()));
  if (!league.end_date || league.end_date.getTime() < date.getTime()) changes.set(league, 'end_date', new Date(date.getTime()));
}
