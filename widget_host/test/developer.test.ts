// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnswerPair } from '../framework/records';
import { getLogger } from '../framework/logger';
import { developerStorage } from '../adapter/developerStorage';
import { manifestAddress } from '../adapter/devMode';
import { extension, widget, widgetPage, entry } from './setup';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Written out instead of taken from manifestAddress(), so that a changed setting is noticed by the
 * test that compares the two.
 */
const MANIFEST = 'http://127.0.0.1:5000/plugin-manifest.json';

/** A widget request from the first rendered widget of an extension. */
function asker(kapp: ReturnType<typeof widgetPage>['kapp'], extensionId: string) {
  // Looks the widget up among the rendered instances, so asker must be called after RenderWidgets;
  // before that, the id would be undefined.
  const widgetID = [...kapp.GetAllWidgetInstance().values()]
    .find((r) => r.getExtensionID() === extensionId)
    ?.getUniqueID();
  return (name: string, data: unknown) => {
    const answers: [boolean, unknown][] = [];
    kapp.TriggerEventListeners(name, {
      data,
      config: {},
      iframe: null,
      widgetID,
      extension_id: extensionId,
      promise: {
        resolve: (v) => answers.push([true, v]),
        reject: (v) => answers.push([false, v]),
      },
    });
    // A live list, as answers may come later. With developer storage they are already there when
    // the request returns, so the tests compare it directly.
    return answers;
  };
}

describe('switching developer mode', () => {
  it.each([['true'], [1], [null], [undefined]])(
    'enableDeveloperMode(%j) returns the text, stores nothing, no reload',
    (arg) => {
      const { storage, reload } = widgetPage({ AppProperty: '[]' });
      // Only real booleans count: the text 'true' and the number 1 are refused. The refusal is a
      // returned text, not a thrown error, and it comes before anything is stored.
      expect(entry.enableDeveloperMode(arg)).toBe("'devMode' should be type of boolean");
      expect([...storage.items]).toEqual([['AppProperty', '[]']]);
      expect(reload).not.toHaveBeenCalled();
    },
  );

  it('on: "true" stored, the developer storage untouched, reload', () => {
    const { storage, reload } = widgetPage({ AppProperty: '[1]' });
    expect(entry.enableDeveloperMode(true)).toBeUndefined();
    // Compares the whole storage, so an extra key or a lost developer record would fail the test.
    expect(Object.fromEntries(storage.items)).toEqual({ AppProperty: '[1]', isDevMode: 'true' });
    expect(reload).toHaveBeenCalledOnce();
  });

  it('off: the keys removed, "false" stored, reload; the next document is not in developer mode and logs nothing', () => {
    const { storage, reload } = widgetPage({
      isDevMode: 'true',
      AppProperty: '[1]',
      AppEntityProperty: '[2]',
    });
    entry.enableDeveloperMode(false);
    // The mode key stays as 'false', while both lists of developer data are gone.
    expect(Object.fromEntries(storage.items)).toEqual({ isDevMode: 'false' });
    expect(reload).toHaveBeenCalledOnce();
    // Stands in for the reload: a new page is built from exactly what the old one left in storage.
    const next = widgetPage(Object.fromEntries(storage.items));
    expect(next.adapter.KAppHandlers.isDevMode).toBe(false);
    getLogger().Info('quiet');
    expect(next.logs).toEqual([]);
  });

  it('the manifest address is the one development setting', () => {
    expect(manifestAddress()).toBe(MANIFEST);
  });
});

