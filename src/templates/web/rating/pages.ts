// The pages of a rating league: the standings with the ratings, the information.
import { h, type FunctionalComponent } from 'vue';
import { count, infoList, SiteFrame, STANDINGS_CSS, type NavLink, type PageProps } from '../site';

/**
 * The standings are the index page here, so they go under 'top' and there is no 'ranks' page to
 * link to.
 */
const links = (t: PageProps['t']): NavLink[] => [
  { page: 'top', label: t('LEAGUES.SHOW.RANK_TABLE') },
  { page: 'info', label: t('LEAGUES.SHOW.INFO') },
];

export const RatingTop: FunctionalComponent<PageProps> = (p) => {
  const { league, t } = p;
  const draws = !!league.input_draw;
  // The table layout is fixed, so this first row sets the column widths: qs-name on the heading
  // gives the names their 30%.
  const head = [
    h('th', t('LEAGUES.SHOW.RANK')),
    h('th', t('RATE')),
    h('th', { class: 'qs-name' }, t('LEAGUES.SHOW.PLAYER')),
    h('th', t('LEAGUES.SHOW.WON')),
    h('th', t('LEAGUES.SHOW.LOST')),
    draws ? h('th', t('LEAGUES.SHOW.DRAWN')) : null,
  ];
  // Cells follow the order of the headings above, with the drawn column present in both or in
  // neither. A missing rank or rate leaves its cell blank.
  const rows = p.scope.rankTeams.map((team) =>
    h('tr', { key: team.id }, [
      h('td', count(team.rank)),
      h('td', count(team.rate)),
      h('td', { class: 'qs-name' }, p.name(team)),
      h('td', count(team.won_matches)),
      h('td', count(team.lost_matches)),
      draws ? h('td', count(team.drawn_matches)) : null,
    ]),
  );
  return h(SiteFrame, { title: league.name ?? '', links: links(t), active: 'top', css: STANDINGS_CSS }, () => [
    h('table', { class: 'qs-standings' }, [h('thead', [h('tr', head)]), h('tbody', rows)]),
  ]);
};

export const RatingInfo: FunctionalComponent<PageProps> = (p) => {
  const { t } = p;
  // No css is passed because the list's styles are already in the common block that SiteFrame
  // writes on every page.
  return h(SiteFrame, { title: p.league.name ?? '', links: links(t), active: 'info' }, () => [
    infoList(p, [t('LEAGUES.SHOW.RULE_RATE1'), t('LEAGUES.SHOW.RULE_RATE2'), t('LEAGUES.SHOW.RULE_RATE3')]),
  ]);
};
