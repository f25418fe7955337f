import { readFileSync } from 'node:fs';
import { describe, it, expect } from 'vitest';
import en from './locale-en.json';
import ja from './locale-ja.json';

type Table = { [member: string]: string | Table };

/** Every leaf of a table as [key, value], in the table's member order. */
function flatten(table: Table, prefix = ''): [string, unknown][] {
  return Object.entries(table).flatMap(([member, value]): [string, unknown][] =>
    value !== null && typeof value === 'object' ? flatten(value, `${prefix}${member}.`) : [[`${prefix}${member}`, value]],
  );
}

// The key tree of the English table: section -> its leaf members, in table order.
const TREE: [string, string][] = [
  [
    '',
    'BACK NONE SELECT SUCCESS ERROR SEARCH CREATE UPDATE EDIT DATE_FULL DATE_LBL CREATED UPDATED DELETED DELETE_CONFIRM DATE MATCH_LIST RESULT_LIST SHARE MENU WON LOST DRAWN WIN LOSE DRAW RATE OPTION CLOSE',
  ],
  [
    'LEAGUES',
    'NAME PLACE RULE INFO NOTE TYPE_LEAGUE TYPE_TOURNAMENT TYPE_RATING RANK NAME_AFTER MATCH_BEFORE MATCH_AFTER MATCH_FINAL MATCH_SEMI_FINAL MATCH_NAME_S MATCH_NAME_M',
  ],
  [
    'LEAGUES.FORM',
    'TITLE STEP1 STEP2 NEXT PLAYERS CHANGE_PLAYER INPUT_NOTE REPEAT_COUNT MATCH_COUNT ADVANCED_RULE DIRECT_MATCH GAME_BEHIND K_FACTOR TEAM_SHUFFLE RATING_TEAM_EXP DEFAULT_TITLE INPUT_DRAW',
  ],
  [
    'LEAGUES.SHOW',
    'INPUT_RESULT INPUT_INFO EDIT_LEAGUE DELETE_LEAGUE MATCHES TABLE RANK_TABLE INFO RANK PLAYER WON DRAWN LOST RATIO GB GF GA POINT_D POINTS RANK_RULE RULE_LEAGUE RULE_DIRECT_MATCH RULE_RATE1 RULE_RATE2 RULE_RATE3 DRAW SHARE_RANK SHARE_DRAW SHARE_RESULT INPUT_MATCH FINISH_LEAGUE FINISH_CONFIRM RULE_DRAW',
  ],
  ['LEAGUES.INDEX', 'TITLE DOING DONE ADD ADD_LEAGUE'],
  ['LEAGUES.RESULT_FORM', 'TITLE SELECT_RANK'],
  ['LEAGUES.WEB', 'TITLE CREATE_WEB DELETE_WEB OPEN_URL SHARE_URL DELETE_CONFIRM EXPLAIN BODY'],
  ['MATCHES', 'INFO SINGLES DOUBLES GAME SCORE SELECT_PLAYER SELECT_TOURNAMENT NOTE NAME MATCH PLAYERS'],
  ['MATCHES.INDEX', 'TITLE'],
  ['MATCHES.SHOW', 'TITLE DELETE_MATCH'],
  [
    'MATCHES.FORM',
    'TITLE_NEW TITLE_EDIT NEXT_MATCH NEW_PLAYER_NAME SELECT_TOURNAMENT NEW_TOURNAMENT_NAME INPUT_NOTE SELECT_PLAYER INPUT_MATCH INPUT_INDIVISUAL_MATCH INPUT_TEAM_MATCH NEW_TEAM_NAME OTHER_TEAM',
  ],
  ['MATCHES.GRAPH', 'RIVALS_BAR_TITLE WON LOST DRAWN TOTAL MATCH_COUNT RESULTS_PIE_TITLE'],
  [
    'PLAYERS',
    'NAME MAN LADAY ARM_TYPE ARM_TYPE_R ARM_TYPE_L ARM_TYPE_B NOTE INFO GRIP_TYPE_P GRIP_TYPE_S FIGHT_TYPE FIGHT_TYPE_D FIGHT_TYPE_S FIGHT_TYPE_B FIGHT_TYPE_C',
  ],
  ['PLAYERS.INDEX', 'TITLE ADD_PLAYER'],
  ['PLAYERS.SHOW', 'INPUT_INFO EDIT_PLAYER DELETE_PLAYER LEAGUES DATE TEAM RESULT'],
  ['PLAYERS.FORM', 'TITLE NEXT_MATCH'],
  ['RESULTS', 'RANK_1 RANK_2 RANK_3 RANK_4 RANK_8 RANK_16'],
  [
    'SETTING.SHOW',
    'TITLE LANGUAGE DELETE_DATA SETTING_MATCH INPUT_MATCH_NAME INPUT_MATCH_NOTE SETTING_PLAYER SETTING_SELF SETTING_PARTNER SETTING_DETAIL INFO SETTING_DATA DELETE_CONFIRM DELETE_SUCCESS DELETE_ERROR SETTING_MEDIA ATTACH_MATCH INPUT_MATCH_TEAM_EVENT INPUT_MATCH_TEAM_NAME PELLIX_APPS',
  ],
  ['SETTING.ABOUTAPP', 'TITLE BODY CONTACT REVIEW'],
  ['SETTING.TESSIL', 'TITLE BODY TESSILNET'],
  [
    'SETTING.BACKUP',
    'TITLE BACKUP RESTORE BACKUP_EXP BACKUP_MEDIA_NOTICE BACKUP_SUCCESS BACKUP_EXP2 BACKUP_ERROR RESTORE_EXP FILE_SELECT RESTORE_SUCCESS RESTORE_ERROR BACKUP_FILE_NAME DATE_NAME',
  ],
  ['SETTING.CHOOSE_BACKUP_FILE', 'TITLE UP_FOLDER'],
  ['MEDIA', 'SAVE_LOCATION LOCATION_DATA LOCATION_EXTERNAL TAKE_PHOTO SELECT_PICTURES SELECT_VIDEO FILE_INFO FILE_SIZE SDCARD_MISSING MOVING_ERROR'],
  ['MEDIA.SHOW', 'DELETE_MEDIUM'],
  ['RANKING.INDEX', 'TITLE'],
  [
    'RANKING.SHOW',
    'CLUB_WIN_RATIO CLUB_MATCH_COUNT CLUB_WON_COUNT CLUB_LOST_COUNT CLUB_DRAWN_COUNT WIN_RATIO MATCH_COUNT WON_COUNT LOST_COUNT DRAWN_COUNT SHARE_TABLE',
  ],
];

