import type { Entity } from '../../core/store/store';
import { perApp, type QuorvelApp } from '../../injection-and-navigation';
import LeaguePlayerPicker from './LeaguePlayerPicker.vue';
import { PickerClosed, pickerClass, showSurface } from './surface';

type Player = Entity<'Player'>;

/** The competitor picker: any competitor of playersDic, or a new one typed by name (not stored: the competition's creation stores it). */
export function createLeaguePlayerPickerService(app: QuorvelApp) {
  const { ctx, services } = app;
  let choice: Player | null = null;
  let surface: HTMLIonPopoverElement | null = null;
  let opened = false;
  const service = {
    /** Completes with the chosen competitor; fails with PickerClosed when the surface is closed without a choice. */
    async open(anchor: Element | null): Promise<Player> {
      // A second tap while the surface is up or on its way opens nothing more.
      if (opened) throw new PickerClosed();
      opened = true;
      choice = null;
      try {
        surface = await showSurface({
          component: LeaguePlayerPicker,
          componentProps: { picker: service },
          anchor: ctx.state.usePopover ? anchor : null,
          cssClass: pickerClass(ctx.state.usePopover),
          wait: 50,
        });
        await surface.onDidDismiss();
      } finally {
        surface = null;
        opened = false;
      }
      if (!choice) throw new PickerClosed();
      return choice;
    },

    choose(player: Player): void {
      if (!surface) return;
      choice = player;
      void surface.dismiss();
    },

    /** Chooses a new, unstored competitor of that name; an empty name does nothing. Says whether it chose. */
    chooseNewName(name: string): boolean {
      if (!name.trim() || !surface) return false;
      service.choose(services.playersService.newPlayer({ name }));
      ctx.shared.closeKeyboardImmediately4Ad();
      return true;
    },
  };
  return service;
}
export type LeaguePlayerPickerService = ReturnType<typeof createLeaguePlayerPickerService>;

/** The running app's competitor picker, built at its first use; a restart makes a new app and so a new picker. */
export const useLeaguePlayerPickerService = perApp(createLeaguePlayerPickerService);
