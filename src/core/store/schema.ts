/** Column kinds of the entity tables. BOOL is stored as 0/1 and reads null as false; DATE as whole seconds since 1970. */
export type FieldKind = 'TEXT' | 'INT' | 'REAL' | 'BOOL' | 'DATE';

export interface Player {
  id: string;
  name: string | null;
  note: string | null;
}

export interface League {
  id: string;
  status: string | null;
  name: string | null;
  league_type: string | null;
  league_rank_method: string | null;
  league_repeat_count: number | null;
  league_direct_match: boolean;
  league_game_behind: boolean;
  rate_k_factor: number | null;
  team_count: number | null;
  start_date: Date | null;
  end_date: Date | null;
  note: string | null;
  has_web: boolean;
  web_code: string | null;
  web_edit_key: string | null;
  game_rule: string | null;
  input_type: string | null;
  input_draw: boolean;
  draw_type: string | null;
}

export interface Team {
  id: string;
  league_id: string | null;
  player_id: string | null;
  row_order: number | null;
  rank: number | null;
  won_matches: number | null;
  drawn_matches: number | null;
  lost_matches: number | null;
  win_ratio: number | null;
  games_behind: number | null;
  scored_points: number | null;
  lost_points: number | null;
  point_difference: number | null;
  rate: number | null;
}

export interface Match {
  id: string;
  match_date: Date | null;
  name: string | null;
  note: string | null;
  game_rule: string | null;
  input_type: string | null;
  team1_player_id: string | null;
  team2_player_id: string | null;
  match_result: number | null;
  team1_point: number | null;
  team2_point: number | null;
  league_id: string | null;
  row_order: number | null;
  team1_id: string | null;
  team2_id: string | null;
  level: number | null;
  child_leaves: number | null;
  win_rank: number | null;
  lose_rank: number | null;
  parent_match_id: string | null;
  child1_match_id: string | null;
  child2_match_id: string | null;
  repeat_no: number | null;
  team1_before_rate: number | null;
  team1_after_rate: number | null;
  team2_before_rate: number | null;
  team2_after_rate: number | null;
}

export interface Medium {
  id: string;
  resource_id: string | null;
  resource_type: string | null;
  location: string | null;
  file_type: string | null;
  file_name: string | null;
  width: number | null;
  height: number | null;
  has_thumb: boolean;
  thumb_width: number | null;
  thumb_height: number | null;
  has_error: boolean;
  title: string | null;
}

export interface Setting {
  id: string;
  lang: string | null;
  match_input_note: boolean;
  media_location: string | null;
  media_attach_match: boolean;
  media_attach_tournament: boolean;
}

export interface EntityTypes {
  Player: Player;
  League: League;
  Team: Team;
  Match: Match;
  Medium: Medium;
  Setting: Setting;
}
export type EntityName = keyof EntityTypes;
export type FieldsOf<K extends EntityName> = Exclude<keyof EntityTypes[K], 'id'> & string;

export interface EntityDef {
  readonly name: EntityName;
  readonly table: string;
  /** Every column but `id`, in table order. */
  readonly fields: readonly string[];
  readonly kinds: readonly FieldKind[];
  readonly index: ReadonlyMap<string, number>;
}

function define<K extends EntityName>(name: K, table: string, columns: Record<FieldsOf<K>, FieldKind>): EntityDef {
  const fields = Object.keys(columns);
  return {
    name,
    table,
    fields,
    kinds: fields.map((f) => (columns as Record<string, FieldKind>)[f]),
    index: new Map(fields.map((f, i) => [f, i])),
  };
}

// Field order follows the column order of the tables that the migrations create.
export const ENTITIES: { readonly [K in EntityName]: EntityDef } = {
  Player: define('Player', 'Players', { name: 'TEXT', note: 'TEXT' }),
  Match: define('Match', 'Matches', {
    match_date: 'DATE',
    name: 'TEXT',
    note: 'TEXT',
    game_rule: 'TEXT',
    input_type: 'TEXT',
    team1_player_id: 'TEXT',
    team2_player_id: 'TEXT',
    match_result: 'INT',
    team1_point: 'INT',
    team2_point: 'INT',
    league_id: 'TEXT',
    row_order: 'INT',
    team1_id: 'TEXT',
    team2_id: 'TEXT',
    level: 'INT',
    child_leaves: 'INT',
    win_rank: 'INT',
    lose_rank: 'INT',
    parent_match_id: 'TEXT',
    child1_match_id: 'TEXT',
    child2_match_id: 'TEXT',
    repeat_no: 'INT',
    team1_before_rate: 'INT',
    team1_after_rate: 'INT',
    team2_before_rate: 'INT',
    team2_after_rate: 'INT',
  }),
  Setting: define('Setting', 'Settings', {
    lang: 'TEXT',
    match_input_note: 'BOOL',
    media_location: 'TEXT',
    media_attach_match: 'BOOL',
    media_attach_tournament: 'BOOL',
  }),
  Medium: define('Medium', 'Media', {
    resource_id: 'TEXT',
    resource_type: 'TEXT',
    location: 'TEXT',
    file_type: 'TEXT',
    file_name: 'TEXT',
    width: 'INT',
    height: 'INT',
    has_thumb: 'BOOL',
    thumb_width: 'INT',
    thumb_height: 'INT',
    has_error: 'BOOL',
    title: 'TEXT',
  }),
  League: define('League', 'Leagues', {
    status: 'TEXT',
    name: 'TEXT',
    league_type: 'TEXT',
    league_rank_method: 'TEXT',
    league_repeat_count: 'INT',
    // Declared INT in the table, used as booleans.
    league_direct_match: 'BOOL',
    league_game_behind: 'BOOL',
    rate_k_factor: 'INT',
    team_count: 'INT',
    start_date: 'DATE',
    end_date: 'DATE',
    note: 'TEXT',
    has_web: 'BOOL',
    web_code: 'TEXT',
    web_edit_key: 'TEXT',
    game_rule: 'TEXT',
    input_type: 'TEXT',
    input_draw: 'BOOL',
    draw_type: 'TEXT',
  }),
  Team: define('Team', 'Teams', {
    league_id: 'TEXT',
    player_id: 'TEXT',
    row_order: 'INT',
    rank: 'INT',
    won_matches: 'INT',
    drawn_matches: 'INT',
    lost_matches: 'INT',
    win_ratio: 'REAL',
    games_behind: 'REAL',
    scored_points: 'INT',
    lost_points: 'INT',
    point_difference: 'INT',
    rate: 'INT',
  }),
};

export const ENTITY_TABLES: readonly string[] = Object.values(ENTITIES).map((d) => d.table);
