// Fills the app's browser database with 200 competitions, 3,000 competitors, 3,000 entries and 50,000
// played games (runs in the page); 2,061 of the competitors play. Competitor P0 is entered in every competition and plays 10 games in
// each against four of a pool of 60 rivals: 2,000 played games, 60 rivals.
window.seedStatsBench = async function seedStatsBench() {
  const { driver } = window.__quorvel.ctx.store;
  const id = (p, i) => `${p}${String(i).padStart(19, '0')}`;
  const players = Array.from({ length: 3000 }, (_, i) => [id('P', i), `Team ${i}`]);
  const leagues = [];
  const teams = [];
  const matches = [];
  const day = Math.floor(new Date(2025, 0, 1).getTime() / 1000);
  for (let l = 0; l < 200; l++) {
    leagues.push([
      id('L', l),
      'F',
      `Competition ${l}`,
      ['L', 'T', 'R'][l % 3],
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
    // Entry 0 is P0, entries 1 to 4 come from the pool of rivals, the other ten from the rest.
    const entrants = [0];
    for (let t = 1; t <= 4; t++) entrants.push(1 + ((l * 4 + t) % 60));
    for (let t = 5; t < 15; t++) entrants.push(61 + ((l * 10 + t - 5) % 2939));
    entrants.forEach((p, t) => teams.push([id('T', l * 15 + t), id('L', l), id('P', p), t, t + 1, 3, 1, 2, 0.5, 0, 0, 0, 0, 1500]));
    for (let m = 0; m < 250; m++) {
      // The first ten games are P0's; the others are between the remaining entries.
      const a = m < 10 ? 0 : 1 + (m % 14);
      const b = m < 10 ? 1 + (m % 4) : 1 + ((m + 1 + (m % 13)) % 14);
      const [x, y] = m % 2 ? [b, a] : [a, b];
      matches.push([
        id('M', l * 250 + m),
        day + l * 86400 + (m % 10) * 86400,
        `No${m}`,
        'N',
        'R',
        id('P', entrants[x]),
        id('P', entrants[y]),
        1 + (m % 3),
        id('L', l),
        m,
        id('T', l * 15 + x),
        id('T', l * 15 + y),
      ]);
    }
  }
  await driver.run([
    { sql: 'DELETE FROM Matches' },
    { sql: 'DELETE FROM Teams' },
    { sql: 'DELETE FROM Leagues' },
    { sql: 'DELETE FROM Players' },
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
