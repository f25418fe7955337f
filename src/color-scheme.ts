// The browser app follows the system's colour scheme: Ionic's dark palette and the app's own dark colours
// hang on one class of the root element, set while the system asks for dark. The phone app stays light
// (the class is never set there), and so do the shared table images, which are drawn without it.

/** The class of Ionic's dark palette (dark.class.css), under which the app's own dark colours apply too. */
export const DARK_CLASS = 'ion-palette-dark';

export const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Puts a document in the dark or the light scheme: Ionic's palette and the app's colours, and the
 * browser's own parts (scroll bars, form controls, the default text and ground).
 */
export function setColorScheme(doc: Document, dark: boolean): void {
  doc.documentElement.classList.toggle(DARK_CLASS, dark);
  doc.querySelector('meta[name="color-scheme"]')?.setAttribute('content', dark ? 'dark' : 'light');
}

/** Sets the scheme as the query says now, and again whenever the system's scheme changes. */
export function followColorScheme(doc: Document, query: MediaQueryList): void {
  setColorScheme(doc, query.matches);
  query.addEventListener('change', () => setColorScheme(doc, query.matches));
}
