import { APP_CODE } from '../core/constants';
import type { AppContext } from '../core/context';
import { delay } from '../core/delay';
import type { Entity } from '../core/store/store';

type League = Entity<'League'>;
type Team = Entity<'Team'>;

/** A cross-table cell as the round-robin screen holds it, as far as a published page shows it. */
export interface SiteCell {
  display: 'B' | 'N' | 'M' | 'MM';
  result?: number;
  score?: string;
  team1_won?: number;
  team2_won?: number;
}

/** What the competition's screen shows, from which its pages are made. */
export interface SiteScope {
  /** Round robin: the entries in table order. */
  teams?: readonly Team[];
  /** The entries in rank order. */
  rankTeams: readonly Team[];
  /** Round robin: the cross-table cells by row entry id followed by column entry id. */
  matchesDic?: Readonly<Record<string, SiteCell>>;
  resultsTxt?: Readonly<Record<number, string>>;
}

/** One rendered page of a site, in upload order; the first is the index. */
export interface SitePage {
  name: string;
  content: string;
}

/** Turns a competition and its screen's state into the markup of its pages, in the current language. */
export type SitePageRenderer = (league: League, scope: SiteScope, ctx: AppContext) => Promise<SitePage[]>;

export interface WebConfig {
  /** The service's base address, without a trailing slash. */
  host: string;
  render: SitePageRenderer;
  fetch?: typeof fetch;
}

/** The web-sites service did not answer, or answered with a failure. */
export class WebSiteError extends Error {
  override name = 'WebSiteError';
}

// A code goes into the service's paths, so only what a code can hold is taken from an answer.
const CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** The site address shown, opened and shared. */
export const siteUrl = (host: string, league: Pick<League, 'web_code'>): string => `${host}/${league.web_code ?? ''}/`;

/** The client of the web-sites service: a competition's site is created, filled with its pages and deleted. */
export function createWebService(ctx: AppContext, config: WebConfig) {
  const { store, translate } = ctx;
  const host = config.host.replace(/\/+$/, '');
  const fetchFn = config.fetch ?? ((input, init) => globalThis.fetch(input, init));

  async function send(method: 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown, key?: string | null): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (key != null) headers['X-Edit-Key'] = key;
    let res: Response;
    try {
      res = await fetchFn(host + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    } catch (e) {
      throw new WebSiteError(`web sites service unreachable: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!res.ok) throw new WebSiteError(`web sites service answered ${res.status}`);
    return res;
  }

  function sitePath(code: string | null, rest: string): string {
    if (!code || !CODE.test(code)) throw new WebSiteError('the competition has no site');
    return `/api/v1/sites/${code}${rest}`;
  }

  const service = {
    host,
    siteUrl: (league: League): string => siteUrl(host, league),

    /** Creates the competition's site and stores its code and edit key with every pending change. */
    async createWeb(league: League): Promise<void> {
      await delay(10);
      const res = await send('POST', '/api/v1/sites.json', {
        site: { source_app: `${APP_CODE}-${league.league_type ?? ''}`, title: league.name ?? '', lang: translate.lang },
      });
      const answer = (await res.json().catch(() => null)) as { code?: unknown; edit_key?: unknown } | null;
      if (typeof answer?.code !== 'string' || !CODE.test(answer.code) || typeof answer.edit_key !== 'string' || !answer.edit_key)
        throw new WebSiteError('web sites service gave no site');
      league.web_code = answer.code;
      league.web_edit_key = answer.edit_key;
      await store.flush();
    },

    /** Renders every page of the competition's site, then replaces them all in one request. */
    async updatePages(league: League, scope: SiteScope): Promise<void> {
      const pages = await config.render(league, scope, ctx);
      const path = sitePath(league.web_code, '/update_pages.json');
      await send('PATCH', path, { pages: pages.map((p, i) => ({ index: i === 0, name: p.name, title: '', content: p.content })) }, league.web_edit_key);
    },

    /** Deletes the competition's site; with `clear`, also forgets its code and key. */
    async deleteWeb(league: League, clear: boolean): Promise<void> {
      // The site is the one the competition names now, even if the competition goes before the pause ends.
      const code = league.web_code;
      const key = league.web_edit_key;
      await delay(10);
      await send('DELETE', sitePath(code, '.json'), undefined, key);
      if (!clear) return;
      league.web_code = null;
      league.web_edit_key = null;
      await store.flush();
    },

    /** Starts the deletion of every published site and resolves once all are started; their outcomes are not observed. */
    async deleteAllWeb(): Promise<void> {
      await delay(10);
      const published = await store.query('League').filter('has_web', '=', true).list();
      for (const league of published) void service.deleteWeb(league, false).catch(() => undefined);
    },
  };
  return service;
}
export type WebService = ReturnType<typeof createWebService>;
