// Fills the app's browser database with competitions of 15 entries and 250 games each (runs in the page).
window.seedStartupBench = async function seedStartupBench(count) {
  const { driver } = window.__quorvel.ctx.store;
  // Pads the number to 19 digits, so ids have one length and sort as their numbers do. Being
  // computable, they link rows without reading anything back.
  const id = (p, i) => `${p}${String(i).padStart(19, '0')}`;
  const players = Array.from({ length: 300 }, (_, i) => [id('P', i), `Team ${i}`]);
  const leagues = [];
  const teams = [];
  const matches = [];
  // Dates are stored in whole seconds, so a day is 86400 and the end dates below fall ten days
  // after the start.
  const day = Math.floor(new Date(2025, 0, 1).getTime() / 1000);
  for (let l = 0; l < count; l++) {
    const type = ['L', 'T', 'R'][l % 3];
    // Values go by position and must follow the column list of the INSERT below. Every fourth
    // competition, from the first, gets status F.
    leagues.push([
      id('L', l),
      l % 4 ? 'P' : 'F',
      `Competition ${l}`,
      type,
      'N',
      1,
      1,
      0,
      32,
      15,
      day + l * 86400,
      day + l * 86400 + 864000,
      null,
      0,
      'N',
      'R',
      1,
    ]);
    // Competition 2 owns entries 30 to 44, with players 14 to 28; fifteen consecutive players
    // cannot repeat within a competition.
    for (let t = 0; t < 15; t++) teams.push([id('T', l * 15 + t), id('L', l), id('P', (l * 7 + t) % 300), t, t + 1, 3, 1, 2, 0.5, 0, 0, 0, 0, 1500]);
    for (let m = 0; m < 250; m++) {
      const a = m % 15;
      // The offset from a runs from 1 to 14, so an entry never plays itself: m = 20 gives a = 5
      // and b = 12.
      const b = (m + 1 + (m % 14)) % 15;
      matches.push([
        id('M', l * 250 + m),
        day + l * 86400,
        `No${m}`,
        'N',
        'R',
        id('P', a),
        id('P', b),
        m % 4,
        id('L', l),
        m,
        id('T', l * 15 + a),
        id('T', l * 15 + b),
      ]);
    }
  }
  // Competitors and competitions go in before the entries and games that refer to them.
  await driver.run([
    { sql: 'INSERT INTO Players (id, name) VALUES (?, ?)', batch: players },
    {
      sql: 'INSERT INTO Leagues (id, status, name, league_type, league_rank_method, league_repeat_count, league_direct_match, league_game_behind, rate_k_factor, team_count, start_date, end_date, note, has_web, game_rule, input_type, input_draw) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      batch: leagues,
    },
    {
      sql: 'INSERT INTO Teams (id, league_id, player_id, row_order, rank, won_matches, drawn_matches, lost_matches, win_ratio, games_behind, scored_points, lost_points, point_difference, rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      batch: teams,
    },
    {
      sql: 'INSERT INTO Matches (id, match_date, name, game_rule, input_type, team1_player_id, team2_player_id, match_result, league_id, row_order, team1_id, team2_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      batch: matches,
    },
  ]);
};
