// Rendering the pages of a published round robin of 30 entries, every game played, in the app page from
// the state of its open screen.
window.setUpSitesBench = async function setUpSitesBench() {
  const { ctx, services } = window.__quorvel;
  const slots = Array.from({ length: 30 }, (_, i) => ({ player: ctx.store.create('Player', { name: `Team ${i + 1}` }) }));
  const league = ctx.store.create('League', {
    name: 'League of 30',
    league_type: 'L',
    team_count: 30,
    league_repeat_count: 1,
    status: 'P',
    start_date: new Date(2024, 0, 1),
    game_rule: 'N',
    input_type: 'R',
    input_draw: true,
    league_game_behind: true,
  });
  await services.leaguesService.saveLeague(league, slots);
  const games = await services.leaguesService.getMatches(league);
  games.forEach((g, i) => Object.assign(g, { match_result: 1 + (i % 3), match_date: new Date(2024, 0, 2 + (i % 20)) }));
  await ctx.store.flush();
  await services.matchesService.saveMatch(games[0]);
  return league.id;
};

window.timeSitePages = async function timeSitePages(id, runs) {
  const { ctx, sites } = window.__quorvel;
  const league = ctx.state.leaguesDic[id];
  const scope = sites.siteScopeOf(id);
  if (!scope || scope.teams.length !== 30) throw new Error('the round-robin screen is not shown');
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const pages = await sites.renderSitePages(league, scope, ctx);
    times.push(performance.now() - t0);
    if (pages.length !== 3) throw new Error('not three pages');
  }
  return times;
};
