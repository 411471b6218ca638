// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Journal, LOAD_GROUP, bridgeCallText, pictureOf, valueText } from '../journal';

// A 3 × 2 PNG: signature and IHDR are all the log reads.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAEklEQVR4nGP4z8DwHxkzkC4AADxAE+3lBBaQAAAAAElFTkSuQmCC';

// These cases use the text functions alone, with no journal, so nothing here touches
// sessionStorage.
describe('log texts', () => {
  it('shows a picture as its type, size and bytes', () => {
    // Width and height come out of the picture's own header, while the byte count is matched only
    // by pattern in the text below.
    expect(pictureOf(PNG)).toMatchObject({ type: 'PNG', width: 3, height: 2, src: PNG });
    expect(valueText(PNG)).toMatch(/^\[PNG 3×2, \d+ B\]$/);
    // Eight base64 characters without padding decode to 6 bytes. toEqual also rejects a defined
    // width or height, so a JPEG has to come back without a size.
    expect(pictureOf('data:image/jpeg;base64,/9j/4AAQ')).toEqual({
      type: 'JPEG',
      bytes: 6,
      src: 'data:image/jpeg;base64,/9j/4AAQ',
    });
    // Only image data counts as a picture; a data address of another type gives undefined.
    expect(pictureOf('data:text/plain;base64,aGk=')).toBeUndefined();
  });

  it.each([
    ['an id with a name', '1003', '"1003" (Amount)'],
    ['a number id', 1003, '1003 (Amount)'],
    ['an id without one', '9', '"9"'],
    ['a name from the prototype', 'constructor', '"constructor"'],
    ['a long record', { a: 'x'.repeat(200), b: 1, c: 2, d: 3, e: 4 }, '{a, b, c, d, …}'],
    ['a long list', Array.from({ length: 90 }, (_, i) => i), '[90 items]'],
    ['a long text', 'y'.repeat(300), `"${'y'.repeat(116)}...`],
    ['undefined', undefined, 'undefined'],
  ])('%s', (_name, value, text) => {
    // The number 1003 finds the name under the string key "1003", while "constructor" must not
    // pick up what a plain object inherits. The long text is cut to 120 characters: the opening
    // quote, 116 letters and three dots, with no closing quote.
    expect(valueText(value, { '1003': 'Amount' })).toBe(text);
  });

  it('writes a bridge call with its answer or its failure', () => {
    const call = { bridge: 'B', method: 'getValue', args: ['1003'], at: 0 };
    expect(bridgeCallText({ ...call, result: '250' }, { '1003': 'Amount' }).text).toBe(
      'B.getValue("1003" (Amount)) → "250"',
    );
    expect(bridgeCallText({ ...call, error: 'no' }).text).toBe('B.getValue("1003") threw no');
  });
});

describe('journal', () => {
  // The tests share the storage key 'k', so an entry left behind would turn up in the next test's
  // restore.
  afterEach(() => sessionStorage.clear());

  it('groups entries by control press and keeps them across a reload', () => {
    const first = new Journal('k');
    first.add({ kind: 'call', by: 'page', text: 'early' });
    first.press('Start');
    first.add({ kind: 'call', by: 'emulator', text: 'start()' });
    first.add({ kind: 'call', by: 'page', text: 'B.picture([PNG])', picture: pictureOf(PNG) });
    expect(first.all().map((e) => [e.group, e.kind, e.text])).toEqual([
      [LOAD_GROUP, 'call', 'early'],
      [1, 'press', 'Start'],
      [1, 'call', 'start()'],
      [1, 'call', 'B.picture([PNG])'],
    ]);

    // A second journal on the same key plays the reloaded page. Restoring brings back the four
    // stored entries and then adds a reload entry in a group of its own, 2 after the press's 1.
    const again = new Journal('k');
    again.restore();
    expect(again.all().map((e) => [e.group, e.kind, e.text])).toEqual([
      ...first.all().map((e) => [e.group, e.kind, e.text]),
      [2, 'reload', 'the page reloaded'],
    ]);
    // The picture's data stays with the page that had it.
    expect(again.all()[3].picture).toMatchObject({ width: 3, height: 2 });
    expect(again.all()[3].picture).not.toHaveProperty('src');

    // Clearing has to reach the stored copy too: a third journal restores nothing, not even a
    // reload entry.
    again.clear();
    const empty = new Journal('k');
    empty.restore();
    expect(empty.all()).toEqual([]);
  });

  it('ignores a stored log it cannot read', () => {
    // Text that is not JSON must leave the log empty and must not make restore throw, or the panel
    // could not open.
    sessionStorage.setItem('k', '{not json');
    const j = new Journal('k');
    j.restore();
    expect(j.all()).toEqual([]);
  });
});
