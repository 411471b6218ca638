// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { widgetAddress, type AddressContext } from '../framework/urls';
import { defaultServerConfig } from '../framework/settings';
import { getQueryParams } from '../framework/util';
import { useStorage } from '../framework/storage';
import { serversFor } from '../adapter/dataCentre';
import { MemoryStorage } from './memoryStorage';
import { extension, logged, SERVICE_ORIGIN as SO, widget, widgetPage, entry } from './setup';

// The development setting lives on the global object. Left in place, it would let plain http
// through in the tests that expect a refusal.
afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { KAppDevSettings?: unknown }).KAppDevSettings;
});

// Here the record with id "0000" stands for the manifest that developer mode loaded.
const isDeveloperExtension = (record: { id?: unknown }) => record.id === '0000';
/**
 * The baseline context. Cases override single fields by spreading it, so each differs from
 * production only in what it names.
 */
const production: AddressContext = {
  serverConfig: defaultServerConfig(),
  devFlag: false,
  isDeveloperExtension,
};
const HOST = 'https://notes.kavrelapps.com/appfiles/notes/3/abc123';

describe('widget addresses', () => {
  // Each row gives the changed extension fields, the widget's url, the developer flag and the full
  // address expected. The service origin becomes the first query parameter: "/w.html?x=1" turns
  // into "/w.html?" + origin + "&x=1", and "/w.html#top" gets its query in front of the "#". A
  // hyphen in kappid also adds a "v2" segment to the path. The local server is used only when the
  // flag is on and the record is the developer's; the flag alone just appends isDevMode=true.
  it.each([
    ['a relative path', {}, '/app/widget.html', false, `${HOST}/app/widget.html?${SO}`],
    [
      'an app id with a hyphen',
      { kappid: 'my-notes' },
      '/w.html',
      false,
      'https://my-notes.kavrelapps.com/appfiles/v2/my-notes/3/abc123/w.html?' + SO,
    ],
    [
      'the developer manifest in developer mode',
      { id: '0000', kappid: '0000' },
      '/w.html',
      true,
      `https://127.0.0.1:5000/w.html?${SO}&isDevMode=true`,
    ],
    [
      'a real extension in developer mode',
      {},
      '/w.html',
      true,
      `${HOST}/w.html?${SO}&isDevMode=true`,
    ],
    ['a fragment without query', {}, '/w.html#top', false, `${HOST}/w.html?${SO}#top`],
    ['an address with a query', {}, '/w.html?x=1', false, `${HOST}/w.html?${SO}&x=1`],
    ['an address ending with "?"', {}, '/w.html?', false, `${HOST}/w.html?${SO}&`],
    ['a "?" inside the fragment', {}, '/w.html#f?x', false, `${HOST}/w.html#f?${SO}&x`],
    [
      '"http" inside a relative file name',
      {},
      '/http-client.html',
      false,
      `${HOST}/http-client.html?${SO}`,
    ],
    ['an absolute https address', {}, 'https://other.test/w', false, `https://other.test/w?${SO}`],
  ])('%s', (_name, fields, url, devFlag, expected) => {
    expect(widgetAddress(widget({ url }), extension(fields), { ...production, devFlag })).toBe(
      expected,
    );
  });

  it('serviceOrigin is the page origin as it stands, also for a widget that does not decode', () => {
    const address = widgetAddress(widget({ url: '/w.html?a=1' }), extension(), production);
    // getQueryParams does not decode and searchParams does. Both giving location.origin shows that
    // the origin is written unencoded, so either way of reading it works for a widget.
    expect(getQueryParams(address).serviceOrigin).toBe(location.origin);
    expect(new URL(address).searchParams.get('serviceOrigin')).toBe(location.origin);
  });

  it('logging on without developer mode adds isLogEnabled last', () => {
    // The logging switch comes from storage, not from the context, so the same production context
    // gives a longer address here.
    useStorage(new MemoryStorage({ isLogEnabled: 'true' }));
    expect(widgetAddress(widget(), extension(), production)).toBe(
      `${HOST}/app/widget.html?${SO}&isLogEnabled=true`,
    );
    // Takes the storage with the switch away again; the next test expects an address without
    // isLogEnabled.
    useStorage(undefined);
  });

  it('a host template without placeholders is used as it stands', () => {
    const serverConfig = {
      ...defaultServerConfig(),
      kappsHost: { host: 'widgets.test', path: '' },
    };
    expect(
      widgetAddress(widget(), extension(), { serverConfig, devFlag: false, isDeveloperExtension }),
    ).toBe(`https://widgets.test/appfiles/notes/3/abc123/app/widget.html?${SO}`);
  });

  it('plain http only with the development setting', () => {
    // The refusal is checked first, with the setting still absent. The call is wrapped in a
    // function so that toThrow can catch the error.
    expect(() =>
      widgetAddress(widget({ url: 'http://w.test/a' }), extension(), production),
    ).toThrow('not allowed');
    // The context is unchanged between the two checks, so the setting must be read at the time of
    // the call, not when the context is built.
    Object.assign(globalThis, { KAppDevSettings: { allowHttpWidgets: true } });
    expect(widgetAddress(widget({ url: 'http://w.test/a' }), extension(), production)).toBe(
      `http://w.test/a?${SO}`,
    );
  });
});

