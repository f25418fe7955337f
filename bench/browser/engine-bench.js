// The engine's figures in the app page (Chromium, worker database): runs through window.__quorvel.
// Each figure runs once more than it counts: the first run warms up and is left out.
window.runEngineBench = async function runEngineBench(runs) {
  const { ctx, services } = window.__quorvel;
  const { store } = ctx;
  const { leaguesService, matchesService, playersService } = services;
  // Sorts a copy, so the runs stay in the order they were made and counted() can still drop the
  // first. An even count gives the mean of the middle two: 1, 2, 4, 9 gives 3.
  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  const counted = (xs) => xs.slice(1);
  const time = async (fn) => {
    const t0 = performance.now();
    await fn();
    return performance.now() - t0;
  };
  // Days past the end of January roll over: day(99) is 9 April 2024.
  const day = (n) => new Date(2024, 0, 1 + n);
  const players = [];
  for (let i = 0; i < 30; i++) {
    const p = store.create('Player', { name: `Team ${i + 1}` });
    await playersService.savePlayer(p);
    players.push(p);
  }
  // Only builds the league and its slots; the caller saves them. With 30 entries and 10 repeats a
  // round robin has 30 × 29 / 2 × 10 = 4,350 games.
  const draft = (kind, teams, repeat = 1) => ({
    league: store.create('League', {
      name: `${kind} ${teams}`,
      league_type: kind,
      team_count: teams,
      league_repeat_count: repeat,
      rate_k_factor: 32,
      status: 'P',
      start_date: day(0),
      game_rule: 'N',
      input_type: 'R',
      input_draw: true,
      league_direct_match: true,
      league_game_behind: true,
    }),
    slots: players.slice(0, teams).map((player) => ({ player })),
  });
  const out = [];

  const create = [];
  let made = null;
  // Deleting the previous league and drafting the next stay outside the clock. The league of the
  // last turn is left in place for the recording figure below.
  for (let r = 0; r <= runs; r++) {
    if (made) await leaguesService.deleteLeague(made);
    const d = draft('L', 30, 10);
    made = d.league;
    create.push(await time(() => leaguesService.saveLeague(d.league, d.slots)));
  }
  out.push({ name: 'chromium: create a round robin of 30 entries × 10 (4,350 games)', median: median(counted(create)), runs, limit: '400 ms' });

  const games = await leaguesService.getMatches(made);
  const record = [];
  for (let r = 0; r <= runs * 2; r++) {
    // Steps of 37 share no factor with 4,350, so the turns land on different games spread over the
    // schedule: 0, 37, 74 and so on.
    const g = games[(r * 37) % games.length];
    g.match_result = 1 + (r % 3);
    g.match_date = day(r % 20);
    record.push(await time(() => matchesService.saveMatch(g)));
  }
  out.push({ name: 'chromium: record one result in that round robin (30 ms of pauses)', median: median(counted(record)), runs: runs * 2, limit: '300 ms' });

  const rating = draft('R', 30);
  await leaguesService.saveLeague(rating.league, rating.slots);
  const entries = await store.query('Team').filter('league_id', '=', rating.league.id).order('row_order').list();
  let seed = 11;
  // A generator with a fixed seed, giving values from 0 up to but not including 1, so that each
  // run plays the same games. The first value is about 0.65, which picks entry 19.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 1000; i++) {
    const a = Math.floor(random() * 30);
    // Adds 1 to 29 to a, modulo 30, so an entry never meets itself: a = 29 with the smallest step
    // gives 0.
    const b = (a + 1 + Math.floor(random() * 29)) % 30;
    store.add(
      store.create('Match', {
        league_id: rating.league.id,
        match_date: day(Math.floor(i / 10)),
        row_order: i + 1,
        team1_id: entries[a].id,
        team2_id: entries[b].id,
        team1_player_id: entries[a].player_id,
        team2_player_id: entries[b].player_id,
        match_result: 1 + Math.floor(random() * 3),
        game_rule: 'N',
        input_type: 'R',
      }),
    );
  }
  await store.flush();
  await matchesService.recalcRatings(rating.league);
  const [earliest] = await store.query('Match').filter('league_id', '=', rating.league.id).order('match_date').order('row_order').list();
  const recalc = [];
  for (let r = 0; r <= runs; r++) {
    // Flips the result so that there is a real change to recalculate each time, in the game that
    // comes before the others. It is flushed before the clock starts, leaving only the
    // recalculation timed.
    earliest.match_result = earliest.match_result === 1 ? 2 : 1;
    await store.flush();
    recalc.push(await time(() => matchesService.recalcRatings(rating.league)));
  }
  out.push({ name: 'chromium: recalcRatings of a 30-entry league with 1,000 games', median: median(counted(recalc)), runs, limit: '200 ms' });
  return out;
};
