import { perApp } from '../../injection-and-navigation';
import type { MenuEntry } from './menu';
import MenuPopover from './MenuPopover.vue';
import { showSurface } from './surface';

/** The one menu popover of all menu buttons: it lists the entries it is handed and runs the one tapped. */
export function createMenuPopover() {
  let surface: HTMLIonPopoverElement | null = null;
  /** The showing under way; a tap on an entry ends it at once, so that the next tap opens the menu again. */
  let opened: symbol | null = null;

  const popover = {
    /** Shows the entries 50 ms after the tap, anchored to the button; resolves when the popover is hidden. */
    async open(anchor: Element | null, entries: readonly MenuEntry[]): Promise<void> {
      if (opened) return;
      const showing = Symbol('menu');
      opened = showing;
      try {
        surface = await showSurface({
          component: MenuPopover,
          componentProps: { entries: [...entries], select: popover.select },
          anchor,
          cssClass: 'tsl-menu',
          wait: 50,
        });
        await surface.onDidDismiss();
      } finally {
        if (opened === showing) {
          surface = null;
          opened = null;
        }
      }
    },

    /**
     * Hides the popover, then runs the entry's action: once, however often it is tapped. The action waits
     * for the popover to be gone: while it is still on screen it keeps the focus inside itself, so a page
     * opened by the action could not take the typing.
     */
    async select(entry: MenuEntry): Promise<void> {
      if (!surface) return;
      const hiding = surface.dismiss();
      surface = null;
      opened = null;
      await hiding;
      entry.action();
    },
  };
  return popover;
}
export type MenuPopoverService = ReturnType<typeof createMenuPopover>;

/** The running app's menu popover, built at the first tap on any menu button. */
export const useMenuPopover = perApp(() => createMenuPopover());
