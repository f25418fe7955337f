// Chart.js with only what the two graphs draw, and the pie's value labels.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  PieController,
  Tooltip,
  type ChartConfiguration,
  type ChartType,
  type Plugin,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { DARK_CLASS } from '../../color-scheme';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, PieController, ArcElement, Tooltip);

// The end-to-end builds let tests read a chart as drawn; the shipped build has no such handle.
if (import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'device-e2e')
  Object.assign(window, { __chartOf: (canvas: HTMLCanvasElement) => Chart.getChart(canvas) ?? null });

/** The tick font of the charts, in the page's own type face so that Japanese names read well. */
export function chartFont(el: Element): { family: string; size: number } {
  return { family: getComputedStyle(el).fontFamily || 'sans-serif', size: 12 };
}

/** A text width measure in a font, for cutting labels. */
export function textMeasure(font: { family: string; size: number }): (s: string) => number {
  const g = document.createElement('canvas').getContext('2d');
  if (!g) return (s) => s.length * font.size;
  g.font = `${font.size}px ${font.family}`;
  return (s) => g.measureText(s).width;
}

/** Draws a chart on a canvas; the pie gets its value labels. */
export function drawChart<T extends ChartType>(canvas: HTMLCanvasElement, config: ChartConfiguration<T>, font: { family: string; size: number }): Chart<T> {
  Chart.defaults.font.family = font.family;
  Chart.defaults.font.size = font.size;
  // Axis texts and grid lines light on the dark palette; Chart.js's own grey on black otherwise.
  const dark = canvas.ownerDocument.documentElement.classList.contains(DARK_CLASS);
  Chart.defaults.color = dark ? '#c4c4c4' : '#666';
  Chart.defaults.borderColor = dark ? 'rgba(255, 255, 255, 0.18)' : 'rgba(0, 0, 0, 0.1)';
  return new Chart(canvas, { ...config, plugins: config.type === 'pie' ? [ChartDataLabels as Plugin<T>] : [] });
}
