import type { Platform } from './platform/types';
import { createServices, dictionaryLoaders, type ServiceOptions, type Services } from './app-services';
import type { WebConfig } from './services/web';
import type { AppContext, Ui } from './core/context';
import { EventBus } from './core/events';
import { createShared } from './core/shared';
import { computePlatformFlags, createState, type AppState, type PlatformFlags } from './core/state';
import { StoreError, type SqlDriver } from './core/store/driver';
import { migrate } from './core/store/migrations';
import { Store, type Entity, type LiveHook } from './core/store/store';
import { getAppLang, TranslateService } from './core/translate';

export const INIT_ERROR = 'Error: Code INIT_ERROR';
export const LOAD_ERROR = 'Error: Code LOAD_ERROR';
export const LOCKED_MESSAGE = 'Quorvel is already open in another tab of this browser. Close that tab, then reload this one.';

export interface StartupOptions {
  platform: Platform;
  openDriver: () => Promise<SqlDriver>;
  ui: Ui;
  /** Makes the state (the app wraps it for Vue); the plain object by default. */
  makeState?: (flags: PlatformFlags) => AppState;
  liveHook?: LiveHook;
  openWindow?: (url: string) => void;
  random?: () => number;
  /** The web-sites service and the page templates of a published site. */
  web?: WebConfig;
  /** What is plugged into the services, made once the database is open. */
  serviceOptions?: () => ServiceOptions;
  /**
   * Completes once the shell has drawn its first screen: the entries dictionary is loaded then, after the
   * competition list is on screen. Without it the entries are loaded before start-up completes.
   */
  firstScreenDrawn?: () => Promise<void>;
}

export type StartupStatus = 'ready' | 'locked' | 'open_error' | 'init_error' | 'load_error';

export interface StartedApp {
  status: StartupStatus;
  ctx: AppContext | null;
  services: Services | null;
  state: AppState;
  /**
   * The status once everything is loaded, the entries included: 'load_error' when their load, left until
   * after the first screen, failed (its alert is shown and the layout taken away). The status above otherwise.
   */
  loaded: Promise<StartupStatus>;
  close(): Promise<void>;
}

/** Brings the app from launch to the point where its shell can be shown. Shows its own alerts on failure. */
export async function startUp(opts: StartupOptions): Promise<StartedApp> {
  const { platform, ui } = opts;
  await platform.ready();

  const flags = computePlatformFlags(platform.isNative, platform.platformId, platform.windowWidth());
  const state = (opts.makeState ?? createState)(flags);
  let store: Store | null = null;
  const unlisten: (() => void)[] = [];
  let closed = false;
  const result = (
    status: StartupStatus,
    ctx: AppContext | null = null,
    services: Services | null = null,
    loaded: Promise<StartupStatus> = Promise.resolve(status),
  ): StartedApp => ({
    status,
    ctx,
    services,
    state,
    loaded,
    close: async () => {
      closed = true;
      unlisten.splice(0).forEach((off) => off());
      ctx?.bus.clear();
      await store?.close();
    },
  });

  try {
    const driver = await opts.openDriver();
    store = new Store(driver);
    if (opts.liveHook) store.setLiveHook(opts.liveHook);
    await migrate(driver, { firstRunLang: () => getAppLang({ userAgent: platform.userAgent(), languages: platform.languages() }) });
  } catch (e) {
    if (e instanceof StoreError && e.code === 'LOCKED') {
      await ui.alert(LOCKED_MESSAGE);
      return result('locked');
    }
    await ui.alert(initError(e));
    return result('open_error');
  }

  let setting: Entity<'Setting'> | undefined;
  try {
    [setting] = await store.query('Setting').list();
  } catch (e) {
    // A damaged Settings table: the reason goes with the code.
    await ui.alert(initError(e));
    return result('init_error');
  }
  if (!setting) {
    await ui.alert(INIT_ERROR);
    return result('init_error');
  }
  state.setting = setting;

  if (state.isOnDevice) setTimeout(() => void platform.splash.hide(), 300);

  const translate = new TranslateService();
  const shared = createShared(platform, state, opts.openWindow);
  const ctx: AppContext = { platform, ui, store, state, translate, bus: new EventBus(), shared, random: opts.random ?? Math.random };
  let services: Services | null = null;
  let loadEntries: (() => Promise<void>) | null = null;
  const deferred = !!opts.firstScreenDrawn;
  try {
    await translate.updateLang(setting.lang);
    services = createServices(ctx, { web: opts.web, ...opts.serviceOptions?.() });
    const loaders = dictionaryLoaders(services);
    for (const load of loaders.first) await load();
    loadEntries = loaders.entries;
    if (!deferred) await loadEntries();
    await shared.initAd();
    if (state.isOnDevice && state.isAndroid) {
      unlisten.push(
        platform.keyboard.onShow(() => (state.hideTabs = true)),
        platform.keyboard.onHide(() => (state.hideTabs = false)),
      );
    }
    state.menuType = platform.windowWidth() < 768 ? 2 : 1;
  } catch (e) {
    // The entries come before the banner: when both fail, theirs is the failure reported.
    const failure =
      deferred && loadEntries
        ? await loadEntries().then(
            () => e,
            (first: unknown) => first,
          )
        : e;
    await ui.alert(LOAD_ERROR + errorMessage(failure));
    return result('load_error', ctx, services);
  }
  if (!deferred) return result('ready', ctx, services);

  const entries = loadEntries!;
  const loaded = opts.firstScreenDrawn!()
    .then(entries)
    .then(
      (): StartupStatus => 'ready',
      async (e: unknown): Promise<StartupStatus> => {
        // A failure after the app was closed belongs to nobody.
        if (closed) return 'load_error';
        state.menuType = null;
        await ui.alert(LOAD_ERROR + errorMessage(e));
        return 'load_error';
      },
    );
  return result('ready', ctx, services, loaded);
}

/** The start-up alert for a database that cannot be used: the code, and the reason on the next line. */
function initError(e: unknown): string {
  return `${INIT_ERROR}\n${errorMessage(e)}`;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
