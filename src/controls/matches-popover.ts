import { showSurface } from '../lib/tessil/surface';
import type { MatchesPickerRow } from './matches-picker';
import MatchesPickerList from './MatchesPickerList.vue';

let surface: HTMLIonPopoverElement | null = null;
let opened = false;

/**
 * The one popover of all cells: lists the rows 100 ms after the tap, anchored to the cell's text, and hands
 * the tapped row's game to `select` once it has started hiding. Resolves when it is hidden.
 */
export async function openMatchesPopover(anchor: Element | null, rows: MatchesPickerRow[], select: (matchId: string) => void): Promise<void> {
  if (opened) return;
  opened = true;
  const choose = (id: string) => {
    if (!surface) return;
    void surface.dismiss();
    surface = null;
    select(id);
  };
  try {
    surface = await showSurface({ component: MatchesPickerList, componentProps: { rows, select: choose }, anchor, cssClass: 'tsl-matches-popover', wait: 100 });
    await surface.onDidDismiss();
  } finally {
    surface = null;
    opened = false;
  }
}
