import type { Entity } from '../core/store/store';

/** The publisher of competitions' web sites, as far as the league engine needs it. */
export interface WebSites {
  /** Deletes a competition's published site, keeping its site fields. */
  deleteSite(league: Entity<'League'>): Promise<void>;
}

/** Until a publisher is wired in, there is no site to delete. */
export const noWebSites: WebSites = {
  deleteSite: async () => undefined,
};
