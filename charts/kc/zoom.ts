// Zooming the way chart apps on a phone do: wheel and pinch zoom, drag pans,
// a double tap or double click brings back the whole chart.
import type { Chart } from 'chart.js';

export type ZoomAxes = 'x' | 'y' | 'xy';

export function isZoomAxes(value: unknown): value is ZoomAxes {
  return value === 'x' || value === 'y' || value === 'xy';
}

export function zoomOptions(axes: ZoomAxes): Record<string, unknown> {
  const limits: Record<string, unknown> = {};
  for (const axis of axes) limits[axis] = { min: 'original', max: 'original' };
  return {
    zoom: { wheel: { enabled: true }, pinch: { enabled: true }, mode: axes },
    pan: { enabled: true, mode: axes, threshold: 5 },
    limits,
  };
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 24;

/** Calls `onDouble` on a double click, and on a double tap of one finger. */
export function onDoubleTap(canvas: HTMLCanvasElement, onDouble: () => void): void {
  canvas.addEventListener('dblclick', onDouble);
  let down: { x: number; y: number; id: number } | null = null;
  let lastTap: { x: number; y: number; at: number } | null = null;
  let fingers = 0;
  canvas.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse') return;
    fingers += 1;
    down = fingers === 1 ? { x: e.clientX, y: e.clientY, id: e.pointerId } : null;
  });
  const end = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') return;
    fingers = Math.max(0, fingers - 1);
    if (!down || down.id !== e.pointerId || e.type === 'pointercancel') return;
    const moved = Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP_PX;
    down = null;
    if (moved) return;
    const now = e.timeStamp;
    if (
      lastTap &&
      now - lastTap.at < DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - lastTap.x, e.clientY - lastTap.y) < TAP_SLOP_PX
    ) {
      lastTap = null;
      onDouble();
    } else {
      lastTap = { x: e.clientX, y: e.clientY, at: now };
    }
  };
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', end);
}

export function enableZoom(chart: Chart, axes: ZoomAxes): void {
  // The record's own options, not the resolved view of them that `chart.options` is.
  const options = (chart.config.options ?? {}) as Record<string, unknown>;
  const plugins = (options.plugins ?? {}) as Record<string, unknown>;
  options.plugins = { ...plugins, zoom: zoomOptions(axes) };
  chart.config.options = options;
  chart.update('none');
}
