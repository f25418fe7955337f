import { describe, expect, it } from 'vitest';
import { getAppLang, TranslateService } from './translate';
import { winRatio } from './formats';

describe('translateService', () => {
  it('looks up the current language, then English, then gives the key itself', async () => {
    const t = new TranslateService();
    await t.updateLang('ja');
    expect(t.lang).toBe('ja');
    expect(t.t('LEAGUES.INDEX.TITLE')).not.toBe('Tournaments');
    expect(t.t('PLAYERS.MAN')).toBe('Man');
    expect(t.t('NO.SUCH.KEY')).toBe('NO.SUCH.KEY');
    // An empty text is a value, not a missing key.
    expect(t.t('LEAGUES.MATCH_BEFORE')).toBe('');
    await t.updateLang('en');
    expect(t.t('LEAGUES.MATCH_BEFORE')).toBe('NO');
  });

  it('fills named placeholders', async () => {
    const t = new TranslateService();
    await t.updateLang('en');
    expect(t.t('LEAGUES.MATCH_NAME_M', { repeat: 2, num: 3 })).toBe('No2-3');
    expect(t.t('LEAGUES.MATCH_NAME_S', { num: 7 })).toBe('No7');
    await t.updateLang('ja');
    expect(t.t('LEAGUES.MATCH_NAME_M', { repeat: 2, num: 3 })).toBe('2巡目3回戦');
  });

  it.each([
    ['en', 'DATE', '3/5'],
    ['en', 'DATE_FULL', '2024/3/5'],
    ['en', 'SETTING.BACKUP.DATE_NAME', '2024_3_5'],
    ['ja', 'DATE', '3月5日'],
    ['ja', 'DATE_FULL', '2024年3月5日'],
    ['ja', 'SETTING.BACKUP.DATE_NAME', '24年3月5日'],
  ] as const)('writes dates in %s with %s', async (lang, key, expected) => {
    const t = new TranslateService();
    await t.updateLang(lang);
    expect(t.date(new Date(2024, 2, 5), key)).toBe(expected);
  });

  it('takes the default language for an unknown code', async () => {
    const t = new TranslateService();
    await t.updateLang('ko');
    expect(t.lang).toBe('en');
  });
});

describe('getAppLang', () => {
  it.each([
    ['Android user-agent with ja-jp', { userAgent: 'Mozilla/5.0 (Linux; U; Android 4.0.3; ja-jp) AppleWebKit/534.30' }, 'ja'],
    [
      'Android user-agent with a language that is not available',
      { userAgent: 'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr) AppleWebKit/534.30', languages: ['ja'] },
      'en',
    ],
    ['Android user-agent: the last tag wins', { userAgent: 'Mozilla/5.0 (Linux; U; Android 4.0.3; en-us; ja-jp) x' }, 'ja'],
    ['tag before "android" is ignored', { userAgent: 'Mozilla/5.0 (ja-jp; Linux; Android 9) x', languages: ['fr-FR'] }, 'en'],
    ['no android, platform language JA-JP', { userAgent: 'Mozilla/5.0 (Windows NT 10.0)', languages: ['JA-JP'] }, 'ja'],
    ['first set language wins', { languages: [undefined, '', 'ja-JP', 'en-US'] }, 'ja'],
    ['no android, fr-FR', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', languages: ['fr-FR'] }, 'en'],
    ['no language information at all', {}, 'en'],
  ])('%s', (_name, info, expected) => {
    expect(getAppLang(info)).toBe(expected);
  });
});

describe('win_ratio', () => {
  it.each([
    [0, '.000'],
    [1, '1.00'],
    [0.5, '.500'],
    [0.3333, '.333'],
    [0.05, '.050'],
    [0.0625, '.063'],
    [0.0004, '.000'],
    [0.9996, '1.00'],
    [0.9994, '.999'],
  ])('%s gives %s', (r, expected) => {
    expect(winRatio(r)).toBe(expected);
  });
});
