// What the round-robin and rating screens do for a published site: the menu entry of the web site
// screen, the state they hand to it, and the upload of fresh pages after a result.
import { globeOutline } from 'ionicons/icons';
import { onBeforeUnmount } from 'vue';
import { kindOf } from '../../services/kinds';
import type { SiteScope } from '../../services/web';
import { useAppNavigator, useQuorvel } from '../../injection-and-navigation';
import { pages } from '../../navigation';
import type { LeagueFrame } from './frame';

/** The state of each open competition screen, by competition id, for the web site screen it opens. */
const scopes = new Map<string, () => SiteScope>();

export function siteScopeOf(leagueId: string): SiteScope | null {
  return scopes.get(leagueId)?.() ?? null;
}

/** Pages are uploaded this long after the screen has reloaded for a result. */
export const UPLOAD_DELAY_MS = 1000;

/** Call during setup. `afterLoad` is to run after every load of the screen. */
export function usePublishedSite(frame: LeagueFrame, scope: () => SiteScope) {
  const { ctx, services } = useQuorvel();
  const nav = useAppNavigator();
  const { league } = frame;

  if (!frame.menues.some((m) => m.id === 'web'))
    frame.menues.push({ id: 'web', icon: globeOutline, title: 'LEAGUES.WEB.TITLE', action: () => nav.push(pages.leagueWeb(league.id)) });

  scopes.set(league.id, scope);
  let changed = false;
  const off = ctx.bus.on('match_changed', () => (changed = true));
  onBeforeUnmount(() => {
    off();
    if (scopes.get(league.id) === scope) scopes.delete(league.id);
  });

  return {
    afterLoad(): void {
      if (!changed) return;
      changed = false;
      setTimeout(() => {
        if (!kindOf(league.league_type)?.screen.publishesSite || !league.has_web) return;
        // A failed upload leaves the site as it was until the next result.
        services.webService.updatePages(league, scope()).catch((e: unknown) => ctx.shared.trace('web site not updated:', e instanceof Error ? e.message : e));
      }, UPLOAD_DELAY_MS);
    },
  };
}
