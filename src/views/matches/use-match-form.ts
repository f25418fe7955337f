// The match form without its template: opening a stored game or starting a new one, the changes a tap
// makes, putting a stored game back when the form is left unsaved, and the save. The dialogs and the
// toast come in from the screen, so that a test in Node can drive the form.
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../core/context';
import { entryName } from '../../core/formats';
import type { Entity } from '../../core/store/store';
import type { Services } from '../../app-services';
import { userAction } from '../../lib/user-action';
import { kindOf } from '../../services/kinds';
import { allowDraw as drawAllowed, fromPickerValue, newGameFields, resultFromPoints, saveDisabled, today } from './match-form';

type Match = Entity<'Match'>;
type League = Entity<'League'>;
type Team = Entity<'Team'>;

/** What the form asks of the screen around it. */
export interface MatchFormUi {
  /** Asks a yes-or-no question; true to go on. */
  confirm: (text: string) => Promise<boolean>;
  /** Tells that the game was written ("CREATED" or "UPDATED"). */
  notify: (titleKey: 'CREATED' | 'UPDATED') => void;
  /** Shows a failed save. */
  report: (e: unknown) => Promise<void>;
}

export interface MatchFormApp {
  ctx: Pick<AppContext, 'state' | 'bus' | 'shared'>;
  services: Pick<Services, 'matchesService' | 'teamsService'>;
  t: AppContext['translate']['t'];
}

export interface MatchFormOptions {
  /** The stored game to open (the page use). */
  id?: string;
  /** The competition of the screen that embeds the form (the new rating game mode). */
  hostLeague?: League;
  /** A game opened by id has been saved: the page closes. */
  onSaved: () => void;
}

type FormFields = Pick<Match, 'match_date' | 'match_result' | 'note' | 'team1_id' | 'team2_id'>;
const formFields = (game: Match): FormFields => ({
  match_date: game.match_date,
  match_result: game.match_result,
  note: game.note,
  team1_id: game.team1_id,
  team2_id: game.team2_id,
});

export function useMatchForm(app: MatchFormApp, ui: MatchFormUi, options: MatchFormOptions) {
  const { ctx, services, t } = app;
  const { state } = ctx;
  const { matchesService, teamsService } = services;

  const league = shallowRef<League | null>(null);
  const match = shallowRef<Match | null>(null);
  const locTeamsDic = ref<Record<string, Team>>({});
  const allowDraw = ref(false);
  const disabledCreateBtn = ref(true);
  const ratingMatchNew = ref(false);
  const showNote = ref(false);
  const editingDate = ref(false);

  /** The fields the form changes on a stored game, as they were when it opened. */
  let original: FormFields | null = null;
  let saved = false;

  /** The kind enters games itself: both sides are chosen here. */
  const choosesSides = computed(() => !!kindOf(league.value?.league_type)?.screen.entersGames);
  const isStored = computed(() => !!match.value && matchesService.isStored(match.value));

  const nameOfEntry = (teamId: string | null): string => entryName(state.playersDic, teamId ? state.teamsDic[teamId] : undefined);

  function evaluate(): void {
    disabledCreateBtn.value = saveDisabled(match.value, disabledCreateBtn.value);
  }

  async function loadTeamsDic(of: League): Promise<void> {
    const dic: Record<string, Team> = {};
    for (const team of await teamsService.getEntries(of, 'rank')) dic[team.id] = team;
    locTeamsDic.value = dic;
  }

  function startNewGame(): void {
    match.value = matchesService.newMatch(newGameFields(league.value!));
    showNote.value = false;
    editingDate.value = false;
    disabledCreateBtn.value = true;
  }

  async function openStored(id: string): Promise<void> {
    const game = await matchesService.getMatchById(id);
    if (!game) return;
    original = formFields(game);
    league.value = (game.league_id && state.leaguesDic[game.league_id]) || null;
    if (game.match_result === 0) game.match_date = today();
    const entries = choosesSides.value ? loadTeamsDic(league.value!) : null;
    allowDraw.value = drawAllowed(league.value);
    showNote.value = !!game.note;
    match.value = game;
    game.match_result = resultFromPoints(game);
    evaluate();
    await entries;
  }

  /** Opens the form: a new game of the host's competition, or the stored game; completes when all is loaded. */
  async function open(): Promise<void> {
    // The sides are named from teamsDic.
    if (!teamsService.entriesLoaded()) await teamsService.entriesReady();
    const host = options.hostLeague;
    if (host && kindOf(host.league_type)?.screen.entersGames) {
      league.value = host;
      ratingMatchNew.value = true;
      const entries = loadTeamsDic(host);
      startNewGame();
      allowDraw.value = drawAllowed(host);
      await entries;
    } else if (options.id) {
      await openStored(options.id);
    }
  }

  /** A stored game left without saving gets back what the form changed on it. */
  function leave(): void {
    const game = match.value;
    if (!game || saved || !original || !matchesService.isStored(game)) return;
    Object.assign(game, original);
  }

  function setResult(result: number): void {
    if (!match.value) return;
    match.value.match_result = result;
    evaluate();
  }

  /** The date picker's value, a day. */
  function setDate(value: string | string[] | null | undefined): void {
    const day = fromPickerValue(Array.isArray(value) ? value[0] : value);
    if (day && match.value) match.value.match_date = day;
  }

  function setNote(value: string | null | undefined): void {
    if (match.value) match.value.note = value ?? '';
  }

  /** A bracket correction that takes later results away is confirmed first; true to go on. */
  async function confirmLaterResults(game: Match): Promise<boolean> {
    const lost = await matchesService.laterResultsLost(game);
    if (lost === 0) return true;
    return ui.confirm(lost === 1 ? t('MATCHES.FORM.CLEAR_LATER_ONE') : t('MATCHES.FORM.CLEAR_LATER_MANY', { count: lost }));
  }

  // What the form shows, kept for a failed save: the save takes the game back to what is stored.
  let shown: { game: Match; fields: FormFields } | null = null;
  const saving = userAction(
    async (game: Match) => {
      shown = { game, fields: formFields(game) };
      if (!(await confirmLaterResults(game))) return;
      await matchesService.saveMatch(game, { clearLaterResults: true });
      if (ratingMatchNew.value) {
        ui.notify('CREATED');
        startNewGame();
        ctx.bus.emit('match_changed');
        return;
      }
      saved = true;
      ui.notify('UPDATED');
      options.onSaved();
      ctx.bus.emit('match_changed');
      return 'leaving';
    },
    {
      report: ui.report,
      onFailure(e) {
        if (shown) Object.assign(shown.game, shown.fields);
        ctx.shared.trace('saveMatch failed:', e instanceof Error ? e.message : String(e));
      },
    },
  );

  /** Saves the game; a second tap while a save runs (or after a page's save) starts nothing. */
  function save(): Promise<void> {
    const game = match.value;
    if (!game || disabledCreateBtn.value) return Promise.resolve();
    return saving.run(game);
  }

  return {
    league,
    match,
    locTeamsDic,
    allowDraw,
    disabledCreateBtn,
    ratingMatchNew,
    showNote,
    editingDate,
    saving: saving.busy,
    choosesSides,
    isStored,
    nameOfEntry,
    evaluate,
    open,
    leave,
    setResult,
    setDate,
    setNote,
    save,
  };
}
