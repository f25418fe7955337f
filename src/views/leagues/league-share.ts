// The share entries that the bodies of a competition append to the frame's menu, and the table snapshot
// they run: on a device the image goes to the share sheet, in a browser into the frame's debug area.
import { shareSocialOutline } from 'ionicons/icons';
import { nextTick } from 'vue';
import { snapshotTable, needsTabShown, type SnapshotVariant } from '../../lib/snapshot';
import type { MenuEntry } from '../../lib/tessil/menu';
import { useQuorvel } from '../../quorvel';
import type { LeagueFrame } from './frame';

export type ShareId = 'share-table' | 'share-rank' | 'share-draw';

const TITLES: Record<ShareId, string> = {
  'share-table': 'LEAGUES.SHOW.SHARE_RESULT',
  'share-rank': 'LEAGUES.SHOW.SHARE_RANK',
  'share-draw': 'LEAGUES.SHOW.SHARE_DRAW',
};

/** Appends a share entry once (a body mounted again finds it there already). */
export function appendShareEntry(frame: LeagueFrame, id: ShareId, action: () => void): void {
  if (frame.menues.some((m) => m.id === id)) return;
  const entry: MenuEntry = { id, icon: shareSocialOutline, title: TITLES[id], action };
  frame.menues.push(entry);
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
        debug: frame.debug.value,
        ctx,
        social: services.socialService,
      });
    },
  };
}
