// The match form driven as the screen drives it, on a headless app: what a tap writes, what a failed or
// declined save leaves, and what leaving the form unsaved puts back.
import { afterEach, describe, expect, it } from 'vitest';
import type { Entity } from '../../core/store/store';
import type { Quorvel } from '../../headless';
import { day, dump, failNextWrite, makeLeague, openApp, record } from '../../testing/kit';
import { useMatchForm, type MatchFormOptions } from './use-match-form';

let q: Quorvel | undefined;
afterEach(async () => {
  await q?.close();
  q = undefined;
});

/** A form on the app, with the screen's dialogs answered by `answer` and what it shows written down. */
function formOn(app: Quorvel, options: Omit<MatchFormOptions, 'onSaved'>, answer = true) {
  const seen = { confirms: [] as string[], notes: [] as string[], reports: [] as unknown[], saved: 0, changed: 0 };
  app.bus.on('match_changed', () => void seen.changed++);
  const form = useMatchForm(
    { ctx: app.ctx, services: app.services, t: (key, params) => app.translate.t(key, params) },
    {
      confirm: async (text) => (seen.confirms.push(text), answer),
      notify: (title) => void seen.notes.push(title),
      report: async (e) => void seen.reports.push(e),
    },
    { ...options, onSaved: () => void seen.saved++ },
  );
  return { form, seen };
}

const storedResult = async (app: Quorvel, game: Entity<'Match'>) =>
  (await app.store.sql('SELECT match_result FROM Matches WHERE id = ?', [game.id]))[0].match_result;

describe('a stored game opened by id', () => {
  it('records the result tapped, then tells the page to close and starts nothing on a second tap', async () => {
    q = await openApp();
    const { games } = await makeLeague(q, 'L', 3);
    const { form, seen } = formOn(q, { id: games[0].id });
    await form.open();
    expect(form.disabledCreateBtn.value).toBe(true);

    form.setResult(2);
    expect(form.disabledCreateBtn.value).toBe(false);
    await form.save();
    await form.save();

    expect(await storedResult(q, games[0])).toBe(2);
    expect(seen).toMatchObject({ notes: ['UPDATED'], saved: 1, changed: 1, reports: [] });
    expect(form.saving.value).toBe(true);
  });

  it('puts back what it changed when left unsaved, and keeps a saved game as saved', async () => {
    q = await openApp();
    const { games } = await makeLeague(q, 'L', 3);
    const [left, kept] = games;
    const a = formOn(q, { id: left.id }).form;
    await a.open();
    a.setResult(1);
    a.setNote('windy');
    a.setDate('2024-02-03');
    a.leave();
    expect([left.match_result, left.note, left.match_date]).toEqual([0, null, null]);

    const b = formOn(q, { id: kept.id }).form;
    await b.open();
    b.setResult(1);
    await b.save();
    b.leave();
    expect(kept.match_result).toBe(1);
  });

  it('keeps what it shows after a failed write, reports it, and can save again', async () => {
    q = await openApp();
    const { games } = await makeLeague(q, 'L', 3);
    const { form, seen } = formOn(q, { id: games[0].id });
    await form.open();
    form.setResult(1);
    form.setDate('2024-01-05');
    const before = await dump(q, 'Matches');
    failNextWrite(q);

    await form.save();

    expect(await dump(q, 'Matches')).toEqual(before);
    expect((seen.reports[0] as Error).message).toBe('disk full');
    expect([games[0].match_result, games[0].match_date]).toEqual([1, day(4)]);
    expect([form.saving.value, seen.saved, seen.changed]).toEqual([false, 0, 0]);

    await form.save();
    expect(await storedResult(q, games[0])).toBe(1);
    expect(seen.saved).toBe(1);
  });

  it('asks before a bracket correction takes a later result away, and writes nothing when declined', async () => {
    q = await openApp();
    const { games } = await makeLeague(q, 'T', 4);
    const [first, second, final] = games;
    await record(q, first, 1);
    await record(q, second, 1);
    await record(q, final, 1);
    const { form, seen } = formOn(q, { id: first.id }, false);
    await form.open();
    form.setResult(2);

    await form.save();

    expect(seen.confirms).toEqual(['The winner changes: the result of 1 later game will be cleared. Are you sure？']);
    expect(await storedResult(q, first)).toBe(1);
    expect([form.saving.value, seen.saved]).toEqual([false, 0]);
  });
});

describe('the form of a rating league', () => {
  it('enters a game between the two sides chosen, then starts a blank one', async () => {
    q = await openApp();
    const { league, entries } = await makeLeague(q, 'R', 3);
    const { form, seen } = formOn(q, { hostLeague: league });
    await form.open();
    expect(form.choosesSides.value).toBe(true);
    expect(Object.keys(form.locTeamsDic.value).sort()).toEqual(entries.map((e) => e.id).sort());
    expect(form.isStored.value).toBe(false);

    const first = form.match.value!;
    first.team1_id = entries[0].id;
    first.team2_id = entries[2].id;
    form.setResult(1);
    await form.save();

    expect(await q.store.sql('SELECT team1_id, team2_id, match_result FROM Matches')).toEqual([
      { team1_id: entries[0].id, team2_id: entries[2].id, match_result: 1 },
    ]);
    expect(seen).toMatchObject({ notes: ['CREATED'], saved: 0, changed: 1 });
    expect(form.match.value).not.toBe(first);
    expect([form.match.value!.team1_id, form.match.value!.match_result, form.disabledCreateBtn.value, form.saving.value]).toEqual([null, 0, true, false]);
  });
});
