/*
 * Checks how results, links, tables and photos leave the app. `matchShareText` and `pngFileName`
 * are called directly with literal input. The service is tested through an app opened on a fake
 * platform, held in `q` and closed after each test; the fake records sheets, copies, downloads,
 * cache files and log lines, and its settings decide how a sheet or the clipboard behaves. The
 * same call can therefore be followed on a device and in a browser, including when the person
 * cancels or the browser refuses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Entity } from '../core/store/store';
import { openQuorvel, type Quorvel } from '../headless';
import type { PlatformId } from '../platform/types';
import type { FakePlatform } from '../platform/fake';
import { matchShareText, pngFileName, type MatchTextParts } from './social';
import { makeLeague, record } from '../testing/kit';

/**
 * Written as an escape because in an expected text this wide space is hard to tell from ordinary
 * blanks.
 */
const IS = '\u3000';

/**
 * The base that the cases below override field by field. Results are 1 or 2 for the winning side,
 * 3 for a draw and 0 for unplayed; input type P adds a row of points, R leaves it out.
 */
const EXAMPLE: MatchTextParts = {
  leagueName: 'Spring Cup',
  gameName: 'Final',
  dateText: '3/7',
  match_result: 1,
  input_type: 'P',
  team1Name: 'Tigers',
  team2Name: 'Lions',
  team1_point: 3,
  team2_point: 1,
  won: 'Won',
  lost: 'Lost',
  lang: 'en',
};
const JA = { won: '勝ち', lost: '負け', lang: 'ja', dateText: '3月7日' };

describe('matchShareText', () => {
  it('writes the worked example: four lines, cells centred in the longest name with the odd blank to the right', () => {
    const row = (a: string, b: string) => `${a} - ${b}\n`;
    // "Tigers" sets the width at 6. "Won" needs 3 blanks, 1 left and 2 right; "3" needs 5, 2 left
    // and 3 right.
    expect(matchShareText(EXAMPLE)).toBe('Spring Cup Final 3/7\n' + row(' Won  ', ' Lost ') + row('Tigers', 'Lions ') + row('  3   ', '  1   '));
  });

  // Each case gives the fields to change and the whole text expected, trailing blanks included,
  // since the fill to the right of the second cell is kept. With names A and Bo the width is 4,
  // from "Lost", so A gets 1 blank before and 2 after.
  it.each<[string, Partial<MatchTextParts>, string]>([
    ['a draw has no result row', { match_result: 3 }, 'Spring Cup Final 3/7\nTigers - Lions \n  3    -   1   \n'],
    ['the second side won', { match_result: 2, input_type: 'R' }, 'Spring Cup Final 3/7\n Lost  -  Won  \nTigers - Lions \n'],
    ['no game name: the date follows the competition after one blank', { gameName: '', input_type: 'R' }, 'Spring Cup 3/7\n Won   -  Lost \nTigers - Lions \n'],
    ['an unplayed game: no result row and no date', { match_result: 0, dateText: null, gameName: null, input_type: 'R' }, 'Spring Cup\nTigers - Lions \n'],
    // The result words are wider than these names, so they set the width.
    [
      'short names centre in the width of the result words',
      { team1Name: 'A', team2Name: 'Bo', input_type: 'R' },
      'Spring Cup Final 3/7\nWon  - Lost\n A   -  Bo \n',
    ],
    [
      'a score longer than every cell is written without fill',
      { team1Name: 'A', team2Name: 'B', team1_point: 12345, team2_point: 0 },
      'Spring Cup Final 3/7\nWon  - Lost\n A   -  B  \n12345 -  0  \n',
    ],
    [
      'points that were never entered count as 0',
      { match_result: 0, team1_point: null, team2_point: null },
      'Spring Cup Final 3/7\nTigers - Lions \n  0    -   0   \n',
    ],
    // A side whose competitor was deleted comes in as an empty name.
    ['an empty side is all fill', { team2Name: '', input_type: 'R' }, 'Spring Cup Final 3/7\n Won   -  Lost \nTigers -       \n'],
  ])('%s', (_, over, text) => {
    expect(matchShareText({ ...EXAMPLE, ...over })).toBe(text);
  });

  it('in Japanese makes letters and digits full-width below the heading, keeps a blank inside a name and fills with ideographic spaces', () => {
    // "Team A" is the widest cell at 6. ABC gets 1 space left and 2 right, 10 gets 2 on both
    // sides, and 9 gets 2 left and 3 right.
    const text = matchShareText({ ...EXAMPLE, ...JA, leagueName: 'Cup 7', team1Name: 'Team A', team2Name: 'ABC', team1_point: 10, team2_point: 9 });
    // The text ends in a line break, so the split leaves an empty last element.
    expect(text.split('\n')).toEqual([
      // The heading is not converted.
      'Cup 7 Final 3月7日',
      `${IS}${IS}勝ち${IS}${IS} - ${IS}${IS}負け${IS}${IS}`,
      `Ｔｅａｍ Ａ - ${IS}ＡＢＣ${IS}${IS}`,
      `${IS}${IS}１０${IS}${IS} - ${IS}${IS}９${IS}${IS}${IS}`,
      '',
    ]);
  });

  it('counts width in UTF-16 units and leaves other characters as they are', () => {
    // The second name sets the width at 5, leaving the first one a space on either side. Its
    // letter b becomes full-width while the markup signs stay as they are.
    const text = matchShareText({ ...EXAMPLE, ...JA, match_result: 0, input_type: 'R', team1Name: '🐯x', team2Name: '<b>&"' });
    // 🐯 is two units: "🐯ｘ" is 3 long, the markup name 5.
    expect(text).toBe(`Spring Cup Final 3月7日\n${IS}🐯ｘ${IS} - <ｂ>&"\n`);
  });
});

