import type { AppContext } from '../core/context';
import { playerName } from '../core/formats';
import type { Entity } from '../core/store/store';
import { Refusal } from '../core/refusal';
import type { BrowserShareContent, ShareOptions } from '../platform/types';

type Match = Entity<'Match'>;

/** What the text of one game is made of, already looked up and translated. */
export interface MatchTextParts {
  leagueName: string;
  /** The game's own name; empty or null when it has none. */
  gameName: string | null;
  /** The game's date in the language's short format; null when it has none. */
  dateText: string | null;
  match_result: number | null;
  input_type: string | null;
  team1Name: string;
  team2Name: string;
  team1_point: number | null;
  team2_point: number | null;
  /** The translated words for a won and a lost side. */
  won: string;
  lost: string;
  lang: string;
}

const IDEOGRAPHIC_SPACE = '\u3000';

/** ASCII letters and digits to their full-width forms; every other character stays. */
export function toFullWidth(text: string): string {
  return text.replace(/[A-Za-z0-9]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));
}

/** Centres a cell in a width; the odd fill character goes to the right. A cell as wide or wider gets none. */
function centre(cell: string, width: number, fill: string): string {
  const missing = Math.max(0, width - cell.length);
  const before = Math.floor(missing / 2);
  return fill.repeat(before) + cell + fill.repeat(missing - before);
}

/**
 * The text of one game for the share sheet: the heading line, then the result row (a decided game only),
 * the names row and the score row (points input only), each row as two centred cells around " - ".
 * Every line ends with a line feed.
 */
export function matchShareText(p: MatchTextParts): string {
  const ja = p.lang === 'ja';
  const fill = ja ? IDEOGRAPHIC_SPACE : ' ';
  const cells = (a: string, b: string): [string, string] => (ja ? [toFullWidth(a), toFullWidth(b)] : [a, b]);

  const result = p.match_result === 1 ? cells(p.won, p.lost) : p.match_result === 2 ? cells(p.lost, p.won) : null;
  const names = cells(p.team1Name, p.team2Name);
  const score = p.input_type === 'P' ? cells(String(p.team1_point ?? 0), String(p.team2_point ?? 0)) : null;

  // The score does not widen the columns: a long score is written without fill.
  const width = Math.max(...[...(result ?? []), ...names].map((c) => c.length));
  const row = ([a, b]: [string, string]) => `${centre(a, width, fill)} - ${centre(b, width, fill)}\n`;

  const heading = [p.leagueName, p.gameName || null, p.dateText].filter((part): part is string => part !== null).join(' ');
  return `${heading}\n${result ? row(result) : ''}${row(names)}${score ? row(score) : ''}`;
}

/**
 * Where a share went: the phone's or the browser's share sheet, the clipboard, a downloaded file, or
 * nowhere because the person closed the browser's sheet.
 */
export type ShareOutcome = 'sheet' | 'copied' | 'downloaded' | 'closed';

// Characters that file systems do not take in a name, and the control characters.
const NOT_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

/** A PNG file name from a text: what file systems refuse becomes a blank, and a name stays short. */
export function pngFileName(text: string): string {
  const name = [...text.replace(NOT_IN_FILE_NAMES, ' ').replace(/\s+/g, ' ').trim().replace(/^\.+/, '')].slice(0, 120).join('').trim();
  return `${name || 'Quorvel'}.png`;
}

