// When the bodies of the detail frame may load: after the frame's page has been shown, and after the
// page navigator has finished a transition (a page taken off the stack above them).
import { onIonViewDidEnter } from '@ionic/vue';
import { getCurrentInstance, onBeforeUnmount, onMounted, type ComponentInternalInstance } from 'vue';

/** The component instance of the stack page that holds the current component. */
function pageInstance(): ComponentInternalInstance | null {
  let inst = getCurrentInstance();
  while (inst?.parent) {
    if ((inst.parent.type as { name?: string }).name === 'IonRouterOutlet') return inst;
    inst = inst.parent;
  }
  return null;
}

/**
 * Runs `fn` once, when the page that holds this component has been shown: at the end of its push
 * transition, or at once where it is shown without one. Outside a page stack, on mount. Call during setup.
 */
export function onPageShown(fn: () => void): void {
  let pending = true;
  const once = () => {
    if (!pending) return;
    pending = false;
    fn();
  };
  onBeforeUnmount(() => (pending = false));
  const page = pageInstance();
  if (page) onIonViewDidEnter(once, page);
  else onMounted(once);
}

/**
 * Runs `fn` the next time the page navigator has finished showing a page of any stack (the end of a
 * push or of a pop); the returned call forgets it. Reads the page elements' own lifecycle event.
 */
export function nextPageShown(fn: () => void): () => void {
  const listener = (event: Event) => {
    const el = event.target as Element | null;
    if (!el?.classList?.contains('ion-page') || el.parentElement?.tagName !== 'ION-ROUTER-OUTLET') return;
    stop();
    fn();
  };
  const stop = () => document.removeEventListener('ionViewDidEnter', listener, true);
  document.addEventListener('ionViewDidEnter', listener, true);
  return stop;
}
