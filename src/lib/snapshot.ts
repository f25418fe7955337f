// The table snapshot: a table on screen turned into an image and shared: on a device through its share
// sheet, in a browser through the browser's sheet or as a downloaded PNG. Two renderers: the markup
// renderer paints a self-contained SVG picture of the table's markup onto a canvas; the page-capture
// renderer (html2canvas) draws the table as laid out on screen, for WebKit, where a canvas that an SVG
// picture with HTML inside was drawn on cannot be read back.
import { DARK_CLASS, setColorScheme } from '../color-scheme';
import type { AppContext } from '../core/context';
import type { SocialService } from '../services/social';

export type SnapshotVariant = 'standings' | 'cross' | 'bracket' | 'ranking';

export interface SnapshotOptions {
  variant: SnapshotVariant;
  /**
   * The element to render: the container of the standings, ranking or cross table (a table itself is
   * taken whole), or the bracket drawing. A function is called once the screen has had a turn to lay out
   * the tab it switched to.
   */
  element: Element | (() => Element | null | undefined);
  /** The share title: the competition's name, or the ranking's page title. */
  title: string;
  /** The number of entries: the cross table's size follows from it. */
  teamCount?: number;
  ctx: AppContext;
  social: Pick<SocialService, 'shareCanvas'>;
}

/** Cells of the cross table that are greyed, and its header cells (the competitors' names). */
export const CROSS_GREY_CELLS = '.grey, .cross-table__corner, .cross-table__cell--b';
export const CROSS_HEADER_CELLS = 'th, .cross-table__name';
/** The names inside the cross table's header cells: at most three lines, so that every row stays 45 px high. */
export const CROSS_LABELS = '.cross-table__label';

/** The side of the square cross table: 47 pixels per entry and one for the names. */
export const crossTableSide = (teamCount: number): number => 47 * (teamCount + 1);

/** Desktop Safari by its user agent: it names Safari, and neither Chrome, Chromium nor Android. */
export function isDesktopSafari(userAgent: string | null | undefined): boolean {
  const ua = userAgent ?? '';
  return /Safari/.test(ua) && !/Chrome|Chromium|Android/.test(ua);
}

/** iOS and desktop Safari take the page-capture renderer; everything else the markup renderer. */
export function usesPageCapture(ctx: Pick<AppContext, 'state' | 'platform'>): boolean {
  return ctx.state.isIOS || isDesktopSafari(ctx.platform.userAgent());
}