function bytesOfDataUrl(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/**
 * The share sheet for texts, images, photos and links. In a browser, its own share sheet where it has
 * one; otherwise texts and links go to the clipboard and images are downloaded.
 */
export function createSocialService(ctx: AppContext) {
  const { platform, state, shared, translate } = ctx;
  const { transfer } = platform;

  /**
   * The browser's sheet, when it takes the content. A sheet that the person closes is the end of it; one
   * that the browser refuses (the tap that asked for it is too long ago) leaves the fallback to run.
   */
  const browserSheet = async (content: BrowserShareContent): Promise<'sheet' | 'closed' | null> => {
    if (!transfer.canShare(content)) return null;
    try {
      await transfer.share(content);
      return 'sheet';
    } catch (e) {
      if (isAbort(e)) return 'closed';
      shared.trace('browser share not completed:', e instanceof Error ? e.message : e);
      return null;
    }
  };

  /** A text or link in a browser: its sheet, else the clipboard; a clipboard that stays closed is refused. */
  const shareInBrowser = async (content: BrowserShareContent, copy: string): Promise<ShareOutcome> => {
    const sheet = await browserSheet(content);
    if (sheet) return sheet;
    try {
      await transfer.copyText(copy);
    } catch (e) {
      shared.trace('copy failed:', e instanceof Error ? e.message : e);
      throw new Refusal('ERRORS.CLIPBOARD');
    }
    return 'copied';
  };

  /** The sheet's own outcome is not observed: a cancelled or failed sheet only leaves a line in the log. */
  const openSheet = async (options: ShareOptions): Promise<void> => {
    try {
      await platform.share.share(options);
    } catch (e) {
      shared.trace('share not completed:', e instanceof Error ? e.message : e);
    }
  };

  /** Puts Base64 bytes into the cache folder, where the share sheet can take them as a file. */
  const cacheFile = async (name: string, dataUrl: string): Promise<string> => platform.files.writeCache(name, dataUrl.slice(dataUrl.indexOf(',') + 1));

  const matchText = (match: Match): string => {
    const name = (playerId: string | null) => playerName(state.playersDic, playerId);
    return matchShareText({
      leagueName: (match.league_id && state.leaguesDic[match.league_id]?.name) || '',
      gameName: match.name,
      dateText: match.match_date ? translate.date(match.match_date, 'DATE') : null,
      match_result: match.match_result,
      input_type: match.input_type,
      // A side whose competitor was deleted has an empty cell, centred like any other.
      team1Name: name(match.team1_player_id),
      team2Name: name(match.team2_player_id),
      team1_point: match.team1_point,
      team2_point: match.team2_point,
      won: translate.t('WON'),
      lost: translate.t('LOST'),
      lang: translate.lang,
    });
  };

  return {
    /** The text that `shareMatch` shares. */
    matchText,

    async shareMatch(match: Match): Promise<ShareOutcome> {
      const text = matchText(match);
      if (!state.isOnDevice) return shareInBrowser({ text }, text);
      await openSheet({ text });
      return 'sheet';
    },

    /**
     * Shares a rendered table as PNG, white under its transparent parts, with the title as message and
     * subject. A browser without a sheet that takes files downloads it, under `fileName` (a PNG name is
     * made of it).
     */
    async shareCanvas(title: string, canvas: HTMLCanvasElement, fileName: string = title): Promise<ShareOutcome> {
      const flat = canvas.ownerDocument.createElement('canvas');
      flat.width = canvas.width;
      flat.height = canvas.height;
      const g = flat.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.fillStyle = 'rgb(255, 255, 255)';
      g.fillRect(0, 0, flat.width, flat.height);
      g.drawImage(canvas, 0, 0);
      const png = flat.toDataURL('image/png');
      if (!state.isOnDevice) {
        const file = { name: pngFileName(fileName), bytes: bytesOfDataUrl(png), type: 'image/png' };
        const sheet = await browserSheet({ text: title, title, files: [file] });
        if (sheet) return sheet;
        await transfer.download(file.name, file.bytes, file.type);
        return 'downloaded';
      }
      let uri: string;
      try {
        uri = await cacheFile('quorvel-table.png', png);
      } catch (e) {
        shared.trace('share image not written:', e instanceof Error ? e.message : e);
        return 'sheet';
      }
      await openSheet({ text: title, title, files: [uri] });
      return 'sheet';
    },

    /**
     * Shares a photo file, on a device only. The file is read whole first: one that cannot be opened gives
     * the alert "error". The copy in the cache folder is what the share sheet can hand to other apps.
     */
    async shareMedium(medium: Entity<'Medium'>, filePath: string): Promise<void> {
      if (!state.isOnDevice) return;
      let uri: string;
      try {
        const dataUrl = await platform.files.readAsDataUrl(filePath);
        uri = await cacheFile(filePath.split('/').pop() || `${medium.id}.jpg`, dataUrl);
      } catch (e) {
        shared.trace('medium not shared:', e instanceof Error ? e.message : e);
        await ctx.ui.alert(translate.t('FIXED.ERROR'));
        return;
      }
      await openSheet({ files: [uri] });
    },

    /** Shares a site's address with a text; in a browser without a sheet the address goes to the clipboard. */
    async shareLink(text: string, url: string): Promise<ShareOutcome> {
      if (!state.isOnDevice) return shareInBrowser({ text, url }, url);
      await openSheet({ text, url });
      return 'sheet';
    },
  };
}
export type SocialService = ReturnType<typeof createSocialService>;
