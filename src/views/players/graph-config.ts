// The two graphs of a competitor as chart configurations: a stacked bar per rival and a pie of all results.
import type { ChartConfiguration } from 'chart.js';
// The plugin's options on a chart's configuration.
import type {} from 'chartjs-plugin-datalabels';
import type { PlayerCounts, ResultCounts } from '../../services/stats';

export const GRAPH_TYPES = ['rivals_bar', 'results_pie'] as const;
export type GraphType = (typeof GRAPH_TYPES)[number];
export const isGraphType = (value: unknown): value is GraphType => (GRAPH_TYPES as readonly unknown[]).includes(value);

/** The title of a graph: "MATCHES.GRAPH." and the upper-cased type. */
export const graphTitleKey = (type: GraphType): string => `MATCHES.GRAPH.${type.toUpperCase()}_TITLE`;

/** Won, lost, drawn: the legend's texts and squares, the bars' and the slices' colours. */
export const GRAPH_RESULTS = [
  { key: 'MATCHES.GRAPH.WON', square: '#007aff', bar: '#0c63ee', slice: '#007aff' },
  { key: 'MATCHES.GRAPH.LOST', square: '#ff2d55', bar: '#ff2d55', slice: '#ff2d55' },
  { key: 'MATCHES.GRAPH.DRAWN', square: '#4cd964', bar: '#4cd964', slice: '#4cd964' },
] as const;

/** 40 pixels per rival and 50 for the value axis. */
export const rivalsChartHeight = (rivals: number): number => 40 * rivals + 50;

/** The width of the label axis of the rivals chart. */
export const LABEL_AXIS_WIDTH = 70;

/**
 * A label cut with an ellipsis to fit a width, at a whole character (surrogate pairs kept together).
 * `measure` gives a text's width in the font it is drawn in.
 */
export function fitLabel(text: string, maxWidth: number, measure: (s: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  // The longest prefix that fits with the ellipsis.
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (measure(chars.slice(0, mid).join('') + '…') <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + '…';
}

// Canvases larger than this are refused by some browsers (iOS Safari caps the area near 16.7 million
// pixels, and every engine caps a side at 32,767): a very tall chart is drawn at a lower pixel ratio instead.
const MAX_CANVAS_SIDE = 32_767;
const MAX_CANVAS_AREA = 16_777_216;

/** The highest pixel ratio up to the screen's at which a canvas of that CSS size can still be made. */
export function canvasPixelRatio(width: number, height: number, screenRatio: number): number {
  const side = Math.max(width, height, 1);
  return Math.min(screenRatio || 1, MAX_CANVAS_SIDE / side, Math.sqrt(MAX_CANVAS_AREA / Math.max(width * height, 1)));
}

export interface ChartText {
  /** The translated legend texts: won, lost, drawn. */
  results: [string, string, string];
  /** Cuts a rival's name to the label axis. */
  fit: (name: string) => string;
}

/** Horizontal bars, one per rival from top to bottom, each its won, lost and drawn games from the left. */
export function rivalsBarConfig(rivals: readonly PlayerCounts[], names: readonly string[], text: ChartText, pixelRatio: number): ChartConfiguration<'bar'> {
  const series = [(r: PlayerCounts) => r.won, (r: PlayerCounts) => r.lost, (r: PlayerCounts) => r.drawn];
  return {
    type: 'bar',
    data: {
      labels: [...names],
      datasets: GRAPH_RESULTS.map((res, i) => ({ label: text.results[i], data: rivals.map(series[i]), backgroundColor: res.bar, stack: 'results' })),
    },
    options: {
      indexAxis: 'y',
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      devicePixelRatio: pixelRatio,
      plugins: { legend: { display: false }, tooltip: { enabled: true } },
      scales: {
        x: { stacked: true, beginAtZero: true, ticks: { precision: 0 } },
        y: {
          stacked: true,
          ticks: { autoSkip: false, callback: (_value, index) => text.fit(names[index] ?? '') },
          afterFit: (scale) => {
            scale.width = LABEL_AXIS_WIDTH;
          },
        },
      },
    },
  };
}

/** A pie of won, lost and drawn games, each slice labelled with its number in white; none for an empty slice. */
export function resultsPieConfig(totals: ResultCounts, text: ChartText): ChartConfiguration<'pie'> {
  return {
    type: 'pie',
    data: {
      labels: [...text.results],
      datasets: [{ data: [totals.won, totals.lost, totals.drawn], backgroundColor: GRAPH_RESULTS.map((r) => r.slice), borderColor: '#fff' }],
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 4 / 3,
      plugins: {
        legend: { display: false },
        tooltip: { enabled: true },
        datalabels: { color: '#fff', font: { size: 16, weight: 'bold' }, display: (c) => Number(c.dataset.data[c.dataIndex]) > 0 },
      },
    },
  };
}

export const hasResults = (t: ResultCounts): boolean => t.won + t.lost + t.drawn > 0;
