// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLogger } from '../framework/logger';
import { useStorage } from '../framework/storage';
import { KAppUtil } from '../framework/util';
import { MemoryStorage } from './memoryStorage';
import { recordConsole } from './setup';

// The chosen storage and the spies outlive a single test, so both are reset here; otherwise the
// switches stored by one case would decide what the next one logs.
afterEach(() => {
  vi.restoreAllMocks();
  useStorage(undefined);
});

describe('logging switches', () => {
  // Either switch alone turns Info on, and only the exact text 'true' counts: 'yes', 'false' and
  // an empty text all leave it off.
  it.each([
    [{}, false],
    [{ isLogEnabled: 'true' }, true],
    [{ isDevMode: 'true' }, true],
    [{ isLogEnabled: 'false' }, false],
    [{ isDevMode: 'false', isLogEnabled: 'yes' }, false],
    [{ isLogEnabled: '' }, false],
  ])('stored %j: Info writes = %s', (items, writes) => {
    useStorage(new MemoryStorage(items as Record<string, string>));
    const logs = recordConsole();
    getLogger().Info('event payload', { secret: 1 });
    expect(logs.length > 0).toBe(writes);
  });

  it('Error always writes its values and then a call trace', () => {
    useStorage(new MemoryStorage());
    const logs = recordConsole();
    getLogger().Error('Invalid modules properties');
    // The storage is empty, so both switches are off and Error still writes: first its values at
    // level 'log', then the trace at level 'error'.
    expect(logs.map((l) => l.level)).toEqual(['log', 'error']);
    expect(logs[0].text).toBe('Invalid modules properties');
  });

  it('a web view without storage has both switches off', () => {
    useStorage(null);
    expect([KAppUtil.isDevMode(), KAppUtil.isLogEnabled()]).toEqual([false, false]);
  });
});

describe('KAppUtil', () => {
  it('builds query text from values that count as true, in order, unencoded', () => {
    expect(
      KAppUtil.constructQueryParamsString({
        serviceOrigin: '*',
        isDevMode: false,
        isLogEnabled: true,
      }),
    ).toBe('serviceOrigin=*&isLogEnabled=true');
    // Zero, empty text and null are dropped along with their keys, so such values can't be passed
    // on through this query text.
    expect(KAppUtil.constructQueryParamsString({ a: 0, b: '', c: null })).toBe('');
  });

  // In the second row the later a wins, giving '2', and c is cut at its second equals sign, giving
  // '3'. toEqual treats a key holding undefined like a missing one, so x in the first row may
  // exist without a value. Escapes stay undecoded, and a question mark after the hash starts no
  // query.
  it.each([
    ['https://w.test/p?x', {}],
    ['https://w.test/p?a=1&b&a=2&c=3=4', { a: '2', b: undefined, c: '3' }],
    ['https://w.test/p?a=%20', { a: '%20' }],
    ['https://w.test/p#frag?a=1', {}],
  ])('query parameters of %s', (address, expected) => {
    expect({ ...KAppUtil.getQueryParams(address) }).toEqual(expected);
  });

  it('fills dollar placeholders from a record or a name/value list', () => {
    // A placeholder with no matching name becomes the text 'undefined' rather than staying in
    // place or throwing.
    expect(KAppUtil.getPatchedString('${a}-${b}', { a: 1 })).toBe('1-undefined');
    expect(KAppUtil.getPatchedString('${a}', [{ name: 'a', value: 'x' }])).toBe('x');
    expect(() => KAppUtil.getPatchedString('', {})).toThrow('Invalid String');
    expect(() => KAppUtil.getPatchedString(5, {})).toThrow('Invalid String');
  });

  it('origins and addresses', () => {
    // A file address has an opaque origin, which is written as the text 'null', not the value
    // null. Below, port 8443 is kept while 443, the default for https, disappears.
    expect(KAppUtil.getURLOrigin('file:///android_asset/page.html')).toBe('null');
    expect(KAppUtil.getURLOrigin('https://w.test:8443/a?b')).toBe('https://w.test:8443');
    expect(KAppUtil.getURLOrigin('https://w.test:443/a')).toBe('https://w.test');
    expect(KAppUtil.isURL('/files/http-client.html')).toBe(true);
    const err = KAppUtil.AuthenticationError('no');
    expect([err instanceof Error, err.name, err.message]).toEqual([
      true,
      'AuthenticationError',
      'no',
    ]);
  });
});
