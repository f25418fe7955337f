// The rules of the match form that do not depend on the screen: when a game can be saved, the result
// that its points give, whether a draw is offered, and what a new rating game starts with.
import { kindOf } from '../../services/kinds';

interface FormGame {
  match_result: number | null;
  team1_id: string | null;
  team2_id: string | null;
  team1_point?: number | null;
  team2_point?: number | null;
}

/** Today at 00:00 local time. */
export function today(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Whether the save button is disabled for a game: no result, or a side missing. With no game yet the
 * button keeps the state it has.
 */
export function saveDisabled(game: FormGame | null, current: boolean): boolean {
  if (!game) return current;
  if (!game.match_result) return true;
  return !(game.team1_id && game.team2_id);
}

/** The result given by the points when they differ; otherwise the result as it stands. */
export function resultFromPoints(game: FormGame): number | null {
  const [p1, p2] = [game.team1_point, game.team2_point];
  if (typeof p1 === 'number' && typeof p2 === 'number') {
    if (p1 > p2) return 1;
    if (p1 < p2) return 2;
  }
  return game.match_result;
}

/** A draw can be entered where the kind has draws and the competition takes them. */
export function allowDraw(league: { league_type: string | null; input_draw: boolean } | null | undefined): boolean {
  return !!league && !!kindOf(league.league_type)?.takesDraws && !!league.input_draw;
}

/** The fields of a new game of a competition, dated today, unplayed and without sides. */
export function newGameFields(league: { id: string; game_rule: string | null; input_type: string | null }, now: Date = new Date()) {
  return {
    league_id: league.id,
    match_date: today(now),
    match_result: 0,
    game_rule: league.game_rule,
    input_type: league.input_type,
    team1_id: null,
    team2_id: null,
    note: null,
  };
}

/** A date picker's value (YYYY-MM-DD, maybe with a time) as local midnight of that day. */
export function fromPickerValue(value: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** A day as the date picker takes it. */
export function toPickerValue(date: Date | null | undefined): string | undefined {
  if (!date) return undefined;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
