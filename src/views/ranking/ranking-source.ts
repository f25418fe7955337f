// The rankings all order the same records. Their read starts when the list of rankings shows, so that the
// ranking tapped next finds it done or under way; each opening takes one read, made no earlier than the
// list was last shown, and games are only recorded on other destinations, whose choice starts this list afresh.
import type { RankingRecord, StatsService } from '../../services/stats';

const pending = new WeakMap<StatsService, Promise<RankingRecord[]>>();

/** Starts a read for the next ranking to open. */
export function prefetchRanking(stats: StatsService): void {
  const read = stats.readRankingRecords();
  // A failed read is reported by the ranking that takes it.
  read.catch(() => undefined);
  pending.set(stats, read);
}

/** The read started for this opening, or a new one. */
export function takeRanking(stats: StatsService): Promise<RankingRecord[]> {
  const read = pending.get(stats);
  pending.delete(stats);
  return read ?? stats.readRankingRecords();
}
