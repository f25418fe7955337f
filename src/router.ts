/*
 * Builds the route table and the router over it. Every destination gets its root page and its own
 * copy of the shared pages, with paths under its root and names prefixed by its tab, so a page
 * opened from one destination stays within that destination's addresses. The settings, player and
 * ranking pages are added once, with fixed paths. Views are imported on demand, when their route
 * is visited.
 */
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { DESTINATIONS } from './navigation';

/**
 * Keyed by a destination's tab, which makeRouter looks up. A destination added to DESTINATIONS
 * needs an entry here under the same key, or its root route has no component.
 */
const roots: Record<string, () => Promise<unknown>> = {
  leagues: () => import('./views/leagues/index.vue'),
  players: () => import('./views/players/index.vue'),
  ranking: () => import('./views/ranking/index.vue'),
  settings: () => import('./views/settings/show.vue'),
};

/** Pages that any destination may push onto its own stack. */
const stackPages = (root: string, tab: string): RouteRecordRaw[] => [
  { path: `${root}/help/:topic`, name: `${tab}-help`, component: () => import('./views/supports/help.vue'), props: true },
  { path: `${root}/league-new`, name: `${tab}-league-new`, component: () => import('./views/leagues/new.vue') },
  { path: `${root}/league/:id`, name: `${tab}-league`, component: () => import('./views/leagues/show.vue'), props: true },
  { path: `${root}/league/:id/web`, name: `${tab}-league-web`, component: () => import('./views/leagues/web.vue'), props: true },
  { path: `${root}/league/:id/edit`, name: `${tab}-league-edit`, component: () => import('./views/leagues/edit.vue'), props: true },
  { path: `${root}/match/:id`, name: `${tab}-match`, component: () => import('./views/matches/show.vue'), props: true },
  { path: `${root}/match/:id/form`, name: `${tab}-match-form`, component: () => import('./views/matches/form.vue'), props: true },
  { path: `${root}/match/:id/media/:mediumID`, name: `${tab}-media`, component: () => import('./views/media/show.vue'), props: true },
];

/** Pages of the Setting destination's own stack. */
const settingPages: RouteRecordRaw[] = [
  { path: '/settings/aboutus', name: 'settings-aboutus', component: () => import('./views/settings/aboutus.vue') },
  { path: '/settings/backup', name: 'settings-backup', component: () => import('./views/settings/backup.vue') },
  { path: '/settings/choose_backup_file', name: 'settings-choose-backup-file', component: () => import('./views/settings/choose_backup_file.vue') },
];

/** Pages of one destination's own stack. */
const ownPages: RouteRecordRaw[] = [
  { path: '/players/new', name: 'players-new', component: () => import('./views/players/form.vue') },
  { path: '/players/player/:id', name: 'players-show', component: () => import('./views/players/show.vue'), props: true },
  { path: '/players/player/:id/edit', name: 'players-edit', component: () => import('./views/players/form.vue'), props: true },
  { path: '/players/player/:id/graph/:graphType', name: 'players-graph', component: () => import('./views/players/graph.vue'), props: true },
  { path: '/ranking/show/:rankingType', name: 'ranking-show', component: () => import('./views/ranking/show.vue'), props: true },
];

export function makeRouter() {
  // The order of DESTINATIONS matters: its first entry is the start page, and also where unknown
  // addresses end up.
  const routes: RouteRecordRaw[] = [{ path: '/', redirect: DESTINATIONS[0].root }];
  for (const d of DESTINATIONS) {
    // With root '/x' and tab 'x', this gives '/x' named 'x', then '/x/match/:id' named 'x-match',
    // and so on. Tabs must differ, since a route name can belong to one route only.
    routes.push({ path: d.root, name: d.tab, component: roots[d.tab] }, ...stackPages(d.root, d.tab));
  }
  routes.push(...settingPages);
  routes.push(...ownPages);
  // Matches a path of any depth. The router ranks routes by how specific they are, so this one
  // yields to the pages above whatever its position.
  routes.push({ path: '/:rest(.*)*', redirect: DESTINATIONS[0].root });
  return createRouter({ history: createWebHashHistory(), routes });
}
