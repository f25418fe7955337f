// The share entries that the bodies of a competition append to the frame's menu, and the table snapshot
// they run: on a device the image goes to the share sheet, in a browser to the browser's share sheet or
// into a downloaded PNG.
import { shareSocialOutline } from 'ionicons/icons';
import { nextTick } from 'vue';
import type { AppState } from '../../core/state';
import { snapshotTable, needsTabShown, type SnapshotVariant } from '../../lib/snapshot';
import type { MenuEntry } from '../../lib/tessil/menu';
import { useQuorvel } from '../../injection-and-navigation';
import type { LeagueFrame } from './frame';

export type ShareId = 'share-table' | 'share-rank' | 'share-draw';

const TITLES: Record<ShareId, string> = {
  'share-table': 'LEAGUES.SHOW.SHARE_RESULT',
  'share-rank': 'LEAGUES.SHOW.SHARE_RANK',
  'share-draw': 'LEAGUES.SHOW.SHARE_DRAW',
};

/**
 * Whether the platform offers a share entry: a phone as the menus of each kind say (the drawing on
 * Android only), and a browser every one of them; Windows none.
 */
export function offersShare(state: Pick<AppState, 'isAndroid' | 'isIOS' | 'isWeb'>, id: ShareId): boolean {
  if (state.isWeb) return true;
  return id === 'share-draw' ? state.isAndroid : state.isAndroid || state.isIOS;
}

/**
 * Appends a share entry once (a body mounted again finds it there already); `before` puts it ahead of
 * the body's other share entries, counted from the first of them.
 */
export function appendShareEntry(frame: LeagueFrame, id: ShareId, action: () => void, before?: number): void {
  if (frame.menues.some((m) => m.id === id)) return;
  const entry: MenuEntry = { id, icon: shareSocialOutline, title: TITLES[id], action };
  const first = frame.menues.findIndex((m) => m.id in TITLES);
  if (before === undefined || first < 0) frame.menues.push(entry);
  else frame.menues.splice(first + before, 0, entry);
}

/** Takes a share entry off the menu, where the body has nothing to share under it now. */
export function removeShareEntry(frame: LeagueFrame, id: ShareId): void {
  const at = frame.menues.findIndex((m) => m.id === id);
  if (at >= 0) frame.menues.splice(at, 1);
}

/** Call during setup: runs a table snapshot of the frame's competition. */
export function useLeagueSnapshot(frame: LeagueFrame) {
  const { ctx, services } = useQuorvel();
  return {
    /** Whether the screen must switch to the variant's tab before the image is made. */
    needsTab: (variant: SnapshotVariant) => needsTabShown(variant, ctx),
    async snapshot(variant: SnapshotVariant, element: () => Element | null | undefined): Promise<void> {
      await nextTick();
      await snapshotTable({
        variant,
        element,
        title: frame.league.name ?? '',
        teamCount: frame.league.team_count ?? 0,
        ctx,
        social: services.socialService,
      });
    },
  };
}
