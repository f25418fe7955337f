import { bracket } from './bracket';
import type { CompetitionKind } from './kind';
import { rating } from './rating';
import { roundRobin } from './round-robin';

export type { CompetitionKind, KindCode, KindEnv, KindRule } from './kind';
export { bracket, rating, roundRobin };

/** The kinds in the order the creation wizard offers them. */
export const KINDS: readonly CompetitionKind[] = [roundRobin, rating, bracket];

const BY_CODE = new Map<string, CompetitionKind>(KINDS.map((k) => [k.code, k]));

/** The kind of a stored code, or null for a code the app does not know. */
export function kindOf(code: string | null | undefined): CompetitionKind | null {
  return (code && BY_CODE.get(code)) || null;
}

/** A competition's icon: a table, a bracket, a numbered list; none for an unknown kind. */
export function leagueIcon(code: string | null | undefined): CompetitionKind['icon'] | null {
  return kindOf(code)?.icon ?? null;
}
