/** A win ratio as standings write it: ".000", "1.00", or a point and three digits. */
export function winRatio(r: number | null | undefined): string {
  if (!r) return '.000';
  // Round halves up on the decimal value, not on its binary neighbour (0.0625 × 1000 must give 63).
  const n = Math.round(Number((r * 1000).toPrecision(12)));
  if (n >= 1000) return '1.00';
  return '.' + String(Math.max(0, n)).padStart(3, '0');
}

export type LeagueIcon = 'table' | 'bracket' | 'list';
