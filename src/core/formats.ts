/** A win ratio as standings write it: ".000", "1.00", or a point and three digits. */
export function winRatio(r: number | null | undefined): string {
  if (!r) return '.000';
  // Round halves up on the decimal value, not on its binary neighbour (0.0625 × 1000 must give 63).
  const n = Math.round(Number((r * 1000).toPrecision(12)));
  if (n >= 1000) return '1.00';
  return '.' + String(Math.max(0, n)).padStart(3, '0');
}

export type LeagueIcon = 'table' | 'bracket' | 'list';

/** The competitors by id, as far as their names. */
type NamesDic = Readonly<Record<string, { name: string | null } | undefined>>;

/** The name of a competitor by id; empty for none or one not known. */
export function playerName(playersDic: NamesDic, playerId: string | null | undefined): string {
  return (playerId && playersDic[playerId]?.name) || '';
}

/** The name of an entry: its competitor's; empty for no entry. */
export function entryName(playersDic: NamesDic, team: { player_id: string | null } | null | undefined): string {
  return playerName(playersDic, team?.player_id);
}

interface LeagueDays {
  start_date: Date | null;
  end_date: Date | null;
}

/**
 * A competition's days: the start alone when the end is unset or the same day, else "start - end"; empty
 * without a start. `endDate` writes the end where it takes another format than the start.
 */
export function dateRange(league: LeagueDays, date: (d: Date) => string, endDate = date): string {
  if (!league.start_date) return '';
  const end = distinctEnd(league);
  return end ? `${date(league.start_date)} - ${endDate(end)}` : date(league.start_date);
}

/** The end of a competition where it is set and another day than its start. */
export function distinctEnd(league: LeagueDays): Date | null {
  const { start_date: start, end_date: end } = league;
  return end && !(start && end.getTime() === start.getTime()) ? end : null;
}
