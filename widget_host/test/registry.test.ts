// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFramework } from '../framework/framework';
import { extension, logged, widget, widgetPage, entry } from './setup';

// Undoes spies such as the one on `window.addEventListener`, so that calls counted in one test do
// not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Covers the forms `secure` can take. The text 'false' counts as secure like `true` does, so
 * outside the developer manifest only `c` and `d` remain.
 */
const secureConfig = [
  { name: 'a', secure: true },
  { name: 'b', secure: 'false' },
  { name: 'c', secure: false },
  { name: 'd' },
];

describe('Bootstrap', () => {
  // Each row is an argument list, so the last one passes the list `[1]`. The rejection value is a
  // plain string and not an Error, which is why it is compared with `toBe`.
  it.each([[undefined], [null], ['text'], [[1]]])(
    'rejects %j and stays uninitialized',
    async (config) => {
      const { KApp: kapp } = createFramework();
      await expect(kapp.Bootstrap(config)).rejects.toBe(
        'Invalid configurations passed to Bootstrap.',
      );
      expect(kapp.isInitialized()).toBe(false);
    },
  );

  it('replaces host entries whole: no port when the entry has none; devHost keeps its default', async () => {
    const { KApp: kapp } = createFramework();
    // The placeholder in the host is filled from the extension, giving `notes.w.test`. `devHost`
    // is not mentioned here, so the developer extension below still resolves to its default
    // address and port.
    await kapp.Bootstrap({
      serverConfig: { kappsHost: { host: '{{kappid}}.w.test', path: '/p' }, other: {} },
      isDevMode: true,
    });
    const ext = extension();
    expect(kapp.GetExtensionBaseURL(ext)).toBe('https://notes.w.test/appfiles/notes/3/abc123');
    kapp.LoadDeveloperExtension({ ...ext, id: '0000' });
    expect(kapp.GetExtensionBaseURL('0000')).toBe('https://127.0.0.1:5000');
  });

  it('twice: one message handler, one clean-up loop, listeners replaced', async () => {
    // Faked before the first Bootstrap, because `getTimerCount` counts only timers created under
    // the fake clock.
    vi.useFakeTimers();
    // The spy has to be in place before the framework exists, to see every handler it adds.
    const add = vi.spyOn(window, 'addEventListener');
    const { KApp: kapp } = createFramework();
    const first = vi.fn();
    const second = vi.fn();
    await kapp.Bootstrap({ EventListeners: { get: first } });
    await kapp.Bootstrap({ EventListeners: { get: second } });
    expect(add.mock.calls.filter(([type]) => type === 'message')).toHaveLength(1);
    // Only `second` may run: the later Bootstrap takes the place of the earlier `get` listener
    // instead of adding to it.
    kapp.TriggerEventListeners('get', { data: 1, config: undefined, iframe: null });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(vi.getTimerCount()).toBe(1);
    // Restored by hand, since `restoreAllMocks` does not bring the real timers back.
    vi.useRealTimers();
  });
});

