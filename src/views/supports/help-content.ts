const pages = import.meta.glob<string>('./help_*/*.html', { query: '?raw', import: 'default' });
const pictures = import.meta.glob<string>('./help_*/*.png', { query: '?url', import: 'default', eager: true });

export interface HelpPage {
  section: string;
  title: string;
  paragraph: string;
  /** Address of the page's picture, taken from the same folder by file name. */
  picture: string | null;
  pictureAlt: string;
}

/** One topic's page in a language, from the pages shipped under help_<lang>/. */
export async function loadHelpPage(lang: string, topic: string): Promise<HelpPage | null> {
  const folder = `./help_${lang}`;
  const load = pages[`${folder}/${topic}.html`] ?? pages[`./help_en/${topic}.html`];
  if (!load) return null;
  const doc = new DOMParser().parseFromString(await load(), 'text/html');
  const text = (selector: string) => doc.querySelector(selector)?.textContent?.trim() ?? '';
  const img = doc.querySelector('img');
  const file = img?.getAttribute('src');
  return {
    section: text('.help-section'),
    title: text('.help-title'),
    paragraph: text('p'),
    picture: file ? (pictures[`${folder}/${file}`] ?? null) : null,
    pictureAlt: img?.getAttribute('alt') ?? '',
  };
}
