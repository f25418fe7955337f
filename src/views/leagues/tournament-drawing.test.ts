import { describe, expect, it } from 'vitest';
import { openQuorvel } from '../../headless';
import { COLORS, fitLines, fitName, layoutBracket, roundsFor, type BracketGame } from './tournament-drawing';

async function bracketOf(n: number) {
  const q = await openQuorvel({ lang: 'en', random: () => 0.5 });
  const { store, services } = q;
  const slots = [];
  for (let i = 0; i < n; i++) {
    const player = store.create('Player', { name: `P${i}` });
    slots.push({ player });
  }
  const league = store.create('League', {
    name: 'Cup',
    league_type: 'T',
    team_count: n,
    status: 'P',
    start_date: new Date(2024, 0, 1),
    game_rule: 'N',
    input_type: 'R',
  });
  await services.leaguesService.saveLeague(Object.assign(league, { teamShuffle: false }), slots);
  const games = await services.leaguesService.getMatches(league);
  return { q, league, games };
}

describe('bracket drawing', () => {
  it.each([
    [2, 2],
    [3, 2],
    [4, 2],
    [5, 3],
    [8, 3],
    [9, 4],
    [33, 6],
    [64, 6],
  ])('%i entries take %i rounds', (n, r) => expect(roundsFor(n)).toBe(r));

  it('places 3 entries as the worked example: the first two meet at y 50, the third waits at 125, the final at 75', async () => {
    const { q, games } = await bracketOf(3);
    const drawing = layoutBracket(games, 3, 1024);
    expect([drawing.width, drawing.height, drawing.roundWidth]).toEqual([70 + 70 * 3, 150, 70]);
    expect(drawing.boxes.map((b) => b.cy)).toEqual([25, 75, 125]);
    expect(drawing.boxes.every((b) => b.x === 5 && b.y === b.cy - 17)).toBe(true);
    const across = drawing.lines.filter((l) => l.y1 === l.y2 && l.x2 !== 74);
    // The final's line reaches the right edge at mid-height; the semi-final's stands one round to its left.
    expect(across.map((l) => [l.x1, l.y1])).toEqual([
      [280, 75],
      [210, 50],
    ]);
    // Before any result only the lines from the entries are blue.
    expect(drawing.lines.filter((l) => l.color === COLORS.blue).every((l) => l.x2 === 74)).toBe(true);
    expect(drawing.dates).toEqual([]);
    await q.close();
  });

  it('draws 64 entries 3,200 px high, and a narrow screen shares out its width', async () => {
    const { q, games } = await bracketOf(64);
    const wide = layoutBracket(games, 64, 1024);
    expect([wide.height, wide.rounds, wide.width]).toEqual([3200, 6, 70 + 70 * 7]);
    expect(wide.boxes).toHaveLength(64);
    expect(wide.boxes.map((b) => b.cy)).toEqual(Array.from({ length: 64 }, (_, k) => 50 * k + 25));
    const narrow = layoutBracket(games, 64, 390);
    expect(narrow.width).toBeCloseTo(390 - 32);
    await q.close();
  });

  it("turns the champion's path blue to the right edge, with a date over every decided game", async () => {
    const { q, games } = await bracketOf(3);
    const { matchesService } = q.services;
    const semi = games.find((g) => g.level === 2)!;
    semi.match_result = 2;
    semi.match_date = new Date(2024, 2, 5);
    await matchesService.saveMatch(semi);
    const final = games.find((g) => g.level === 1)!;
    final.match_result = 1;
    final.match_date = new Date(2024, 2, 7);
    await matchesService.saveMatch(final);

    const drawing = layoutBracket(games as BracketGame[], 3, 1024);
    const color = (x1: number, y1: number, x2: number, y2: number) =>
      drawing.lines.find((l) => l.x1 === x1 && l.y1 === y1 && l.x2 === x2 && l.y2 === y2)?.color;
    // Final won by side 1 (the semi-final's winner), who was side 2 of the semi-final.
    expect([color(280, 75, 210, 75), color(210, 75, 210, 50), color(210, 75, 210, 125)]).toEqual([COLORS.blue, COLORS.blue, COLORS.grey]);
    expect([color(210, 50, 140, 50), color(140, 50, 140, 25), color(140, 50, 140, 75)]).toEqual([COLORS.blue, COLORS.grey, COLORS.blue]);
    expect(drawing.dates.map((d) => [d.text, d.x, d.y])).toEqual([
      ['3/7', 213, 73],
      ['3/5', 143, 48],
    ]);
    expect(layoutBracket(games as BracketGame[], 3, 1024, { iOS: true }).dates[0].y).toBe(69);
    await q.close();
  });
});

describe('names in their boxes', () => {
  // Ten pixels a character, the ellipsis included: a room of 64 takes six.
  const measure = (text: string) => 10 * Array.from(text).length;

  it.each([
    ['Lions', ['Lions']],
    ['Hanshin Tigers', ['Hanshi', 'n Tig…']],
    ['Yokohama DeNA BayStars', ['Yokoha', 'ma De…']],
    ['Red Sox Nation', ['Red', 'Sox N…']],
    ['読売ジャイアンツ', ['読売ジャイア', 'ンツ']],
    ['AAAAAAAAAAAAAAAAAAAA', ['AAAAAA', 'AAAAA…']],
    ['Big Red Machine', ['Big', 'Red M…']],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀', ['😀😀😀😀😀😀', '😀😀😀😀😀…']],
  ])('%s is drawn as %j', (name, lines) => {
    expect(fitLines(name, 64, measure)).toEqual(lines);
    for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(64);
  });

  it('a name that fits is kept whole; one that does not ends in an ellipsis within the room', () => {
    expect(fitName('Tigers', 64, measure)).toBe('Tigers');
    expect(fitName('Tigers!', 64, measure)).toBe('Tiger…');
    expect(fitName('Ab cdefgh', 64, measure)).toBe('Ab cd…');
    expect(fitName('Ab   cdef', 64, measure)).toBe('Ab…');
  });
});
