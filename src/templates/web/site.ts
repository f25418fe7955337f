// The frame every published page shares: the competition's name, the bar of links between the pages,
// the page's own content and the style blocks. Pages are Vue components, so every text is escaped.
import { h, type FunctionalComponent, type VNode } from 'vue';
import { dateRange } from '../../core/formats';
import type { Entity } from '../../core/store/store';
import type { SiteScope } from '../../services/web';

export type League = Entity<'League'>;
export type Team = Entity<'Team'>;

/** What a page template is given. */
export interface PageProps {
  league: League;
  scope: SiteScope;
  t: (key: string) => string;
  /** A date in the language's short format. */
  date: (d: Date) => string;
  /** The competitor's name of an entry, empty when it is gone. */
  name: (team: Team) => string;
}

export interface NavLink {
  page: string;
  label: string;
}

const COMMON_CSS = `
body { margin: 0; background: #f9f9f9; font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Noto Sans', 'Hiragino Sans', sans-serif; color: #222; }
.qs-title { height: 43px; line-height: 43px; margin: 0; background: #FFC900; color: #fff; font-size: 17px; font-weight: 600;
  text-align: center; border-bottom: 1px solid #E6B400; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; padding: 0 8px; }
.qs-nav, .qs-content { max-width: 768px; margin: 0 auto; }
.qs-nav { display: flex; justify-content: center; height: 36px; margin-top: 8px; margin-bottom: 8px; padding: 0; list-style: none; }
.qs-nav li { width: 33%; height: 36px; box-sizing: border-box; border: 1px solid #E6B400; background: #fff; }
.qs-nav li + li { border-left: none; }
.qs-nav a { display: block; height: 34px; line-height: 34px; text-align: center; color: #FFC900; text-decoration: none; font-size: 15px; }
.qs-nav li.qs-active { background: #FFC900; }
.qs-nav li.qs-active a { color: #fff; }
.qs-list { margin: 0; padding: 0; list-style: none; background: #fff; }
.qs-list > li { min-height: 44px; box-sizing: border-box; padding: 12px 16px; border-bottom: 1px solid #ddd; font-size: 15px; }
.qs-list ul { margin: 4px 0 0; padding-left: 20px; }

.qs-rules > div { font-weight: 600; }
.qs-note { white-space: pre-wrap; overflow-wrap: anywhere; }
`;

export const STANDINGS_CSS = `
.qs-standings { width: 100%; background: #fff; table-layout: fixed; border-collapse: separate; border-spacing: 2px; }
.qs-standings th { background: #387ef5; color: #fff; font-weight: 600; }
.qs-standings th, .qs-standings td { text-align: center; font-size: 15px; padding: 6px 2px; overflow-wrap: anywhere; }
.qs-standings tbody tr:nth-child(odd) td { background: #eeeeee; }
.qs-standings .qs-name { width: 30%; }
`;

export const CROSS_CSS = `
.qs-scroll { max-width: 600px; max-height: 600px; margin: 0 auto; overflow: auto; }
.qs-cross { margin: 0 auto; border-collapse: collapse; table-layout: fixed; background: #fff; }
.qs-cross td { width: 45px; min-width: 45px; max-width: 45px; height: 45px; padding: 0; border: 1px solid #888888;
  font-size: 10px; text-align: center; vertical-align: middle; overflow: hidden; overflow-wrap: anywhere; }
.qs-cross td.qs-grey { background: #cccccc; }
.qs-cross .qs-name { font-weight: 700; }
.qs-cross .qs-mark { font-size: 15px; }
.qs-cross .qs-score { color: #007aff; font-weight: 700; }
`;

// The style is this file's own fixed text, written out as it stands.
const style = (css: string): VNode => h('style', { innerHTML: css });

export const SiteFrame: FunctionalComponent<{ title: string; links: readonly NavLink[]; active: string; css?: string }> = (props, { slots }) =>
  h('div', { class: 'qs-page' }, [
    h('h1', { class: 'qs-title' }, props.title),
    h(
      'ul',
      { class: 'qs-nav' },
      props.links.map((l) => h('li', { class: l.page === props.active ? 'qs-active' : undefined }, [h('a', { href: `${l.page}.html` }, l.label)])),
    ),
    h('div', { class: 'qs-content' }, slots.default?.()),
    style(COMMON_CSS),
    props.css ? style(props.css) : null,
  ]);

/** The info page's list: dates, the rank rule with its items, the note. */
export function infoList(p: PageProps, rules: readonly string[]): VNode {
  const range = dateRange(p.league, p.date);
  return h('ul', { class: 'qs-list' }, [
    range ? h('li', { class: 'qs-dates' }, range) : null,
    h('li', { class: 'qs-rules' }, [
      h('div', p.t('LEAGUES.SHOW.RANK_RULE')),
      h(
        'ul',
        rules.filter(Boolean).map((r) => h('li', r)),
      ),
    ]),
    p.league.note ? h('li', { class: 'qs-note' }, p.league.note) : null,
  ]);
}

/** Games behind with one decimal place, "-" for none. */
export const gamesBehind = (v: number | null | undefined): string => (v ? v.toFixed(1) : '-');
export const count = (v: number | null | undefined): string => (v == null ? '' : String(v));