describe('hostile addresses and record fields: no frame, an error logged', () => {
  // Each row spoils one thing, either the widget's url or one field of the extension record, and
  // leaves the rest at its defaults, so a refusal can be traced to that value. The 64 letters are
  // one more than a DNS label can hold. The kappid record has a toString that is no function, so
  // converting it to a string would itself throw.
  it.each([
    ['javascript:', widget({ url: 'javascript:alert(document.domain)' }), {}],
    ['data:', widget({ url: 'data:text/html,<script>parent.Android</script>' }), {}],
    ['protocol-relative', widget({ url: '//evil.test/w.html' }), {}],
    ['backslash protocol-relative', widget({ url: '/\\evil.test/w.html' }), {}],
    ['http without the setting', widget({ url: 'http://evil.test/w.html' }), {}],
    ['credentials in an absolute address', widget({ url: 'https://user@evil.test/' }), {}],
    ['a path without a leading "/"', widget({ url: 'w.html' }), {}],
    ['"@" relative', widget({ url: '@evil.test/w.html' }), {}],
    ['no url', widget({ url: undefined }), {}],
    ['kappid with a dot', widget(), { kappid: 'evil.test#' }],
    ['kappid with "@"', widget(), { kappid: 'x@evil' }],
    ['kappid too long', widget(), { kappid: 'a'.repeat(64) }],
    ['version with "/"', widget(), { version: '1/../../other' }],
    ['version ".."', widget(), { version: '..' }],
    ['hashkey with "?"', widget(), { hashkey: 'a?b' }],
    ['hashkey with "#"', widget(), { hashkey: 'a#b' }],
    ['hashkey with a backslash', widget(), { hashkey: 'a\\b' }],
    ['missing hashkey', widget(), { hashkey: undefined }],
    ['missing version', widget(), { version: undefined }],
    ['kappid a record', widget(), { kappid: { toString: 1 } }],
  ])('%s', (_name, w, fields) => {
    // Goes through the page's own entry points instead of calling widgetAddress, because the
    // promise is about the whole render: no frame, no registered instance, and an error in the
    // log.
    const { kapp, logs, frames } = widgetPage();
    entry.bootstrapFunction('accounts.kavrel.com');
    // JSON.stringify leaves out undefined fields, so the "missing" rows reach LoadExtension
    // without the key at all.
    kapp.LoadExtension(JSON.stringify(extension(fields, [w])));
    kapp.RenderWidgets('job.detail.rightpanel');
    expect(frames()).toHaveLength(0);
    expect(kapp.GetAllWidgetInstance().size).toBe(0);
    // Shows that rendering was tried and failed. Without this check, a widget that merely did not
    // match the location would pass as well.
    expect(logged(logs, 'Exception while Rendering Widget ==> ')).toBe(true);
  });

  // The locale plays no part in the frame's address, so a bad one must not cost the user the
  // widget.
  it('a missing locale field stops the translations, not the render', () => {
    const { kapp, frames } = widgetPage();
    entry.bootstrapFunction('accounts.kavrel.com');
    kapp.LoadExtension(JSON.stringify(extension({ locale: '../x' })));
    kapp.RenderWidgets('job.detail.rightpanel');
    expect(frames()).toHaveLength(1);
  });
});

describe('data-centre choice', () => {
  // The columns are the host name, the app host after filling in "notes" (null when no data centre
  // matches) and whether that data centre has a developer server. The upper-case row shows that
  // matching is case-sensitive.
  it.each([
    ['crm.localkavrel.com', 'notes.kavrelapps-dev.com', true],
    ['crm.kavrel.com.au', 'notes.kavrelapps.com.au', false],
    ['crm.kavrel.com', 'notes.kavrelapps.com', false],
    ['crm.kavrel.eu', 'notes.kavrelapps.eu', true],
    ['crm.kavrel.in', 'notes.kavrelapps.in', true],
    ['CRM.KAVREL.EU', null, false],
    ['elsewhere.test', null, false],
  ])('%s', (hostName, host, developerServer) => {
    const chosen = serversFor(hostName);
    // null stands for "nothing chosen". A data centre that was chosen but has no host would give
    // undefined instead, and the row would fail.
    expect(chosen ? chosen.kappsHost.host?.replace('{{kappid}}', 'notes') : null).toBe(host);
    expect(Boolean(chosen?.devHost)).toBe(developerServer);
  });

  // GetExtensionBaseURL is asked about the same record each time, so the differing results come
  // only from the servers in force. An unknown name leaves those alone: the default at first, the
  // .eu choice later.
  it('a first unknown host keeps the default hosting; a later one keeps the last choice', () => {
    const { kapp } = widgetPage();
    const ext = extension();
    entry.bootstrapFunction('elsewhere.test');
    expect(kapp.GetExtensionBaseURL(ext)).toBe(HOST);
    entry.bootstrapFunction('crm.kavrel.eu');
    entry.bootstrapFunction('elsewhere.test');
    expect(kapp.GetExtensionBaseURL(ext)).toBe(
      'https://notes.kavrelapps.eu/appfiles/notes/3/abc123',
    );
  });

  it('a host name that is not a text loads nothing', () => {
    const { kapp, logs } = widgetPage();
    // The extension text is valid, so the failure can come only from the host name 42. The entry
    // applies the host name before loading, which is why the extension stays unknown.
    entry.sendParsingExtensionDataToFramework(JSON.stringify(extension()), 42);
    expect([kapp.isInitialized(), kapp.GetExtensionInstance('ext-1')]).toEqual([false, undefined]);
    expect(logs.some((l) => l.level === 'error')).toBe(true);
  });
});
