// `$KC`: the chart library the chart page calls. `new $KC.charts(container, data)`
// draws the record into the container; `zoomON(axes)` turns on zoom and pan.
import type { Chart } from 'chart.js';
import zoomPlugin from 'chartjs-plugin-zoom';
import { chartLibrary, type ChartConstructor } from './chartjs';
import { prepareConfig } from './prepare';
import { recordProblem, type ChartRecord } from './record';
import { enableZoom, isZoomAxes, onDoubleTap } from './zoom';

function fail(reason: string): null {
  console.error(`$KC: cannot draw the chart: ${reason}`);
  return null;
}

function isKnownType(library: ChartConstructor, type: string): boolean {
  try {
    return Boolean(library.registry.getController(type));
  } catch {
    return false;
  }
}

export class KCChart {
  /** The drawn chart; null when the record could not be drawn. */
  chart: Chart | null = null;

  constructor(container: unknown, data: unknown) {
    this.chart = draw(container, data);
  }

  zoomON(axes: unknown): void {
    if (!this.chart) return;
    if (!isZoomAxes(axes)) {
      console.error(`$KC: zoomON takes "x", "y" or "xy", not ${JSON.stringify(axes)}`);
      return;
    }
    enableZoom(this.chart, axes);
  }
}

/** Draws the record into the container, or says why not and leaves it empty. */
function draw(container: unknown, data: unknown): Chart | null {
  const library = chartLibrary();
  if (!library) return fail('the data-visualization library is not loaded');
  if (!(container instanceof HTMLElement)) return fail('there is no container element');
  const problem = recordProblem(data, (type) => isKnownType(library, type));
  if (problem) return fail(problem);
  const record = data as ChartRecord;
  const config = prepareConfig(record);
  const canvas = document.createElement('canvas');
  container.replaceChildren(canvas);
  let chart: Chart;
  try {
    chart = new library(canvas, {
      ...config,
      plugins: [...((record.plugins as []) ?? []), zoomPlugin],
    } as unknown as ConstructorParameters<ChartConstructor>[1]) as Chart;
  } catch (err) {
    library.getChart(canvas)?.destroy();
    container.replaceChildren();
    return fail(err instanceof Error ? err.message : String(err));
  }
  onDoubleTap(canvas, () => chart.resetZoom('none'));
  return chart;
}

export const $KC = { charts: KCChart };
