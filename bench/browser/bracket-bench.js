// Drawing a bracket of 64 entries in the app page: from the tap on the Draw tab until the drawing with
// all its boxes has been painted.
window.setUpBracketBench = async function setUpBracketBench() {
  const { ctx, services } = window.__quorvel;
  const slots = Array.from({ length: 64 }, (_, i) => ({ player: ctx.store.create('Player', { name: `Team ${i + 1}` }) }));
  const league = ctx.store.create('League', {
    name: 'Cup of 64',
    league_type: 'T',
    team_count: 64,
    status: 'P',
    start_date: new Date(2024, 0, 1),
    game_rule: 'N',
    input_type: 'R',
  });
  await services.leaguesService.saveLeague(league, slots);
  // Half the first round decided, so that the drawing carries dates and blue paths.
  const games = await services.leaguesService.getMatches(league);
  let n = 0;
  for (const g of games) {
    if (!g.team1_id || !g.team2_id || n++ >= 16) continue;
    g.match_result = 1 + (n % 2);
    g.match_date = new Date(2024, 0, 2);
    await services.matchesService.saveMatch(g);
  }
  return league.id;
};

window.timeBracketDraw = async function timeBracketDraw() {
  const frame = [...document.querySelectorAll('.leagues-show')].find((el) => !el.classList.contains('ion-page-hidden'));
  frame.querySelector('.show-tournament__tab-info').click();
  await new Promise((r) => setTimeout(r, 100));
  const t0 = performance.now();
  frame.querySelector('.show-tournament__tab-draw').click();
  await new Promise((resolve) => {
    const check = () => (frame.querySelectorAll('svg.bracket-drawing .bracket-drawing__name').length === 64 ? resolve() : requestAnimationFrame(check));
    check();
  });
  // The frame after the one that holds the drawing has been painted.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return performance.now() - t0;
};