/** Whether the screen must show the variant's tab before the snapshot: the cross table only for page capture. */
export function needsTabShown(variant: SnapshotVariant, ctx: Pick<AppContext, 'state' | 'platform'>): boolean {
  if (variant === 'ranking') return false;
  return variant !== 'cross' || usesPageCapture(ctx);
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The table each variant shows, by its locale key: a downloaded image is named after it. */
const TABLE_NAMES: Record<SnapshotVariant, string> = {
  cross: 'LEAGUES.SHOW.TABLE',
  standings: 'LEAGUES.SHOW.RANK_TABLE',
  bracket: 'LEAGUES.SHOW.DRAW',
  ranking: 'RANKING.INDEX.TITLE',
};

/** The name of a table's image file in a browser: the competition's (or ranking's) title and the table's name. */
export function snapshotFileName(variant: SnapshotVariant, title: string, t: AppContext['translate']['t']): string {
  return t('SOCIAL.IMAGE_FILE', { name: title, table: t(TABLE_NAMES[variant]) });
}

/**
 * Renders the table and hands the image with the title to `shareCanvas`: the share sheet on a device; in
 * a browser its own sheet, or a PNG download named after the title and the table. Gives the rendered
 * canvas, or null when there is none. A failure of the markup renderer shows the plain alert "error";
 * the page-capture renderer has no failure report.
 */
export async function snapshotTable(opts: SnapshotOptions): Promise<HTMLCanvasElement | null> {
  const { variant, ctx } = opts;
  const capture = usesPageCapture(ctx);
  // The cross table on the markup path needs no layout: its size follows from the number of entries.
  if (capture || variant !== 'cross') await nextTurn();
  const element = typeof opts.element === 'function' ? opts.element() : opts.element;

  let canvas: HTMLCanvasElement;
  try {
    if (!element) throw new Error(`nothing to render for ${variant}`);
    canvas = capture ? await capturePage(variant, element, opts.teamCount) : await renderMarkup(variant, element, ctx.shared.getCanvasScale(), opts.teamCount);
  } catch (e) {
    ctx.shared.trace('snapshot failed:', e instanceof Error ? e.message : e);
    if (!capture) await ctx.ui.alert(ctx.translate.t('FIXED.ERROR'));
    return null;
  }

  if (ctx.state.isOnDevice) await opts.social.shareCanvas(opts.title, canvas);
  else await opts.social.shareCanvas(opts.title, canvas, snapshotFileName(variant, opts.title, ctx.translate.t.bind(ctx.translate)));
  return canvas;
}

// ---- The markup renderer ----------------------------------------------------------------------------

export interface SnapshotPicture {
  /** The SVG document. */
  svg: string;
  /** The image's size in pixels: the picture's size times the scale. */
  width: number;
  height: number;
}

const STANDINGS_STYLE = (w: number, h: number) => `
.quorvel-snapshot { margin: 0; font-size: 12px; }
.quorvel-snapshot table { width: ${w}px !important; height: ${h}px !important; margin: 0; background: #fff; table-layout: fixed;
  border-collapse: separate; border-spacing: 2px; border-color: grey; }
.quorvel-snapshot thead tr, .quorvel-snapshot thead th, .quorvel-snapshot th { background: #387ef5; border-color: #005994; color: #fff; }
.quorvel-snapshot tbody tr:nth-child(odd) td { background: #eeeeee; }
.quorvel-snapshot tbody td { text-align: center; font-size: 15px; }
.quorvel-snapshot th, .quorvel-snapshot td { overflow-wrap: anywhere; }
`;

const within = (selectors: string) =>
  selectors
    .split(',')
    .map((s) => `.quorvel-snapshot ${s.trim()}`)
    .join(', ');

const CROSS_STYLE = (side: number) => `
.quorvel-snapshot { margin: 0; font-size: 12px; }
.quorvel-snapshot table { width: ${side}px !important; height: ${side}px !important; margin: 0; text-align: center; background: #fff;
  border: 1px solid #888888; border-collapse: collapse; table-layout: fixed; }
.quorvel-snapshot td, .quorvel-snapshot th { width: 45px; height: 45px; border: 1px solid #888888; padding: 0; overflow: hidden; overflow-wrap: anywhere; }
${within(CROSS_GREY_CELLS)} { background: #cccccc; width: 45px; height: 45px; }
${within(CROSS_HEADER_CELLS)} { font-weight: bold; }
${within(CROSS_LABELS)} { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3; overflow: hidden; line-height: 1.2; max-height: 3.6em; }
`;

const XHTML = 'http://www.w3.org/1999/xhtml';
// Characters that XML does not allow: one in a name would make the whole picture fail to load.
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * Serialises nodes as XML: text is escaped as it stands on screen and every empty element, `<br>` among
 * them, is written self-closed, so that the markup holds inside the SVG picture.
 */
function serialise(nodes: Iterable<Node>): string {
  const xml = new XMLSerializer();
  let out = '';
  for (const node of nodes) out += xml.serializeToString(node);
  return out.replace(/<br(\s[^>]*)?>(?:<\/br>)?/gi, (_, attrs: string | undefined) => `<br${(attrs ?? '').replace(/\s*\/$/, '')}/>`).replace(NOT_XML, '');
}

/** The size of an element as laid out, in CSS pixels; a drawing by its own declared size. */
function sizeOf(el: Element): { width: number; height: number } {
  const rect = el.getBoundingClientRect();
  if (el instanceof SVGSVGElement) {
    const w = el.width.baseVal.value;
    const h = el.height.baseVal.value;
    return { width: w || rect.width, height: h || rect.height };
  }
  // A scrolling container is taken at the size of all it holds.
  return { width: Math.max(rect.width, el.scrollWidth), height: Math.max(rect.height, el.scrollHeight) };
}

async function toDataUrl(src: string): Promise<string> {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`${response.status} ${src}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** A copy of the element whose pictures carry their bytes: the SVG picture cannot load anything itself. */
async function withInlinedImages(el: Element): Promise<Element> {
  const copy = el.cloneNode(true) as Element;
  const pending = new Map<string, Promise<string | null>>();
  const inline = (src: string) => {
    if (!pending.has(src))
      pending.set(
        src,
        toDataUrl(src).catch(() => null),
      );
    return pending.get(src)!;
  };
  const jobs: Promise<void>[] = [];
  for (const img of copy.querySelectorAll('img')) {
    const src = img.currentSrc || img.src;
    img.removeAttribute('srcset');
    if (!src || src.startsWith('data:')) continue;
    jobs.push(inline(src).then((data) => void (data ? img.setAttribute('src', data) : img.removeAttribute('src'))));
  }
  for (const image of copy.querySelectorAll('image')) {
    const href = image.getAttribute('href') ?? image.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
    if (!href || href.startsWith('data:')) continue;
    const url = new URL(href, el.ownerDocument.baseURI).href;
    jobs.push(
      inline(url).then((data) => {
        image.removeAttributeNS('http://www.w3.org/1999/xlink', 'href');
        if (data) image.setAttribute('href', data);
        else image.removeAttribute('href');
      }),
    );
  }
  await Promise.all(jobs);
  return copy;
}

/** The self-contained SVG picture of a variant, at the scale given. */
export async function snapshotPicture(variant: SnapshotVariant, el: Element, scale: number, teamCount?: number): Promise<SnapshotPicture> {
  const copy = await withInlinedImages(el);
  // A table itself is taken whole; a container gives its inner markup.
  const content = () => (copy.localName === 'table' ? serialise([copy]) : serialise(copy.childNodes));

  let w: number;
  let h: number;
  let style: string;
  let body: string;
  if (variant === 'cross') {
    const side = crossTableSide(teamCount ?? Math.max(0, copy.querySelectorAll('tr').length - 1));
    [w, h] = [side, 1.2 * side];
    style = CROSS_STYLE(side);
    body = content();
  } else if (variant === 'bracket') {
    const size = sizeOf(el);
    [w, h] = [size.width, 1.2 * size.height];
    // The drawing as it stands, with no style of its own added.
    style = '';
    body = serialise([copy]);
  } else {
    const size = sizeOf(el);
    [w, h] = [size.width, 1.2 * size.height];
    style = STANDINGS_STYLE(size.width, 1.2 * size.height);
    body = content();
  }
  const width = Math.round(w * scale);
  const height = Math.round(h * scale);
  if (!(width > 0 && height > 0)) throw new Error(`empty ${variant} (${w} × ${h})`);
  const css = style ? `<style>${style.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'))}</style>` : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">` +
    `<foreignObject x="0" y="0" width="${w}" height="${h}">` +
    `<div xmlns="${XHTML}" class="quorvel-snapshot" style="font-family: ${attr(fontOf(el))}">${css}${body}</div>` +
    `</foreignObject></svg>`;
  return { svg, width, height };
}

/** The screen's type face: the picture has none of the page's style sheets. */
function fontOf(el: Element): string {
  const view = el.ownerDocument.defaultView;
  return (view && view.getComputedStyle(el).fontFamily) || 'sans-serif';
}

const attr = (value: string) => value.replace(/[&<"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&quot;'));

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture did not load'));
    img.src = src;
  });
}

async function renderMarkup(variant: SnapshotVariant, el: Element, scale: number, teamCount?: number): Promise<HTMLCanvasElement> {
  const picture = await snapshotPicture(variant, el, scale, teamCount);
  // From a data: URL, not a blob: URL, which leaves the canvas unreadable.
  const img = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(picture.svg)}`);
  const canvas = el.ownerDocument.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.drawImage(img, 0, 0, picture.width, picture.height);
  // Throws when the canvas cannot be read back: better now, with the alert, than in the share.
  g.getImageData(0, 0, 1, 1);
  return canvas;
}

// ---- The page-capture renderer ----------------------------------------------------------------------

type CaptureOptions = Partial<{ width: number; height: number; windowWidth: number; windowHeight: number; scrollX: number; scrollY: number }>;

/** Scrolls the page and every scrolling parent of the element to the top. */
async function scrollToTop(el: Element): Promise<void> {
  const content = el.closest('ion-content') as (Element & { scrollToTop?: (duration?: number) => Promise<void> }) | null;
  if (content?.scrollToTop) await content.scrollToTop(0);
  for (let p = el.parentElement; p; p = p.parentElement) if (p.scrollTop) p.scrollTop = 0;
  el.ownerDocument.defaultView?.scrollTo(0, 0);
}

async function capturePage(variant: SnapshotVariant, el: Element, teamCount?: number): Promise<HTMLCanvasElement> {
  const doc = el.ownerDocument;
  const body = doc.body.getBoundingClientRect();
  const size = sizeOf(el);
  const options: CaptureOptions = {};
  if (variant === 'ranking') {
    options.width = Math.max(body.width, size.width);
    options.height = Math.max(body.height, size.height);
  } else if (variant === 'cross') {
    await scrollToTop(el);
    el.scrollLeft = 0;
    const side = crossTableSide(teamCount ?? Math.max(0, el.querySelectorAll('tr').length - 1));
    if (size.width > body.width) options.width = side;
    if (size.height > body.height) options.height = 1.2 * side;
    // The whole document, not only the window, so that a grid larger than the screen is drawn whole.
    options.windowWidth = Math.max(doc.documentElement.scrollWidth, size.width);
    options.windowHeight = Math.max(doc.documentElement.scrollHeight, size.height);
    options.scrollX = 0;
    options.scrollY = 0;
  } else {
    if (size.width > body.width) options.width = size.width;
    if (size.height > body.height) options.height = size.height;
  }
  const { default: html2canvas } = await import('html2canvas');
  // The image is drawn light whatever the screen's colour scheme. html2canvas copies the page before its
  // first pause, taking the custom elements with the styles they have at that moment; the page is in the
  // light scheme only for that copy, and back before anything is painted.
  const dark = doc.documentElement.classList.contains(DARK_CLASS);
  if (dark) setColorScheme(doc, false);
  try {
    return html2canvas(el as HTMLElement, { ...options, logging: false });
  } finally {
    if (dark) setColorScheme(doc, true);
  }
}