const TREE_KEYS = TREE.flatMap(([section, members]) => members.split(' ').map((m) => (section ? `${section}.${m}` : m)));

const ENGLISH_ONLY =
  'MAN LADAY ARM_TYPE ARM_TYPE_R ARM_TYPE_L ARM_TYPE_B GRIP_TYPE_P GRIP_TYPE_S FIGHT_TYPE FIGHT_TYPE_D FIGHT_TYPE_S FIGHT_TYPE_B FIGHT_TYPE_C'
    .split(' ')
    .map((m) => `PLAYERS.${m}`);

const placeholders = (text: string): string[] => [...new Set([...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]))].sort();

const enLeaves = flatten(en as Table);
const jaLeaves = flatten(ja as Table);
const EN = Object.fromEntries(enLeaves) as Record<string, string>;
const JA = Object.fromEntries(jaLeaves) as Record<string, string>;

describe('locale key trees', () => {
  it('English holds the 243 keys of the tree, in tree order, and its own additions beside them', () => {
    expect(TREE_KEYS).toHaveLength(243);
    expect(enLeaves.map(([k]) => k).filter((k) => TREE_KEYS.includes(k))).toEqual(TREE_KEYS);
  });

  it('Japanese holds the English keys minus the 13 English-only player keys, in the same order', () => {
    const expected = enLeaves.map(([k]) => k).filter((k) => !ENGLISH_ONLY.includes(k));
    expect(TREE_KEYS.filter((k) => !ENGLISH_ONLY.includes(k))).toHaveLength(230);
    expect(jaLeaves.map(([k]) => k)).toEqual(expected);
  });

  it('every leaf of both tables is a string', () => {
    for (const [key, value] of [...enLeaves, ...jaLeaves]) {
      expect(typeof value, key).toBe('string');
    }
  });

  it('the Japanese file states RANKING.SHOW.CLUB_MATCH_COUNT only once', () => {
    const raw = readFileSync(new URL('./locale-ja.json', import.meta.url), 'utf-8');
    expect(raw.match(/"CLUB_MATCH_COUNT"/g)).toHaveLength(1);
  });
});

describe('fixed texts', () => {
  // Overlay titles and plain alerts that read the same whatever the language.
  it('read the same English words in both tables', () => {
    const fixed = enLeaves.filter(([k]) => k.startsWith('FIXED.'));
    expect(fixed.map(([, v]) => v)).toEqual(['Processing', 'Creating', 'Please wait', 'error', 'web site error', 'Media File Error:', 'FILE ERROR']);
    for (const [key, text] of fixed) expect(JA[key], key).toBe(text);
  });
});