describe('the developer manifest', () => {
  // The id and kappid are arbitrary on purpose, since loading has to replace the id with "0000".
  // One config entry is secure and one is open, so the count below shows whether the secure one
  // was dropped.
  const manifest = extension(
    { id: 'anything', kappid: 'x', config: [{ name: 'k', secure: true }, { name: 'open' }] },
    [widget({ url: '/w.html' })],
  );

  it.each([
    ['before the first bootstrap', true],
    ['after the first bootstrap', false],
  ])(
    'arriving %s: loaded as "0000" with its secure entries, from the developer server',
    async (_name, arrivesFirst) => {
      const { kapp, adapter, fetch } = widgetPage({ isDevMode: 'true' }, { [MANIFEST]: manifest });
      // The manifest and the bootstrap may finish in either order. This wait forces the first
      // order; without it, bootstrapFunction runs in the same turn as the page's creation, before
      // a fetch can have finished.
      if (arrivesFirst)
        await vi.waitFor(() => expect(adapter.globals.devApp.manifest).toBeDefined());
      entry.bootstrapFunction('crm.kavrel.com');
      await vi.waitFor(() => expect(kapp.GetExtensionInstance('0000')).toBeDefined());
      expect(fetch).toHaveBeenCalledWith(MANIFEST, expect.anything());
      // Two entries means that the secure one was kept. Extensions handed in by the app lose
      // theirs, even in developer mode.
      expect((kapp.GetExtensionConfig('0000') as unknown[]).length).toBe(2);
      expect(kapp.GetWidgets().map((w) => w.extension_id)).toEqual(['0000']);
      // The developer server has no /appfiles path with app id, version and hash key; widget urls
      // follow directly after the port.
      expect(kapp.GetExtensionBaseURL('0000')).toBe('https://127.0.0.1:5000');
      expect((adapter.globals.devApp.manifest as { id: string }).id).toBe('0000');
    },
  );

  it('unreachable: nothing loaded, nothing logged', async () => {
    const { kapp, fetch, logs } = widgetPage({ isDevMode: 'true' });
    entry.bootstrapFunction('crm.kavrel.com');
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // A failed fetch gives no signal to wait for, so a short real pause lets its error handling
    // run before the log is read.
    await new Promise((r) => setTimeout(r, 10));
    expect([kapp.GetExtensionInstance('0000'), logs.filter((l) => l.level === 'error')]).toEqual([
      undefined,
      [],
    ]);
  });

  it('not fetched outside developer mode', () => {
    // Creating the page is enough for this check, because the manifest is requested at start-up
    // and not by bootstrapFunction.
    expect(widgetPage({ isDevMode: 'false' }).fetch).not.toHaveBeenCalled();
  });

  it('a real extension in developer mode keeps its production host and loses its secure entries', () => {
    const { kapp } = widgetPage({ isDevMode: 'true' });
    entry.bootstrapFunction('crm.kavrel.com');
    kapp.LoadExtension(extension({ config: [{ name: 'k', secure: true }] }));
    expect(kapp.GetExtensionBaseURL('ext-1')).toBe(
      'https://notes.kavrelapps.com/appfiles/notes/3/abc123',
    );
    // Empty because the only entry was secure. The switch alone does not make a record the
    // developer's, which also explains the production host above.
    expect(kapp.GetExtensionConfig('ext-1')).toEqual([]);
  });

  it('rendering twice in developer mode gives two frames per widget, styled for development', () => {
    const { kapp, frames } = widgetPage({ isDevMode: 'true' });
    entry.bootstrapFunction('crm.kavrel.com');
    // The second widget belongs to another location and must give no frame, so two renders yield
    // two frames of u1 and not four.
    kapp.LoadExtension(
      extension({}, [widget({ unique_id: 'u1' }), widget({ location: 'extension.settings' })]),
    );
    kapp.RenderWidgets('job.detail.rightpanel');
    kapp.RenderWidgets('job.detail.rightpanel');
    expect(frames().map((f) => [f.getAttribute('frameid'), f.style.minHeight])).toEqual([
      ['u1', '300px'],
      ['u1', '300px'],
    ]);
  });
});

