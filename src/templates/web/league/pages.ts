// The pages of a round robin: the cross table, the standings, the information.
import { h, type FunctionalComponent, type VNode } from 'vue';
import { winRatio } from '../../../core/formats';
import type { SiteCell } from '../../../services/web';
import { count, CROSS_CSS, gamesBehind, infoList, SiteFrame, STANDINGS_CSS, type PageProps, type NavLink, type Team } from '../site';

/**
 * Each page value serves twice in SiteFrame: it becomes the link's file name ('ranks' gives
 * ranks.html) and is compared with the active prop to highlight the current tab. It must therefore
 * match both the active value passed below and the page's name in SITE_PAGES.
 */
const links = (t: PageProps['t']): NavLink[] => [
  { page: 'top', label: t('LEAGUES.SHOW.TABLE') },
  { page: 'ranks', label: t('LEAGUES.SHOW.RANK_TABLE') },
  { page: 'info', label: t('LEAGUES.SHOW.INFO') },
];

/**
 * A pair without an entry in the dictionary arrives as undefined and falls to the default, a plain
 * empty cell. The key is set in every branch because the cells are siblings in a keyed row.
 */
function cell(c: SiteCell | undefined, marks: Readonly<Record<number, string>>, key: string): VNode {
  switch (c?.display) {
    case 'B':
      return h('td', { key, class: 'qs-grey' });
    // The mark is looked up by result number, with 0 standing in for a missing result; a number
    // without a mark leaves the text blank.
    case 'M':
      return h('td', { key }, [h('div', { class: 'qs-mark' }, marks[c.result ?? 0] ?? ''), h('div', { class: 'qs-score' }, c.score ?? '')]);
    // A missing count shows as 0, so 3 wins against null reads "3-0".
    case 'MM':
      return h('td', { key }, `${c.team1_won ?? 0}-${c.team2_won ?? 0}`);
    default:
      return h('td', { key });
  }
}

export const LeagueTop: FunctionalComponent<PageProps> = (p) => {
  const teams: readonly Team[] = p.scope.teams ?? [];
  const dic = p.scope.matchesDic ?? {};
  const marks = p.scope.resultsTxt ?? {};
  const header = h('tr', [h('td', { class: 'qs-grey' }), ...teams.map((col) => h('td', { key: col.id, class: 'qs-name' }, p.name(col)))]);
  // The dictionary key is the row's id followed by the column's, so swapping them would show each
  // result from the other side.
  const rows = teams.map((row) =>
    h('tr', { key: row.id }, [h('td', { class: 'qs-name' }, p.name(row)), ...teams.map((col) => cell(dic[row.id + col.id], marks, col.id))]),
  );
  // The width allows 45px, the cell width in CROSS_CSS, for each team plus the name column: 8
  // teams give 45 * 9 = 405px. From 13 teams (630px) the table passes the 600px frame and scrolls.
  return h(SiteFrame, { title: p.league.name ?? '', links: links(p.t), active: 'top', css: CROSS_CSS }, () => [
    h('div', { class: 'qs-scroll' }, [h('table', { class: 'qs-cross', style: { width: `${45 * (teams.length + 1)}px` } }, [h('tbody', [header, ...rows])])]),
  ]);
};

export const LeagueRanks: FunctionalComponent<PageProps> = (p) => {
  const { league, t } = p;
  // These three flags switch optional columns, and each has to be tested in both the head and the
  // rows, at the same position, or the figures slide under the wrong headings.
  const draws = !!league.input_draw;
  const gb = !!league.league_game_behind;
  const points = league.input_type === 'P';
  const th = (key: string, cls?: string) => h('th', cls ? { class: cls } : null, t(key));
  const head = [
    th('LEAGUES.SHOW.RANK'),
    th('LEAGUES.SHOW.PLAYER', 'qs-name'),
    th('LEAGUES.SHOW.WON'),
    th('LEAGUES.SHOW.LOST'),
    draws ? th('LEAGUES.SHOW.DRAWN') : null,
    th('LEAGUES.SHOW.RATIO'),
    gb ? th('LEAGUES.SHOW.GB') : null,
    points ? th('LEAGUES.SHOW.GF') : null,
    points ? th('LEAGUES.SHOW.GA') : null,
  ];
  // Rows keep the order of rankTeams; nothing is sorted here. A zero count prints "0" and a null
  // one stays blank, while games behind prints "-" for both.
  const rows = p.scope.rankTeams.map((team) =>
    h('tr', { key: team.id }, [
      h('td', count(team.rank)),
      h('td', { class: 'qs-name' }, p.name(team)),
      h('td', count(team.won_matches)),
      h('td', count(team.lost_matches)),
      draws ? h('td', count(team.drawn_matches)) : null,
      h('td', winRatio(team.win_ratio)),
      gb ? h('td', gamesBehind(team.games_behind)) : null,
      points ? h('td', count(team.scored_points)) : null,
      points ? h('td', count(team.lost_points)) : null,
    ]),
  );
  return h(SiteFrame, { title: league.name ?? '', links: links(t), active: 'ranks', css: STANDINGS_CSS }, () => [
    h('table', { class: 'qs-standings' }, [h('thead', [h('tr', head)]), h('tbody', rows)]),
  ]);
};

export const LeagueInfo: FunctionalComponent<PageProps> = (p) => {
  const { league, t } = p;
  // A rule that doesn't apply is left as an empty string, which infoList filters out.
  const rules = [
    t('LEAGUES.SHOW.RULE_LEAGUE'),
    league.league_direct_match ? t('LEAGUES.SHOW.RULE_DIRECT_MATCH') : '',
    league.input_draw ? t('LEAGUES.SHOW.RULE_DRAW') : '',
  ];
  return h(SiteFrame, { title: league.name ?? '', links: links(t), active: 'info' }, () => [infoList(p, rules)]);
};