describe('socialService', () => {
  let q: Quorvel;
  afterEach(() => q?.close());

  // `files` maps paths to data URLs that the fake platform can read; without it a photo's path
  // leads nowhere.
  async function open(platformId: PlatformId, lang = 'en', files?: Record<string, string>) {
    q = await openQuorvel({ lang, platform: { platformId, files } });
    return q;
  }

  /** Spring Cup with Tigers beating Lions on 7 March. */
  async function playedGame(): Promise<Entity<'Match'>> {
    const { games } = await makeLeague(q, 'L', 2, { name: 'Spring Cup' });
    const [a, b] = [games[0].team1_player_id!, games[0].team2_player_id!];
    // The names are set through the dictionary according to the sides of the game, so Tigers is
    // the first side whatever order the entries were made in.
    q.state.playersDic[a].name = 'Tigers';
    q.state.playersDic[b].name = 'Lions';
    games[0].name = 'Final';
    // Months count from 0 in `Date`, so 2 is March.
    await record(q, games[0], 1, new Date(2024, 2, 7));
    return games[0];
  }

  it('on a device hands the game text to the share sheet as the message only', async () => {
    await open('android');
    await q.services.socialService.shareMatch(await playedGame());
    // The whole list is compared, so a title, an address or a second sheet would fail the test.
    expect(q.fake.shared).toEqual([{ text: 'Spring Cup Final 3/7\n Won   -  Lost \nTigers - Lions \n' }]);
    expect(q.fake.logs).toEqual([]);
  });

  it('writes the date and the words of the current language', async () => {
    await open('ios', 'ja');
    await q.services.socialService.shareMatch(await playedGame());
    // The heading keeps its half-width letters, while the names below it are converted and Lions
    // is filled up to the 6 units of Tigers.
    expect(q.fake.shared[0].text).toBe(`Spring Cup Final 3月7日\n${IS}${IS}勝ち${IS}${IS} - ${IS}${IS}負け${IS}${IS}\nＴｉｇｅｒｓ - Ｌｉｏｎｓ${IS}\n`);
  });

  it.each(['cancel', 'fail'] as const)('a sheet that ends in %s changes nothing and only leaves a line in the log', async (outcome) => {
    await open('android');
    const game = await playedGame();
    q.fake.share.outcome = outcome;
    // The promise resolves to "sheet" even though the sharing was not completed, so the caller
    // sees no error; the log is where the difference shows.
    await expect(q.services.socialService.shareMatch(game)).resolves.toBe('sheet');
    await expect(q.services.socialService.shareLink('Spring Cup', 'https://x.test/s/1')).resolves.toBe('sheet');
    // The fake records a sheet when it is asked for, so attempts that were cancelled or failed are
    // counted too.
    expect(q.fake.shared).toHaveLength(2);
    expect(q.fake.logs).toHaveLength(2);
    expect(q.fake.logs[0]).toMatch(/^share not completed: Share (canceled|failed)/);
    expect(q.alerts).toEqual([]);
  });

  it('shares a link with the text as message', async () => {
    await open('android');
    await expect(q.services.socialService.shareLink('Spring Cup', 'https://x.test/s/1')).resolves.toBe('sheet');
    // The address travels in its own field and is not appended to the text.
    expect(q.fake.shared).toEqual([{ text: 'Spring Cup', url: 'https://x.test/s/1' }]);
  });

  describe('in a browser', () => {
    const TEXT = 'Spring Cup Final 3/7\n Won   -  Lost \nTigers - Lions \n';
    // Hides the global `URL` class within this block.
    const URL = 'https://x.test/s/1';

    // The columns are the title, the browser's settings, the outcome of both calls, the sheets
    // asked for and the texts copied. A closed or refused sheet still appears among the sheets.
    // When a link falls back to the clipboard, the address alone is copied, without its text.
    it.each<[string, Partial<FakePlatform['browser']>, string, unknown[], string[]]>([
      ['without a share sheet copies to the clipboard', {}, 'copied', [], [TEXT, URL]],
      ['uses the share sheet where there is one', { sheet: 'text' }, 'sheet', [{ text: TEXT }, { text: 'Spring Cup', url: URL }], []],
      ['a sheet the person closes is the end of it', { sheet: 'text', outcome: 'cancel' }, 'closed', [{ text: TEXT }, { text: 'Spring Cup', url: URL }], []],
      // The browser refuses a sheet asked for too long after the tap: the clipboard takes over.
      [
        'a refused sheet falls back to the clipboard',
        { sheet: 'text', outcome: 'refused' },
        'copied',
        [{ text: TEXT }, { text: 'Spring Cup', url: URL }],
        [TEXT, URL],
      ],
    ])('%s: the game text, and the address of a site', async (_, browser, outcome, sheets, copied) => {
      await open('web');
      // An empty object leaves the fake browser at its defaults, which offer no share sheet.
      Object.assign(q.fake.browser, browser);
      const game = await playedGame();
      await expect(q.services.socialService.shareMatch(game)).resolves.toBe(outcome);
      await expect(q.services.socialService.shareLink('Spring Cup', URL)).resolves.toBe(outcome);
      // The last list belongs to the device's share sheet, which must stay unused in a browser.
      expect([q.fake.browser.shared, q.fake.browser.copied, q.fake.shared]).toEqual([sheets, copied, []]);
    });

    it('a clipboard the browser keeps closed is refused with a text for the person', async () => {
      await open('web');
      q.fake.browser.clipboard = 'denied';
      // Unlike a sheet that is closed, this rejects: the person would otherwise believe the text
      // had been copied.
      await expect(q.services.socialService.shareMatch(await playedGame())).rejects.toMatchObject({ name: 'Refusal', key: 'ERRORS.CLIPBOARD' });
      expect(q.translate.t('ERRORS.CLIPBOARD')).toMatch(/^The browser did not let the app copy/);
    });
  });

  // Characters unfit for a file name turn into blanks, and runs of blanks shrink to one, so `: "`
  // between B and C leaves a single blank. Leading dots and outer blanks go. If nothing remains,
  // as with `???`, a fixed name is used.
  it.each([
    ['Spring Cup - Table', 'Spring Cup - Table.png'],
    ['A/B: "C" <D>?* | E\\F', 'A B C D E F.png'],
    ['  ..hidden\u0007 name  ', 'hidden name.png'],
    ['???', 'Quorvel.png'],
    ['春の大会 - 順位表', '春の大会 - 順位表.png'],
  ])('pngFileName(%j) is %j', (text, name) => {
    expect(pngFileName(text)).toBe(name);
  });

  it('cuts a long name to 120 characters without splitting a character in two', () => {
    // The emoji takes two UTF-16 units, so the limit counts characters: 120 of them are 240 units,
    // where a cut at 120 units would keep just 60.
    expect(pngFileName('🏓'.repeat(200))).toBe(`${'🏓'.repeat(120)}.png`);
  });

  describe('shareCanvas', () => {
    /** A canvas whose copy records how it is painted. */
    function canvas(width: number, height: number) {
      const ops: string[] = [];
      // The copy starts at 0 by 0, so the sizes found later must have been set by the service.
      const copy = {
        width: 0,
        height: 0,
        getContext: () => ({
          // A setter, so that assigning the colour is logged in sequence with the drawing calls.
          set fillStyle(v: string) {
            ops.push(`fill ${v}`);
          },
          fillRect: (...a: number[]) => ops.push(`rect ${a.join(',')}`),
          // `source` is declared further down, which works because this runs only when the service
          // paints, after `canvas` has returned.
          drawImage: (c: unknown, x: number, y: number) => ops.push(`draw ${c === source ? 'source' : '?'} at ${x},${y}`),
        }),
        // The comma expression logs the requested type and then gives the data URL as its result.
        toDataURL: (type: string) => (ops.push(`encode ${type}`), 'data:image/png;base64,UE5HIQ=='),
      };
      // Offers just the size and a way to create the copy through the owning document, so the test
      // needs no real DOM; the cast makes up for the rest of the type.
      const source = { width, height, ownerDocument: { createElement: () => copy } } as unknown as HTMLCanvasElement;
      return { source, copy, ops };
    }

    it('paints white under the image and shares the PNG as a file in the cache folder, with the title as message and subject', async () => {
      await open('android');
      const { source, copy, ops } = canvas(235, 282);
      await q.services.socialService.shareCanvas('Spring Cup', source);
      expect([copy.width, copy.height]).toEqual([235, 282]);
      // The order matters: white painted after the image would cover it, and encoding must come
      // last.
      expect(ops).toEqual(['fill rgb(255, 255, 255)', 'rect 0,0,235,282', 'draw source at 0,0', 'encode image/png']);
      // The cache receives the bare base64 data, without the `data:image/png;base64,` prefix.
      expect(Object.values(q.fake.cache)).toEqual(['UE5HIQ==']);
      expect(q.fake.shared).toEqual([{ text: 'Spring Cup', title: 'Spring Cup', files: ['file:///cache/quorvel-table.png'] }]);
    });

    // The fake canvas encodes to the bytes of "PNG!".
    const FILE = { name: 'Spring Cup - Table.png', bytes: new Uint8Array([80, 78, 71, 33]) };
    // A file on the share sheet carries its type, while a download is recorded by name and bytes.
    const PNG = { ...FILE, type: 'image/png' };

    // A browser may have a share sheet that takes texts but not files, so having a sheet is not
    // enough to share the PNG; in that case it is downloaded.
    it.each<[string, FakePlatform['browser']['sheet'], string, unknown[], unknown[]]>([
      ['without a share sheet downloads the PNG under its name', 'none', 'downloaded', [], [FILE]],
      ['with a sheet for texts only downloads it too', 'text', 'downloaded', [], [FILE]],
      ['with a sheet that takes files shares the PNG with the title', 'files', 'sheet', [{ text: 'Spring Cup', title: 'Spring Cup', files: [PNG] }], []],
    ])('in a browser %s', async (_, sheet, outcome, sheets, downloads) => {
      await open('web');
      q.fake.browser.sheet = sheet;
      // The third argument names the file, with `.png` added; the device test above leaves it out
      // and gets `quorvel-table.png`.
      await expect(q.services.socialService.shareCanvas('Spring Cup', canvas(10, 12).source, 'Spring Cup - Table')).resolves.toBe(outcome);
      expect(q.fake.browser.shared).toEqual(sheets);
      expect(q.fake.downloads).toEqual(downloads);
      expect([q.fake.shared, q.fake.cache]).toEqual([[], {}]);
    });
  });

  describe('shareMedium', () => {
    // Only the id is filled in; the cast stands in for the other fields of a photo.
    const medium = { id: 'p1' } as Entity<'Medium'>;
    const path = 'file:///data/media/Matches/m1/p1.jpg';

    it('on a device reads the photo and shares it as a file, with no message', async () => {
      await open('android', 'en', { [path]: 'data:image/jpeg;base64,SlBH' });
      await q.services.socialService.shareMedium(medium, path);
      expect(q.fake.cache).toEqual({ 'p1.jpg': 'SlBH' });
      // The entry has neither text nor title, unlike the table image, which carries its title as
      // both.
      expect(q.fake.shared).toEqual([{ files: ['file:///cache/p1.jpg'] }]);
    });

    it('a photo that cannot be opened gives the alert "error" and shares nothing', async () => {
      await open('android');
      // No files were given to `open`, so reading the path fails. The call still resolves, and the
      // person learns of it through the alert.
      await q.services.socialService.shareMedium(medium, path);
      expect([q.alerts, q.fake.shared]).toEqual([['error'], []]);
    });

    it('does nothing in a browser', async () => {
      // The photo is supplied here, so that the silence comes from the platform and not from a
      // file that cannot be read.
      await open('web', 'en', { [path]: 'data:image/jpeg;base64,SlBH' });
      await q.services.socialService.shareMedium(medium, path);
      expect([q.alerts, q.fake.shared, q.fake.logs]).toEqual([[], [], []]);
    });
  });
});
