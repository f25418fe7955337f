// What a screen takes from the running app: the app itself, injected once at boot (useQuorvel, perApp), and
// the page stacks of its destinations with their transitions (useAppNavigator).
import { createAnimation, useIonRouter } from '@ionic/vue';
import { inject, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import type { AppContext } from './core/context';
import type { Services } from './app-services';
import { destinationOf, pages, type Destination, type HelpTopic, type PagePath } from './navigation';

export interface QuorvelApp {
  ctx: AppContext;
  services: Services;
  t: AppContext['translate']['t'];
  /** Throws the interface, the state and every stack away and starts again; `then` runs on the new app once it shows. */
  restart: (then?: (app: QuorvelApp) => void) => Promise<void>;
}

export const QUORVEL: InjectionKey<QuorvelApp> = Symbol('quorvel');

export function useQuorvel(): QuorvelApp {
  const app = inject(QUORVEL);
  if (!app) throw new Error('useQuorvel() outside the Quorvel app');
  return app;
}

const fade = (baseEl: Element, opts: { enteringEl: Element; leavingEl?: Element; direction?: string }) => {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const leaving = opts.leavingEl ? createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0') : null;
  const root = createAnimation().addElement(baseEl).duration(250).easing('ease-out').addAnimation(entering);
  if (leaving) root.addAnimation(leaving);
  return root;
};

/** A page that rises from the bottom, and sinks back when it is closed. */
const lift = (baseEl: Element, opts: { enteringEl: Element; leavingEl?: Element; direction?: string }) => {
  const root = createAnimation().addElement(baseEl).duration(300).easing('cubic-bezier(0.32, 0.72, 0, 1)');
  if (opts.direction === 'back') {
    if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('transform', 'translateY(0)', 'translateY(100%)'));
    root.addAnimation(createAnimation().addElement(opts.enteringEl).fromTo('opacity', '1', '1'));
  } else {
    root.addAnimation(createAnimation().addElement(opts.enteringEl).fromTo('transform', 'translateY(100%)', 'translateY(0)'));
  }
  return root;
};

/** The page stack of the destination shown (`appNavigator`). */
export function useAppNavigator() {
  const router = useIonRouter();
  const route = useRoute();
  const current = (): Destination => destinationOf(route.path);
  return {
    current,
    push(path: PagePath, options: { animation?: 'fade' | 'lift' } = {}) {
      router.push(`${current().root}/${path}`, options.animation === 'fade' ? fade : options.animation === 'lift' ? lift : undefined);
    },
    /** Shows the page in place of the one shown, so that Back skips the one it replaces. */
    replace(path: PagePath) {
      router.replace(`${current().root}/${path}`);
    },
    pop() {
      router.back();
    },
    /** Starts a destination afresh at its root page. */
    openRoot(d: Destination) {
      router.navigate(d.root, 'root', 'replace');
    },
    showHelp(topic: HelpTopic) {
      router.push(`${current().root}/${pages.help(topic)}`, fade);
    },
  };
}

/**
 * A service built at its first use in the running app and kept until a restart, which makes a new app
 * and so a new service. Call during setup.
 */
export function perApp<T>(create: (app: QuorvelApp) => T): () => T {
  const built = new WeakMap<QuorvelApp, T>();
  return () => {
    const app = useQuorvel();
    let service = built.get(app);
    if (service === undefined) built.set(app, (service = create(app)));
    return service;
  };
}