describe('locale texts', () => {
  // [key, English, Japanese]; null where the Japanese is the table's own wording.
  const EXACT: [string, string, string | null][] = [
    ['DELETE_CONFIRM', 'Are you sure\uFF1F', '削除してもよろしいですか\uFF1F'],
    ['LEAGUES.SHOW.FINISH_CONFIRM', 'Are you sure\uFF1F', 'リーグを終了してもよろしいですか\uFF1F'],
    ['LEAGUES.WEB.DELETE_CONFIRM', 'Are you sure\uFF1F', 'サイトを削除してもよろしいですか\uFF1F'],
    ['SETTING.SHOW.DELETE_CONFIRM', 'All data will be deleted. Are you sure?', null],
    ['LEAGUES.MATCH_NAME_S', 'No{{num}}', '{{num}}回戦'],
    ['LEAGUES.MATCH_NAME_M', 'No{{repeat}}-{{num}}', '{{repeat}}巡目{{num}}回戦'],
    ['DATE', 'M/d', 'M月d日'],
    ['DATE_FULL', 'yyyy/M/d', 'yyyy年M月d日'],
    ['SETTING.BACKUP.DATE_NAME', 'yyyy_M_d', 'yy年M月d日'],
    ['SETTING.BACKUP.BACKUP_FILE_NAME', 'tournaments_backup_{d}.bak', 'リーグ作成バックアップ_{d}.bak'],
    ['LEAGUES.RANK', '', '位'],
    ['LEAGUES.NAME_AFTER', '', 'チーム'],
    ['LEAGUES.MATCH_BEFORE', 'NO', ''],
    ['LEAGUES.MATCH_AFTER', '', '回戦'],
    ['LEAGUES.SHOW.RULE_RATE3', '', 'レートが上の相手に勝つと大きく上がり、レートが下の相手に負けると大きく下がります。'],
    ['LEAGUES.NAME', 'Tournament name', 'リーグ名'],
    ['OPTION', 'Option', '省略可'],
    ['LEAGUES.FORM.DEFAULT_TITLE', 'Tournament', 'リーグ'],
    ['SETTING.BACKUP.BACKUP_EXP', 'Backup data to  SD card.', null],
    ['SETTING.SHOW.LANGUAGE', 'Lnaguage', null],
    ['SETTING.BACKUP.TITLE', 'Bakup&Restore', null],
    ['PLAYERS.MAN', 'Man', null],
  ];

  it.each(EXACT)('%s reads as quoted', (key, english, japanese) => {
    expect(EN[key]).toBe(english);
    if (japanese !== null) expect(JA[key]).toBe(japanese);
  });

  it('the Japanese RULE_RATE3 is a sentence', () => {
    expect(JA['LEAGUES.SHOW.RULE_RATE3']).not.toBe('');
  });

  const RICH = ['LEAGUES.WEB.BODY', 'SETTING.ABOUTAPP.BODY', 'SETTING.TESSIL.BODY'];

  it.each([
    ['en', EN],
    ['ja', JA],
  ] as const)('%s: line breaks only in rich texts, placeholders only where they are filled', (_lang, table) => {
    for (const [key, text] of Object.entries(table)) {
      expect(text.includes('<br/>'), key).toBe(RICH.includes(key));
      expect(text.includes('{d}'), key).toBe(key === 'SETTING.BACKUP.BACKUP_FILE_NAME');
      const names = placeholders(text);
      // Texts added beside the tree fill what they name, in both languages alike.
      const expected =
        key === 'LEAGUES.MATCH_NAME_S' ? ['num'] : key === 'LEAGUES.MATCH_NAME_M' ? ['num', 'repeat'] : TREE_KEYS.includes(key) ? [] : placeholders(EN[key]);
      expect(names, key).toEqual(expected);
    }
  });

  it('the rich texts break into the quoted English lines', () => {
    expect(EN['LEAGUES.WEB.BODY'].split('<br/>')).toEqual([
      'You can create Web Site of the tournament.',
      'Please share URL to other people who want to know results.',
      'Sites will be updated automatically after games are inputted.',
    ]);
    expect(EN['SETTING.ABOUTAPP.BODY'].split('<br/>')).toEqual(['This app is made by Morvane.', 'If you have requests or questions. Please contact me.']);
  });

  it('date patterns hold no letters besides their fields', () => {
    for (const table of [EN, JA]) {
      for (const key of ['DATE', 'DATE_FULL', 'SETTING.BACKUP.DATE_NAME']) {
        expect(table[key].replace(/yyyy|yy|M|d/g, ''), key).not.toMatch(/[A-Za-z]/);
      }
    }
  });
});
