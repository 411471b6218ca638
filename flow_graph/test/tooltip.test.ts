// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { GraphObject, PointerInfo } from '../../platform/diagram';
import { hideTooltip, showTooltip, tooltipText } from '../tooltip';

/**
 * Only viewPoint is filled in because showTooltip reads nothing else of it. The tooltip sits 30
 * left of and 20 below the pointer: 100 - 30 and 50 + 20 both give 70.
 */
const info = { viewPoint: { x: 100, y: 50 } } as PointerInfo;
const over = (data: Record<string, unknown>) => ({ part: { data } }) as unknown as GraphObject;

describe('name tooltip', () => {
  // A fresh hidden element per case is needed because showTooltip leaves the display style alone
  // for short names, so an earlier 'block' would persist.
  beforeEach(() => {
    document.body.innerHTML = '<div id="chart_tooltip" style="display:none"></div>';
  });
  const tip = () => document.getElementById('chart_tooltip') as HTMLElement;

  it.each([
    [{ transition_Name: 'T', status_Name: 'S' }, 'T'],
    [{ status_Name: 'S' }, 'S'],
    [{}, ''],
  ])('reads the name of %j', (data, text) => {
    expect(tooltipText(data)).toBe(text);
  });

  it.each([
    ['exactly 18 characters', 'a'.repeat(18), 'none'],
    ['19 characters', 'a'.repeat(19), 'block'],
  ])('shows a name of %s only when longer', (_name, text, display) => {
    showTooltip(info, over({ status_Name: text }));
    expect(tip().style.display).toBe(display);
    // The position is set before the length is tested, so it holds for the name that stays hidden
    // too.
    expect([tip().style.left, tip().style.top]).toEqual(['70px', '70px']);
  });

  it('puts a name in as text, never as markup', () => {
    const name = '<img src=x onerror="alert(1)"> a long stage name';
    showTooltip(info, over({ status_Name: name }));
    expect(tip().textContent).toBe(name);
    // No child elements means the angle brackets were kept as characters and not parsed.
    expect(tip().children).toHaveLength(0);
    hideTooltip();
    expect(tip().style.display).toBe('none');
  });

  it('does nothing on a page without the tooltip element', () => {
    document.body.innerHTML = '';
    expect(() => {
      showTooltip(info, over({ status_Name: 'x'.repeat(30) }));
      hideTooltip();
    }).not.toThrow();
  });
});
