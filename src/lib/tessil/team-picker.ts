import { shallowReactive } from 'vue';
import type { Entity } from '../../core/store/store';
import { perApp, type QuorvelApp } from '../../injection-and-navigation';
import { errorAlert } from '../dialogs';
import { addEntry, addNamedEntry, otherPlayers, type TeamsDic } from './team-entry';
import TeamPicker from './TeamPicker.vue';
import { PickerClosed, pickerClass, showSurface } from './surface';

type Player = Entity<'Player'>;
type Team = Entity<'Team'>;
type League = Entity<'League'>;

export type TeamPickerTab = 'selectTeam' | 'otherTeam';

/** The entry picker of a rating league's game: an entry of the competition, or another competitor entered on the spot. */
export function createTeamPickerService(app: QuorvelApp) {
  const { ctx, services, t } = app;
  let choice: string | null = null;
  let surface: HTMLIonPopoverElement | null = null;
  let opened = false;
  /** What the surface shows. */
  const view = shallowReactive({
    tab: 'selectTeam' as TeamPickerTab,
    dic: {} as TeamsDic,
    league: null as League | null,
    others: [] as Player[],
    /** True while a new competitor or entry is being written; the surface stays up and takes no other choice. */
    busy: false,
  });
  const deps = { store: services.leaguesService.drafts, teamsService: services.teamsService, playersService: services.playersService };

  const failed = errorAlert(t);

  const service = {
    view,

    /** Completes with the chosen entry's id; fails with PickerClosed when the surface is closed without a choice. */
    async open(anchor: Element | null, dic: TeamsDic, league: League): Promise<string> {
      if (opened) throw new PickerClosed();
      opened = true;
      choice = null;
      Object.assign(view, { tab: 'selectTeam', dic, league, others: [], busy: false });
      try {
        surface = await showSurface({
          component: TeamPicker,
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
      if (choice === null) throw new PickerClosed();
      return choice;
    },

    choose(teamId: string): void {
      if (!surface || view.busy) return;
      choice = teamId;
      void surface.dismiss();
    },

    showOtherTeams(): void {
      if (view.busy) return;
      view.others = otherPlayers(ctx.state.playersDic, view.dic);
      view.tab = 'otherTeam';
    },

    showEntries(): void {
      view.tab = 'selectTeam';
    },

    /** Enters a competitor who has no entry yet and chooses the new entry. */
    async enter(player: Player): Promise<boolean> {
      return service.adding(() => addEntry(deps, view.dic, view.league!, player));
    },

    /** Stores a new competitor of that name, enters it and chooses the entry; an empty name does nothing. Says whether it chose. */
    async enterName(name: string): Promise<boolean> {
      if (!name.trim()) return false;
      const ok = await service.adding(() => addNamedEntry(deps, view.dic, view.league!, name));
      if (ok) ctx.shared.closeKeyboardImmediately4Ad();
      return ok;
    },

    /** Runs one addition at a time; chooses its entry when written, says so to the user when it fails. */
    async adding(run: () => Promise<Team>): Promise<boolean> {
      if (view.busy || !view.league || !surface) return false;
      view.busy = true;
      // The surface stays up until the new entry is chosen: a tap outside does not close it meanwhile.
      const shown = surface;
      shown.backdropDismiss = false;
      let team: Team;
      try {
        team = await run();
      } catch (e) {
        await failed(e);
        return false;
      } finally {
        view.busy = false;
        shown.backdropDismiss = true;
      }
      service.choose(team.id);
      return true;
    },
  };
  return service;
}
export type TeamPickerService = ReturnType<typeof createTeamPickerService>;

/** The running app's entry picker, built at its first use; a restart makes a new app and so a new picker. */
export const useTeamPickerService = perApp(createTeamPickerService);
