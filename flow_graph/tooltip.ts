// The name tooltip of stages and transitions: long names are shown in "chart_tooltip".
import type { GraphObject, PointerInfo } from '../platform/diagram';

const MIN_LENGTH_SHOWN = 18;

export function tooltipText(record: Record<string, unknown> | null): string {
  if (!record) return '';
  if ('transition_Name' in record) return String(record.transition_Name ?? '');
  if ('status_Name' in record) return String(record.status_Name ?? '');
  return '';
}

export function showTooltip(info: PointerInfo, target: GraphObject): void {
  const element = document.getElementById('chart_tooltip');
  if (!element) return;
  const text = tooltipText(target.part?.data ?? null);
  element.style.left = `${info.viewPoint.x - 30}px`;
  element.style.top = `${info.viewPoint.y + 20}px`;
  if (text.length > MIN_LENGTH_SHOWN) {
    // Names come from the blueprint: always text, never markup.
    element.textContent = text;
    element.style.display = 'block';
  }
}

export function hideTooltip(): void {
  const element = document.getElementById('chart_tooltip');
  if (element) element.style.display = 'none';
}