describe('LoadExtension', () => {
  // The messages show the order of the checks: modules come before the id, so a record with only
  // an id fails on its modules. In the last row one valid widget stands beside the number 7, and
  // the whole extension is refused.
  it.each([
    ['a number', '5', 'Invalid extension config passed'],
    ['a text', '"x"', 'Invalid extension config passed'],
    ['null', 'null', 'Invalid extension config passed'],
    ['a list', '[1]', 'Invalid modules properties'],
    ['no modules', JSON.stringify({ id: 'x' }), 'Invalid modules properties'],
    ['no id', JSON.stringify({ modules: { widgets: [] } }), 'Invalid extension id'],
    ['not JSON', '{bad', 'Error in Loading App Data '],
    [
      'a widget that is no record',
      JSON.stringify(extension({}, [widget(), 7 as never])),
      'Invalid widget records',
    ],
  ])('%s: "%s" is refused with nothing half-loaded', (_name, text, message) => {
    const { kapp, logs } = widgetPage();
    entry.bootstrapFunction('crm.kavrel.com');
    kapp.LoadExtension(text);
    expect(logged(logs, message)).toBe(true);
    // Both the widget list and the extension record are checked, so a load that fails halfway
    // cannot leave one of them behind.
    expect(kapp.GetWidgets()).toEqual([]);
    expect(kapp.GetExtensionInstance('ext-1')).toBeUndefined();
  });

  it('before Bootstrap it logs and loads all the same', () => {
    const { kapp, logs } = widgetPage();
    kapp.LoadExtension(extension());
    // Here the absent Bootstrap is only logged, whereas `LoadWidget` refuses to go on without it.
    expect(logged(logs, 'Bootstrap not yet initialized.')).toBe(true);
    expect(kapp.GetExtensionInstance('ext-1')?.id).toBe('ext-1');
  });

  it('stamps widgets and connectors, drops modules and connectors from the record', () => {
    const { kapp } = widgetPage();
    entry.bootstrapFunction('crm.kavrel.com');
    // Passed as JSON text here and as an object in other tests; `LoadExtension` takes both.
    kapp.LoadExtension(JSON.stringify({ ...extension(), connectors: [{ name: 'c' }] }));
    expect(kapp.GetWidgets().map((w) => [w.extension_id, w.extension_version])).toEqual([
      ['ext-1', '3'],
    ]);
    expect(kapp.GetConnectors('ext-1')).toEqual([
      { name: 'c', extension_id: 'ext-1', extension_version: '3' },
    ]);
    const stored = kapp.GetExtensionInstance('ext-1') as Record<string, unknown>;
    // `in` tells a removed key from one that is present with the value `undefined`.
    expect(['modules' in stored, 'connectors' in stored]).toEqual([false, false]);
  });

  it('connectors inside modules are not registered', () => {
    const { kapp } = widgetPage();
    // Connectors count only at the top level of the record, beside `modules`.
    kapp.LoadExtension({ ...extension(), modules: { widgets: [], connectors: [{ name: 'c' }] } });
    expect(kapp.GetConnectors('ext-1')).toEqual([]);
  });

  it('loading an id again replaces its widgets and connectors', () => {
    const { kapp } = widgetPage();
    entry.bootstrapFunction('crm.kavrel.com');
    kapp.LoadExtension({ ...extension(), connectors: [{ n: 1 }] });
    kapp.LoadExtension({
      ...extension({}, [widget({ name: 'A' }), widget({ name: 'B' })]),
      connectors: [{ n: 2 }],
    });
    // The widget and connector of the first load are gone, so loading again does not append.
    expect(kapp.GetWidgets().map((w) => w.name)).toEqual(['A', 'B']);
    expect(kapp.GetConnectors('ext-1').map((c) => c.n)).toEqual([2]);
  });

  it('ids like "__proto__" are plain keys', () => {
    const { kapp } = widgetPage();
    // In an ordinary object these ids would collide with inherited members, and looking up
    // `toString` would find a function although nothing was loaded under it.
    kapp.LoadExtension(extension({ id: '__proto__' }));
    kapp.LoadExtension(extension({ id: 'constructor' }));
    expect(kapp.GetExtensionInstance('__proto__')?.id).toBe('__proto__');
    expect(kapp.GetExtensionInstance('toString')).toBeUndefined();
    expect(kapp.GetWidgetInstance('__proto__')).toBeUndefined();
  });

  // The columns are label, id, stored values, whether the developer loader is used, and the entry
  // names that remain. Secure entries survive only when developer mode and the developer loader
  // come together; the id `0000` alone is not enough.
  it.each([
    ['a real extension outside developer mode', 'ext-1', {}, false, ['c', 'd']],
    ['a real extension in developer mode', 'ext-1', { isDevMode: 'true' }, false, ['c', 'd']],
    [
      'the developer manifest in developer mode',
      '0000',
      { isDevMode: 'true' },
      true,
      ['a', 'b', 'c', 'd'],
    ],
    [
      'an id "0000" that the app hands in, in developer mode',
      '0000',
      { isDevMode: 'true' },
      false,
      ['c', 'd'],
    ],
    ['an id "0000" outside developer mode', '0000', {}, false, ['c', 'd']],
  ])('secure entries: %s', (_name, id, stored, developer, kept) => {
    const { kapp } = widgetPage(stored as Record<string, string>);
    entry.bootstrapFunction('crm.kavrel.com');
    const record = extension({ id, config: secureConfig });
    if (developer) kapp.LoadDeveloperExtension(record);
    else kapp.LoadExtension(record);
    expect((kapp.GetExtensionConfig(id) as { name: string }[]).map((e) => e.name)).toEqual(kept);
  });

  it('a config record outside developer mode is dropped', () => {
    const { kapp } = widgetPage();
    // The config is a record here and not a list of entries, so it is dropped whole rather than
    // filtered.
    kapp.LoadExtension(extension({ config: { token: 'x' } }));
    expect(kapp.GetExtensionConfig('ext-1')).toBeUndefined();
    expect(kapp.GetExtensionConfig('nobody')).toBeUndefined();
  });
});

describe('deleting', () => {
  it('DeleteExtension removes its frames, runtimes and widgets, also for a frame already gone', () => {
    const { kapp, frames } = widgetPage();
    entry.bootstrapFunction('crm.kavrel.com');
    // Two widgets here and one of another extension make three frames; the third has to outlive
    // the deletion.
    kapp.LoadExtension(extension({}, [widget(), widget({ unique_id: 'u2' })]));
    kapp.LoadExtension(extension({ id: 'other' }, [widget({ unique_id: 'o1' })]));
    kapp.RenderWidgets('job.detail.rightpanel');
    expect(frames()).toHaveLength(3);
    // Takes a frame out of the document behind the framework's back, so deletion meets a runtime
    // whose element is already gone.
    frames()[0].remove();
    kapp.DeleteExtension('ext-1');
    expect(frames().map((f) => f.getAttribute('frameid'))).toEqual(['o1']);
    // Only the other extension's runtime is left, so the one whose frame had been removed by hand
    // was cleared as well.
    expect(kapp.GetAllWidgetInstance().size).toBe(1);
    expect(kapp.GetWidgets().map((w) => w.extension_id)).toEqual(['other']);
  });
});

describe('LoadWidget', () => {
  it('before Bootstrap: refused; after: rendered, and kept in the list unless on demand', () => {
    const { kapp, logs, frames } = widgetPage();
    expect(kapp.LoadWidget(widget({ url: 'https://w.test/a' }))).toBeUndefined();
    expect(logged(logs, 'Bootstrap not yet initialized.')).toBe(true);
    entry.bootstrapFunction('crm.kavrel.com');
    kapp.LoadWidget(widget({ url: 'https://w.test/a', meta: { m: 1 } }));
    kapp.LoadWidget(widget({ url: 'https://w.test/b', ondemand: true }));
    // Both widgets have a frame, but the list holds one, as the on-demand widget is rendered
    // without being kept. The `meta` given with the first widget is not returned for its location.
    expect([
      frames().length,
      kapp.GetWidgets().length,
      kapp.GetMeta('job.detail.rightpanel'),
    ]).toEqual([2, 1, undefined]);
    // A null record is logged and yields `undefined` instead of throwing.
    expect(kapp.LoadWidget(null as never)).toBeUndefined();
    expect(logged(logs, 'Invalid widget record')).toBe(true);
  });
});
