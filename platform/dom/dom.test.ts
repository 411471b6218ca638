// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import * as dom from './dom';

beforeEach(() => {
  document.body.innerHTML = `
    <div id="box" data-flag="true" data-count="7" data-code="007" data-list='["a","b"]' data-bad='{x'>
      <input id="in" name='a"b' value="v" />
      <span name='a"b' class="c">one</span>
    </div>`;
});

describe('lookups by equality', () => {
  it('matches ids, names and attributes exactly, quotes and all', () => {
    const box = dom.byId('box');
    expect(dom.byId('in', box)?.tagName).toBe('INPUT');
    expect(dom.byName('a"b').map((e) => e.tagName)).toEqual(['INPUT', 'SPAN']);
    expect(dom.byName('a"b', dom.byId('in'))).toEqual([]);
    expect(dom.byAttr('class', 'c')).toHaveLength(1);
    expect(dom.byId('#box')).toBeNull();
    expect(dom.byName('*')).toEqual([]);
  });
});

describe('data values', () => {
  it('reads data attributes as values until a value is set', () => {
    const box = dom.byId('box');
    expect([
      dom.data(box, 'flag'),
      dom.data(box, 'count'),
      dom.data(box, 'code'),
      dom.data(box, 'list'),
      dom.data(box, 'bad'),
      dom.data(box, 'none'),
    ]).toEqual([true, 7, '007', ['a', 'b'], '{x', undefined]);
    dom.setData(box, 'flag', false);
    expect(dom.data(box, 'flag')).toBe(false);
    expect(box?.getAttribute('data-flag')).toBe('true');
  });
});

describe('state changes', () => {
  it('disables by property and attribute, and enables by removing both', () => {
    const input = dom.byId('in') as HTMLInputElement;
    dom.setDisabled(input, true);
    expect([input.disabled, input.getAttribute('disabled')]).toEqual([true, 'disabled']);
    dom.setDisabled(input, false);
    expect([input.disabled, input.hasAttribute('disabled')]).toEqual([false, false]);
  });

  it('builds nodes with text as text', () => {
    const el = dom.node('div', { attrs: { title: '"><b>' }, text: '<b>bold</b>' });
    expect(el.outerHTML).toBe('<div title="&quot;><b>">&lt;b&gt;bold&lt;/b&gt;</div>');
  });

  it('does nothing on a missing element', () => {
    const html = document.body.innerHTML;
    for (const call of [
      () => dom.show(null),
      () => dom.hide(undefined),
      () => dom.addClass(null, 'x'),
      () => dom.setData(null, 'k', 1),
      () => dom.setDisabled(null, true),
      () => dom.insertAfter(null, dom.node('i')),
      () => dom.trigger(null, 'change'),
      () => dom.remove(null),
      () => dom.setValue(null, 'x'),
    ])
      expect(call).not.toThrow();
    expect([
      dom.data(null, 'k'),
      dom.attr(null, 'id'),
      dom.value(null),
      dom.byName('x', null),
    ]).toEqual([undefined, null, '', []]);
    expect(document.body.innerHTML).toBe(html);
  });
});
