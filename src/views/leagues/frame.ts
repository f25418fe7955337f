import type { Ref } from 'vue';
import type { Entity } from '../../core/store/store';
import type { MenuEntry } from '../../lib/tessil/menu';

/** What the detail frame of a competition hands to the body of its kind. */
export interface LeagueFrame {
  /** The shared competition from leaguesDic. */
  league: Entity<'League'>;
  /** The body's own record; `tab` is the tab shown, kept as long as the frame. */
  page: { tab?: string };
  /** The menu's entries: the frame's two, then what the body appends when it starts. */
  menues: MenuEntry[];
  /** Opens the page of one game. */
  showMatchPage: (matchId: string) => void;
  /** The frame's scrolling content element. */
  content: Ref<HTMLElement | null>;
  /** An empty block at the foot of the page where images rendered for sharing go outside a phone. */
  debug: Ref<HTMLElement | null>;
}