describe('developer storage', () => {
  // Runs one storage operation and returns its answers. The list is read right after `op`, so an
  // operation that answered later would appear to have given none.
  function call(op: (answer: AnswerPair) => void) {
    const answers: [boolean, unknown][] = [];
    op({ resolve: (v) => answers.push([true, v]), reject: (v) => answers.push([false, v]) });
    return answers;
  }

  it('store twice with one key: one record, the second value, the first ids', () => {
    const { storage } = widgetPage({});
    const [[, first]] = call((a) => developerStorage.store({ key: 'k', value: 1 }, a, '0000')) as [
      [boolean, Record<string, unknown>],
    ];
    const [[, second]] = call((a) =>
      developerStorage.store({ key: 'k', value: { v: 2 } }, a, '0000'),
    ) as [[boolean, Record<string, unknown>]];
    // Only the value may differ. A new property_id on the second store would make the same
    // property look like another one.
    expect(second).toEqual({ ...first, value: { v: 2 } });
    expect(Object.keys(first)).toEqual([
      'key',
      'value',
      'entity_id',
      'app_id',
      'property_id',
      'location_id',
    ]);
    // The id is a number of ten digits, from 1000000000 to 9999999999.
    expect(first.property_id).toBeGreaterThanOrEqual(1e9);
    expect(first.property_id).toBeLessThan(1e10);
    // The one-element list shows that the second store replaced the record instead of adding
    // another.
    expect(JSON.parse(storage.getItem('AppProperty') as string)).toEqual([second]);
  });

  // A missing key is not an error: the answer resolves with {}, or with [] when all are asked for.
  // Reading fresh storage also creates the list as '[]'. The filled rows hold records without an
  // app_id, and these are found for "0000".
  it.each([
    [
      'fresh',
      {},
      (a: AnswerPair) => developerStorage.retrieve({ key: 'k' }, a, '0000'),
      [[true, {}]],
      '[]',
    ],
    [
      'fresh, all',
      {},
      (a: AnswerPair) => developerStorage.retrieveAll({}, a, '0000'),
      [[true, []]],
      '[]',
    ],
    [
      'filled',
      { AppProperty: '[{"key":"k","value":3}]' },
      (a: AnswerPair) => developerStorage.retrieve({ key: 'k' }, a, '0000'),
      [[true, { key: 'k', value: 3 }]],
      '[{"key":"k","value":3}]',
    ],
    [
      'filled, other key',
      { AppProperty: '[{"key":"k","value":3}]' },
      (a: AnswerPair) => developerStorage.retrieve({ key: 'x' }, a, '0000'),
      [[true, {}]],
      '[{"key":"k","value":3}]',
    ],
  ])('retrieve over %s storage', (_name, stored, op, answers, after) => {
    const { storage } = widgetPage(stored as Record<string, string>);
    expect(call(op)).toEqual(answers);
    // Reading must leave existing text exactly as it was, character for character.
    expect(storage.getItem('AppProperty')).toBe(after);
  });

  it.each([
    ['not JSON', '{broken'],
    ['not a list', '{"key":"k"}'],
  ])('corrupt stored text (%s) is rejected and left as it was', (_name, text) => {
    const { storage } = widgetPage({ AppProperty: text, AppEntityProperty: text });
    // The error is thrown, not given to `reject`, so the call is wrapped in a function. Storing
    // must not begin a new list here, or the developer's data would be lost.
    expect(() => call((a) => developerStorage.store({ key: 'k', value: 1 }, a, '0000'))).toThrow(
      "The stored 'AppProperty'",
    );
    expect(() =>
      call((a) => developerStorage.getEntityProperty({ extrakey: 'All' }, a, 'J1', '0000')),
    ).toThrow("The stored 'AppEntityProperty'");
    expect([storage.getItem('AppProperty'), storage.getItem('AppEntityProperty')]).toEqual([
      text,
      text,
    ]);
  });

  // The key alone does not identify a property; the job counts as well. The third call therefore
  // changes J1's 'stage' from 'a' to 'a2' and leaves the 'b' of J2 alone.
  it('entity properties belong to their job: same key, two jobs, "All" lists this job\'s only', () => {
    widgetPage({});
    call((a) =>
      developerStorage.setEntityProperty({ extrakey: 'stage', value: 'a' }, a, '1', 'J1', '0000'),
    );
    call((a) =>
      developerStorage.setEntityProperty({ extrakey: 'stage', value: 'b' }, a, '1', 'J2', '0000'),
    );
    call((a) =>
      developerStorage.setEntityProperty({ extrakey: 'stage', value: 'a2' }, a, '1', 'J1', '0000'),
    );
    call((a) =>
      developerStorage.setEntityProperty({ extrakey: 'owner', value: 'o' }, a, '1', 'J1', '0000'),
    );
    const all = call((a) =>
      developerStorage.getEntityProperty({ extrakey: 'All' }, a, 'J1', '0000'),
    );
    // 'a2' comes first because replacing keeps the record's place in the list. The record of J2 is
    // absent.
    expect((all[0][1] as { key: string; value: string }[]).map((r) => [r.key, r.value])).toEqual([
      ['stage', 'a2'],
      ['owner', 'o'],
    ]);
    expect(
      call((a) => developerStorage.getEntityProperty({ extrakey: 'stage' }, a, 'J2', '0000')),
    ).toMatchObject([[true, { value: 'b', entity_id: 'J2', entity_type: '1', app_id: '0000' }]]);
    expect(
      call((a) => developerStorage.getEntityProperty({ extrakey: 'none' }, a, 'J2', '0000')),
    ).toEqual([[true, {}]]);
  });

  it('widget requests use it in developer mode; a corrupt list is rejected to the widget', () => {
    // Only the 'AppProperty' text is broken. Entity properties are kept under another key, so the
    // set and get below still work.
    const { kapp } = widgetPage({ isDevMode: 'true', AppProperty: '{bad' });
    entry.bootstrapFunction('crm.kavrel.com');
    kapp.LoadExtension(extension());
    kapp.RenderWidgets('job.detail.rightpanel');
    // Supplies the job that entity properties are filed under: the 'J1' in the answer comes from
    // here, not from the request.
    entry.setJobDetails(JSON.stringify({ id: 'J1' }));
    const ask = asker(kapp, 'ext-1');
    // The storage throws on corrupt text, and by the time the widget hears of it, that has become
    // a rejection carrying the same message.
    expect(ask('store', { key: 'k', value: 1 })).toEqual([
      [false, "The stored 'AppProperty' is not valid JSON"],
    ]);
    expect(ask('set', { parameter: 'job.entityproperty', extrakey: 'e', value: 2 })).toMatchObject([
      [true, { key: 'e', value: 2, entity_id: 'J1' }],
    ]);
    expect(ask('get', { parameter: 'job.entityproperty', extrakey: 'All' })).toMatchObject([
      [true, [{ key: 'e' }]],
    ]);
  });
});

