// The bracket as a vector drawing: the final at the right edge, each round one step to the left, the
// entries' boxes in a column at the left, winners' lines blue and the rest grey.

/** Vertical pitch of one entry. */
export const PITCH = 50;
/** Width of the column of entry boxes, and the widest one round may be. */
export const BOX_COLUMN = 70;
export const BOX = { x: 5, width: 70, height: 34 } as const;
export const COLORS = { grey: '#999', blue: '#00F', date: '#387ef5', boxFill: '#fff', boxLine: '#333', name: '#333' } as const;

export interface BracketGame {
  id: string;
  level: number | null;
  child_leaves: number | null;
  match_result: number | null;
  match_date: Date | null;
  team1_id: string | null;
  team2_id: string | null;
  child1_match_id: string | null;
  child2_match_id: string | null;
}

export interface Line {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
}
export interface EntryBox {
  teamId: string | null;
  /** Top left corner of the box; the name starts 3 px inside and is centred on `cy`. */
  x: number;
  y: number;
  cy: number;
}
export interface DateLabel {
  matchId: string;
  x: number;
  y: number;
  text: string;
}
export interface Drawing {
  width: number;
  height: number;
  rounds: number;
  roundWidth: number;
  lines: Line[];
  boxes: EntryBox[];
  dates: DateLabel[];
}

/** Room for a name inside its box: 3 px from the left edge and as much before the right one. */
export const NAME_ROOM = BOX.width - 6;
const ELLIPSIS = '…';

/**
 * The name as it fits in `room` pixels, by `measure` (the width of a text in the drawing's type): whole
 * when it fits, else cut after the longest start that leaves room for an ellipsis. Cuts fall between
 * characters, never inside a surrogate pair.
 */
export function fitName(name: string, room: number, measure: (text: string) => number): string {
  if (measure(name) <= room) return name;
  const chars = Array.from(name);
  let lo = 0;
  let hi = chars.length;
  // The longest start that fits with the ellipsis, by bisection: the widths grow with the length.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS) <= room) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('').trimEnd() + ELLIPSIS;
}

/**
 * The name in at most two lines of `room` pixels: whole on one line when it fits; else the first line
 * takes as much as fits, up to its last blank when it has one, and the rest goes on the second line, cut
 * with an ellipsis when it is still too long. Eight kanji or kana fit on two lines of a box.
 */
export function fitLines(name: string, room: number, measure: (text: string) => number): string[] {
  if (measure(name) <= room) return [name];
  const chars = Array.from(name);
  let n = 1;
  while (n < chars.length && measure(chars.slice(0, n + 1).join('')) <= room) n++;
  const blank = chars.slice(0, n + 1).lastIndexOf(' ');
  if (blank > 0) n = blank;
  const first = chars.slice(0, n).join('').trimEnd();
  const rest = chars.slice(n).join('').trimStart();
  return rest ? [first, fitName(rest, room, measure)] : [first];
}

/** A date's tap area: at least 44 × 44 px around its text, whose bottom stands on the game's line. */
export const DATE_TAP = { width: 44, height: 44 } as const;
export function dateTapArea(d: DateLabel): { x: number; y: number; width: number; height: number } {
  // The text is 13 px high above (x, y) and about 30 px wide: the area is centred on it.
  return { x: d.x - 7, y: d.y - 6.5 - DATE_TAP.height / 2, width: DATE_TAP.width, height: DATE_TAP.height };
}

/** Rounds drawn for n entries: two up to 4 entries, then one more each time the count doubles. */
export function roundsFor(n: number): number {
  return Math.max(2, Math.ceil(Math.log2(Math.max(n, 1))));
}

/**
 * Lays the bracket out for n entries in a content area of the given inner width. `iOS` lifts the dates
 * a little more, as that platform draws text higher on its line.
 */
export function layoutBracket(games: readonly BracketGame[], n: number, contentWidth: number, options: { iOS?: boolean } = {}): Drawing {
  const rounds = roundsFor(n);
  const height = PITCH * n;
  const available = contentWidth - 32;
  const roundWidth = Math.min(BOX_COLUMN, (available - BOX_COLUMN) / (rounds + 1));
  const width = BOX_COLUMN + roundWidth * (rounds + 1);
  const drawing: Drawing = { width, height, rounds, roundWidth, lines: [], boxes: [], dates: [] };
  const byId = new Map(games.map((g) => [g.id, g]));
  const final = games.find((g) => g.level === 1);
  if (!final) return drawing;
  const d = roundWidth;
  const half = PITCH / 2;

  const entry = (teamId: string | null, x: number, y: number): void => {
    drawing.boxes.push({ teamId, x: BOX.x, y: y - BOX.height / 2, cy: y });
    drawing.lines.push({ x1: x, y1: y, x2: BOX.x + BOX.width - 1, y2: y, color: COLORS.blue });
  };

  // Depth-first, side 1 before side 2, as the tree's leaves run from top to bottom.
  const game = (g: BracketGame, x: number, y: number, depth: number): void => {
    if (depth > 64) throw new Error('The bracket of this competition loops on itself.');
    const child1 = g.child1_match_id ? byId.get(g.child1_match_id) : undefined;
    const child2 = g.child2_match_id ? byId.get(g.child2_match_id) : undefined;
    const a1 = child1 ? (child1.child_leaves ?? 1) : 1;
    const a2 = child2 ? (child2.child_leaves ?? 1) : 1;
    const y1 = y - half * a2;
    const y2 = y + half * a1;
    const r = g.match_result;
    const [across, upper, lower] =
      r === 1 ? [COLORS.blue, COLORS.blue, COLORS.grey] : r === 2 ? [COLORS.blue, COLORS.grey, COLORS.blue] : [COLORS.grey, COLORS.grey, COLORS.grey];
    drawing.lines.push({ x1: x, y1: y, x2: x - d, y2: y, color: across });
    drawing.lines.push({ x1: x - d, y1: y, x2: x - d, y2: y1, color: upper });
    drawing.lines.push({ x1: x - d, y1: y, x2: x - d, y2: y2, color: lower });
    if ((r === 1 || r === 2) && g.match_date) {
      const date = g.match_date;
      drawing.dates.push({ matchId: g.id, x: x - d + 3, y: y - (options.iOS ? 6 : 2), text: `${date.getMonth() + 1}/${date.getDate()}` });
    }
    if (child1) game(child1, x - d, y1, depth + 1);
    else entry(g.team1_id, x - d, y1);
    if (child2) game(child2, x - d, y2, depth + 1);
    else entry(g.team2_id, x - d, y2);
  };

  game(final, width, height / 2, 0);
  return drawing;
}
