import { h, type FunctionalComponent } from 'vue';
import { entryName } from '../../core/formats';
import { renderToString } from 'vue/server-renderer';
import { kindOf, rating, roundRobin, type KindCode } from '../../services/kinds';
import type { SitePage, SitePageRenderer } from '../../services/web';
import { LeagueInfo, LeagueRanks, LeagueTop } from './league/pages';
import { RatingInfo, RatingTop } from './rating/pages';
import type { PageProps } from './site';

/** The pages of each kind of competition that can be published, in upload order; the first is the index. */
export const SITE_PAGES: Readonly<Partial<Record<KindCode, readonly (readonly [string, FunctionalComponent<PageProps>])[]>>> = {
  [roundRobin.code]: [
    ['top', LeagueTop],
    ['ranks', LeagueRanks],
    ['info', LeagueInfo],
  ],
  [rating.code]: [
    ['top', RatingTop],
    ['info', RatingInfo],
  ],
};

/** Renders every page of a competition's site, all before anything is sent. */
export const renderSitePages: SitePageRenderer = async (league, scope, ctx) => {
  const code = kindOf(league.league_type)?.code;
  const list = code && SITE_PAGES[code];
  if (!list) throw new Error(`a competition of kind ${league.league_type} has no site`);
  const { translate, state } = ctx;
  const props: PageProps = {
    league,
    scope,
    t: (key) => translate.t(key),
    date: (d) => translate.date(d, 'DATE'),
    name: (team) => entryName(state.playersDic, team),
  };
  const pages: SitePage[] = [];
  for (const [name, page] of list) pages.push({ name, content: await renderToString(h(page, props)) });
  return pages;
};