describe('developer mode keeps each extension to itself', () => {
  it("stored data and entity properties are per app id: the development widget and B never see A's", async () => {
    // The app id is the same as that of ext-a on purpose, to test that a manifest cannot reach
    // another extension's data by claiming its id.
    const manifest = extension({ id: 'dev', app_id: 'A1' }, [widget({ url: '/w.html' })]);
    const { kapp } = widgetPage({ isDevMode: 'true' }, { [MANIFEST]: manifest });
    entry.bootstrapFunction('crm.kavrel.com');
    await vi.waitFor(() => expect(kapp.GetExtensionInstance('0000')).toBeDefined());
    kapp.LoadExtension(extension({ id: 'ext-a', app_id: 'A1' }));
    kapp.LoadExtension(extension({ id: 'ext-b', app_id: 'B1' }));
    kapp.RenderWidgets('job.detail.rightpanel');
    entry.setJobDetails(JSON.stringify({ id: 'J1' }));
    // All three share one page and one storage, so only the app id used for filing keeps their
    // records apart.
    const [a, b, dev] = ['ext-a', 'ext-b', '0000'].map((id) => asker(kapp, id));
    a('store', { key: 'oauth_token', value: { token: 'of A' } });
    a('set', { parameter: 'job.entityproperty', extrakey: 'token', value: 'of A' });
    // the manifest claims A's app id; it is the developer's all the same
    expect(dev('retrieve', { key: 'oauth_token' })).toEqual([[true, {}]]);
    expect(dev('get', { parameter: 'job.entityproperty', extrakey: 'All' })).toEqual([[true, []]]);
    // Asks for everything and not for one key, so that any record of A leaking through would show,
    // whatever its name.
    expect(b('retrieveAll', {})).toEqual([[true, []]]);
    // Stores under the key that A already uses. Both values must survive, so a record is found by
    // app id and key together.
    b('store', { key: 'oauth_token', value: { token: 'of B' } });
    expect(a('retrieve', { key: 'oauth_token' })).toMatchObject([
      [true, { value: { token: 'of A' }, app_id: 'A1' }],
    ]);
    expect(b('retrieve', { key: 'oauth_token' })).toMatchObject([
      [true, { value: { token: 'of B' }, app_id: 'B1' }],
    ]);
  });

  // Having the id "0000" is not enough to be the developer's extension: that depends on where the
  // record came from. This one arrives through LoadExtension, so it is treated like any other.
  it('an extension the app hands in as "0000": production host, no secure entries, no developer storage', () => {
    const { kapp } = widgetPage({ isDevMode: 'true' });
    entry.bootstrapFunction('crm.kavrel.com');
    kapp.LoadExtension(
      extension({ id: '0000', app_id: '0000', config: [{ name: 'k', secure: true }] }),
    );
    kapp.RenderWidgets('job.detail.rightpanel');
    expect(kapp.GetExtensionBaseURL('0000')).toBe(
      'https://notes.kavrelapps.com/appfiles/notes/3/abc123',
    );
    expect(kapp.GetExtensionConfig('0000')).toEqual([]);
    // "0000" is the app id that the developer's own records are filed under. The request is
    // rejected instead of being answered from them.
    expect(asker(kapp, '0000')('retrieve', { key: 'k' })).toEqual([
      [false, 'The extension has no app id of its own for stored data'],
    ]);
  });
});
