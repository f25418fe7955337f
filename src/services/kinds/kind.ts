import type { AppContext } from '../../core/context';
import type { LeagueIcon } from '../../core/formats';
import type { Entity } from '../../core/store/store';
import type { UndoLog } from '../operations';
import type { TeamsService } from '../teams';

type League = Entity<'League'>;
type Team = Entity<'Team'>;
type Match = Entity<'Match'>;

/** The stored code of a kind of competition (`league_type`). */
export type KindCode = 'L' | 'T' | 'R';

/** A rule of a kind that the creation wizard offers as a row of its own. */
export type KindRule = 'repeatCount' | 'directMatch' | 'gameBehind' | 'kFactor' | 'teamShuffle';

/** What a kind works with: the application context and the recount of entries. */
export interface KindEnv {
  ctx: AppContext;
  teams: TeamsService;
}

/** How a result is to be recorded: what the game held as stored, and the caller's consent. */
export interface RecordOptions {
  /** The game as last written, or null for a new one. */
  stored: Readonly<Record<string, unknown>> | null;
  /** The game has never been written. */
  isNew: boolean;
  /** A bracket correction may take later results away. */
  clearLaterResults: boolean;
}

/** Everything the app knows about one kind of competition. */
export interface CompetitionKind {
  code: KindCode;
  /** The locale key of the kind's name. */
  label: string;
  icon: LeagueIcon;
  /** The largest field; the smallest is 2 for every kind. */
  maxTeams: number;
  /** Whether a game can end drawn, in a competition that takes draws. */
  takesDraws: boolean;
  /** Whether all games are made at creation; otherwise they are entered one by one. */
  gamesMadeAtCreation: boolean;
  /** The number of games made at creation, or null where they are entered one by one. */
  gameCount(teamCount: number, repeatCount: number): number | null;
  /** Refuses a new competition's fields that only this kind has. */
  checkNew(league: League): void;
  /** The fields of a new entry beyond those of every kind. */
  entryFields(): Partial<Team>;
  /** The games made at creation, entries in their order; new objects, not added to the store. */
  makeGames(env: KindEnv, league: League & { teamShuffle?: boolean }, entries: Team[]): Match[];
  /** Refuses a result that this kind cannot take, before anything is read. */
  checkResult(game: Match, league: League): void;
  /** Records a result with what follows from it, committing `changes`. */
  record(env: KindEnv, game: Match, league: League, changes: UndoLog, options: RecordOptions): Promise<void>;
  /** How many later results the game's save would take away. */
  laterResultsLost?(env: KindEnv, game: Match, league: League, stored: Readonly<Record<string, unknown>>): Promise<number>;
  /** Deletes one game with what follows from it; kinds without it delete games only with the competition. */
  deleteGame?(env: KindEnv, game: Match, league: League, changes: UndoLog): Promise<void>;
  /** What the kind's screens offer. */
  screen: {
    /** The wizard's rows of this kind's rules (the draw row goes with `takesDraws`). */
    rules: readonly KindRule[];
    /** The detail screen enters new games itself, both sides chosen in its form. */
    entersGames: boolean;
    /** The status is set by hand on the edit form; no last game finishes the competition. */
    statusByHand: boolean;
    /** Entries can join after the start. */
    entriesJoinLater: boolean;
    /** A read-only web site of the competition can be published. */
    publishesSite: boolean;
  };
}
