// The data-visualization library is its own script on the page (a global
// `Chart`), so the chart library reaches it through the global, never bundles it.
import type { Chart } from 'chart.js';

export type ChartConstructor = typeof Chart;

export function chartLibrary(): ChartConstructor | undefined {
  return (globalThis as { Chart?: ChartConstructor }).Chart;
}
