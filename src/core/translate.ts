import { AVAILABLE_LANGS, DEFAULT_LANG, type Lang } from './constants';

type Table = { [key: string]: string | Table };

const TABLES: Record<Lang, () => Promise<{ default: Table }>> = {
  en: () => import('../i18n/locale-en.json'),
  ja: () => import('../i18n/locale-ja.json'),
};

function flatten(table: Table, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(table)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else flatten(value, path, out);
  }
  return out;
}

/** Writes a date by a pattern: "yyyy" year, "yy" its last two digits, "M" month, "d" day; anything else stands for itself. */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|yy|M|d/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear());
      case 'yy':
        return String(date.getFullYear() % 100).padStart(2, '0');
      case 'M':
        return String(date.getMonth() + 1);
      default:
        return String(date.getDate());
    }
  });
}

export type TranslateParams = Record<string, string | number>;

/** The current language's texts, falling back to the default language's, then to the key itself. */
export class TranslateService {
  private current = new Map<string, string>();
  private fallback = new Map<string, string>();
  private code: Lang = DEFAULT_LANG;

  get lang(): Lang {
    return this.code;
  }

  /** Loads the table of a language and makes it current; an unknown language gets the default one. */
  async updateLang(lang: string | null | undefined): Promise<void> {
    const code = (AVAILABLE_LANGS as readonly string[]).includes(lang ?? '') ? (lang as Lang) : DEFAULT_LANG;
    if (this.fallback.size === 0) this.fallback = flatten((await TABLES[DEFAULT_LANG]()).default);
    this.current = code === DEFAULT_LANG ? this.fallback : flatten((await TABLES[code]()).default);
    this.code = code;
  }

  /** The text of a key, with `{{name}}` placeholders filled from params. */
  t(key: string, params?: TranslateParams): string {
    const text = this.current.get(key) ?? this.fallback.get(key) ?? key;
    if (!params) return text;
    return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
  }

  has(key: string): boolean {
    return this.current.has(key) || this.fallback.has(key);
  }

  /** A date in the pattern held by a key (`DATE`, `DATE_FULL`, `SETTING.BACKUP.DATE_NAME`). */
  date(date: Date, patternKey: 'DATE' | 'DATE_FULL' | 'SETTING.BACKUP.DATE_NAME' = 'DATE'): string {
    return formatDate(date, this.t(patternKey));
  }
}

/** What the platform tells about its language. */
export interface LanguageInfo {
  userAgent?: string | null;
  /** The user interface, browser, system and user languages, in this order. */
  languages?: readonly (string | null | undefined)[];
}

/** The first-run language: from an Android user-agent's language tag, else the platform's languages, else the default. */
export function getAppLang(info: LanguageInfo): Lang {
  let taken: string | undefined;
  const ua = info.userAgent ?? '';
  const at = ua.toLowerCase().indexOf('android');
  if (at >= 0) {
    // The last tag such as "ja-jp" standing between two characters that are not word characters.
    const tags = [...ua.slice(at).matchAll(/(?<=\W)(\w{2}-\w{2})(?=\W)/g)];
    if (tags.length > 0) taken = tags[tags.length - 1][1].slice(0, 2);
  }
  if (!taken) {
    const first = info.languages?.find((l) => l);
    if (first) taken = first.slice(0, 2);
  }
  const lang = (taken ?? DEFAULT_LANG).toLowerCase();
  return (AVAILABLE_LANGS as readonly string[]).includes(lang) ? (lang as Lang) : DEFAULT_LANG;
}
