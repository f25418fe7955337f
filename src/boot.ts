import { Capacitor } from '@capacitor/core';
import { alertController, IonicVue } from '@ionic/vue';
import { createApp, markRaw, reactive, type App as VueApp } from 'vue';
import App from './App.vue';
import type { Ui } from './core/context';
import { startUp, type StartedApp } from './startup';
import { createState } from './core/state';
import type { SqlDriver } from './core/store/driver';
import { WEB_SITES_HOST } from './core/constants';
import { snapshotPicture, snapshotTable } from './lib/snapshot';
import { loading, toast } from './lib/vantu';
import type { Platform } from './platform/types';
import { QUORVEL, type QuorvelApp } from './injection-and-navigation';
import type { ServiceOptions } from './app-services';
import { makeRouter } from './router';
import { renderSitePages } from './templates/web/render';
import { siteScopeOf } from './views/leagues/league-site';

export interface BootOptions {
  platform: Platform;
  openDriver: () => Promise<SqlDriver>;
  /** What is plugged into the services, made once the database is open. */
  serviceOptions?: () => ServiceOptions;
}

const ui: Ui = {
  async alert(message) {
    const alert = await alertController.create({ message, buttons: ['OK'], backdropDismiss: false, cssClass: 'quorvel-plain-alert' });
    await alert.present();
    await alert.onDidDismiss();
  },
  showLoading: (opts) => loading.show({ icon: 'cog', ...opts }),
  hideLoading: () => loading.hide(),
};

/** The web-sites service; end-to-end tests may point the test builds at a service of their own before the app starts. */
function sitesHost(): string {
  const e2e = import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'device-e2e';
  const given = e2e ? (window as { __quorvelSitesHost?: unknown }).__quorvelSitesHost : undefined;
  return typeof given === 'string' ? given : WEB_SITES_HOST;
}

let mounted: { app: VueApp; started: StartedApp | null; quorvel?: QuorvelApp } | null = null;

/** Starts the app in the page: the shell appears once start-up has loaded everything. */
export async function boot(opts: BootOptions): Promise<StartedApp> {
  const host = document.getElementById('app')!;
  // Installing Ionic sets it up, so its alerts work before anything is mounted.
  const app = createApp(App).use(IonicVue);
  let drawn = () => {};
  const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
  const started = await startUp({
    platform: opts.platform,
    openDriver: opts.openDriver,
    ui,
    makeState: (flags) => reactive(createState(flags)),
    liveHook: (raw) => reactive(raw) as typeof raw,
    openWindow: (url) => void window.open(url, '_blank', 'noopener'),
    web: { host: sitesHost(), render: renderSitePages },
    serviceOptions: opts.serviceOptions,
    firstScreenDrawn: () => firstScreen,
  });
  mounted = { app, started };
  // On failure the alert stays and no layout is shown.
  if (started.status !== 'ready' || !started.ctx || !started.services) return started;

  const quorvel: QuorvelApp = markRaw({
    ctx: started.ctx,
    services: started.services,
    t: (key, params) => started.ctx!.translate.t(key, params),
    restart: async (then) => {
      await restart(opts);
      if (then && mounted?.quorvel) then(mounted.quorvel);
    },
  });
  mounted.quorvel = quorvel;
  document.documentElement.lang = started.ctx.translate.lang;
  document.title = 'Quorvel';
  const router = makeRouter();
  app.use(router).provide(QUORVEL, quorvel);
  await router.isReady();
  app.mount(host);
  performance.mark('quorvel-shell');
  afterFirstPaint(drawn);
  // The end-to-end build lets tests reach the running app; the shipped build has no such handle.
  if (import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'device-e2e')
    Object.assign(window, {
      __quorvel: { ...quorvel, vantu: { toast, loading }, snapshot: { snapshotTable, snapshotPicture }, sites: { renderSitePages, siteScopeOf } },
    });
  return started;
}

/**
 * Runs `then` once the first screen is on screen: after the next frame has been drawn, when the page
 * has nothing else to do (Ionic's components finish setting themselves up first), or after a second at most.
 */
function afterFirstPaint(then: () => void): void {
  const idle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 0));
  requestAnimationFrame(() => setTimeout(() => idle(then), 0));
}

/** Throws away the interface, the state and every page stack, then runs start-up again. */
export async function restart(opts: BootOptions): Promise<StartedApp> {
  const old = mounted;
  mounted = null;
  loading.hide();
  if (old?.app._container) old.app.unmount();
  await old?.started?.close();
  window.location.hash = '#/';
  return boot(opts);
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
