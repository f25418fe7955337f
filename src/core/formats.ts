/** A win ratio as standings write it: ".000", "1.00", or a point and three digits. */
export function winRatio(r: number | null | undefined): string {
  if (!r) return '.000';
  // Round halves up on the decimal value, not on its binary neighbour (0.0625 × 1000 must give 63).
  const n = Math.round(Number((r * 1000).toPrecision(12)));
  if (n >= 1000) return '1.00';
  return '.' + String(Math.max(0, n)).padStart(3, '0');
}

export type LeagueIcon = 'table' | 'bracket' | 'list';

/** The name of a competitor by id; empty for none or one not known. */
export function playerName(playersDic: Record<string, { name: string | null }>, playerId: string | null | undefined): string {
  return (playerId && playersDic[playerId]?.name) || '';
}

/** The name of an entry: its competitor's; empty for no entry. */
export function entryName(playersDic: Record<string, { name: string | null }>, team: { player_id: string | null } | null | undefined): string {
  return playerName(playersDic, team?.player_id);
}

/**
 * A competition's days: the start alone when the end is unset or the same day, else "start - end"; empty
 * without a start. `endDate` writes the end where it takes another format than the start.
 */
export function dateRange(league: { start_date: Date | null; end_date: Date | null }, date: (d: Date) => string, endDate = date): string {
  const { start_date: start, end_date: end } = league;
  if (!start) return '';
  if (!end || end.getTime() === start.getTime()) return date(start);
  return `${date(start)} - ${endDate(end)}`;
}
