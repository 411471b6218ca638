// @vitest-environment happy-dom
// The web client's paths of the page adapter, against doubles of the web
// client's globals that the tests install (the widget page has none of them).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WidgetEvent } from '../framework/records';
import { extension, widget, widgetPage, entry } from './setup';

// happy-dom gives frames no window: the authorization window is opened and
// heard on the page's own (its sandbox is tested in Chromium, isolation.test.ts).
vi.mock('../adapter/authWindow', () => ({
  // The listener goes on the page's own window, so tests can deliver an answer with
  // window.dispatchEvent. The popup is whatever window.open returns, which lets a spy choose the
  // object that messages must come from. Closing only removes the listener.
  openAuthWindow: (address: string, onMessage: (event: MessageEvent) => void) => {
    window.addEventListener('message', onMessage);
    return {
      popup: window.open(address),
      close: () => window.removeEventListener('message', onMessage),
    };
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Builds the page first, because that step provides the global App which the router, Util and
 * showMessage are then added to. The bootstrap call comes last, once these doubles are in place.
 * Tests read the handler and the action callbacks from the adapter's globals and play the router's
 * part themselves.
 */
function webClient() {
  const page = widgetPage();
  const router = { get: vi.fn(), post: vi.fn(), destroy: vi.fn() };
  const showMessage = vi.fn();
  const g = globalThis as unknown as { App: Record<string, unknown> };
  Object.assign(g.App, { router, Util: { jsonParse: (t: string) => JSON.parse(t), showMessage } });
  const handler = page.adapter.globals.MarketplaceAppHandler;
  const action = page.adapter.globals.MarketplaceAction;
  entry.bootstrapFunction('crm.kavrel.com');
  return { ...page, router, showMessage, handler, action };
}

/**
 * One id serves as both the extension id and app_id. The extra fields are spread last, so a test
 * can replace the generated app_name or add a logo.
 */
const app = (
  id: string,
  widgets: Record<string, unknown>[],
  fields: Record<string, unknown> = {},
) => ({
  ...extension({ id, app_id: id }, widgets),
  app_name: `App ${id}`,
  ...fields,
});

describe('app loading', () => {
  it('asks the router once per module unless forced', () => {
    const { handler, router } = webClient();
    handler.loadApps('jobs', 'T1', false, undefined);
    expect(router.get.mock.calls).toEqual([
      ['mpaction', [], 'module=1&templateId=T1', 'html', ['getapps']],
    ]);
    // Even an answer with no apps marks the module as loaded: the next unforced call sends
    // nothing, and the forced one makes the second and last request.
    handler._onLoadAppResponse(JSON.stringify({}));
    handler.loadApps('jobs', 'T1', false, undefined);
    handler.loadApps('jobs', 'T1', true, undefined);
    expect(router.get).toHaveBeenCalledTimes(2);
  });

  it("keeps one record per unique id and location, the later app's; a second module clears the first", () => {
    const { handler, action, kapp } = webClient();
    const callback = vi.fn();
    handler.loadApps('jobs', 'T', false, callback);
    const shared = { unique_id: 'u1', location: 'job.detail.rightpanel' };
    // The router double never answers by itself, so the test calls the success callback with the
    // reply text. Both apps carry a widget with the same unique id and location, and the one
    // listed later, from b, replaces the first in the location's list.
    action.getapps.success(
      JSON.stringify({
        a: app('a', [widget({ ...shared, name: 'first' })]),
        b: app('b', [widget({ ...shared, name: 'later' })]),
      }),
    );
    expect(handler._locationBasedWigets.get('job.detail.rightpanel')?.map((w) => w.name)).toEqual([
      'later',
    ]);
    expect([
      handler.hasApps('job.detail.rightpanel'),
      handler.hasApps('job.detail.bottompanel'),
    ]).toEqual([true, false]);
    expect(callback).toHaveBeenCalledOnce();
    handler.renderApps('jobs', 'job.detail.rightpanel');
    // The location list holds one record, yet two frames exist, because extensions a and b each
    // keep their own widget instance for u1.
    expect(kapp.GetAllWidgetInstance().size).toBe(2); // one frame per extension and unique id
    // Asking for another module and receiving its answer drops the earlier extensions, their
    // widget instances and the 'jobs' entry, leaving 'process' as the only loaded module.
    handler.loadApps('process', 'T', false, undefined);
    action.getapps.success(JSON.stringify({ c: app('c', []) }));
    expect([
      kapp.GetExtensionInstance('a'),
      kapp.GetAllWidgetInstance().size,
      [...handler.loadedModules.keys()],
    ]).toEqual([undefined, 0, ['process']]);
  });

  it('a failed loading shows "Unable to load apps"', () => {
    const { action, showMessage } = webClient();
    action.getapps.failure();
    expect(showMessage.mock.calls).toEqual([['Unable to load apps', false]]);
  });
});

describe('router paths of widget requests', () => {
  // Sends a request straight to the event listeners as if it came from the first rendered widget,
  // so RenderWidgets must have run before. The returned array starts empty and is filled later:
  // [true, value] when the promise is resolved, [false, value] when it is rejected.
  const ask = (kapp: ReturnType<typeof widgetPage>['kapp'], name: string, data: unknown) => {
    const widgetID = [...kapp.GetAllWidgetInstance().keys()][0];
    const answers: [boolean, unknown][] = [];
    const event: WidgetEvent = {
      data,
      config: {},
      iframe: null,
      widgetID,
      extension_id: 'ext-1',
      promise: { resolve: (v) => answers.push([true, v]), reject: (v) => answers.push([false, v]) },
    };
    kapp.TriggerEventListeners(name, event);
    return answers;
  };

  // The object value of 'store' is turned into JSON and then percent-encoded, so {"a":1} travels
  // as %7B%22a%22%3A1%7D. 'retrieveAll' is sent as action=retrieve with the same location, app and
  // entity ids.
  it.each([
    [
      'store',
      { key: 'k', value: { a: 1 } },
      'location_id=L1&app_id=A1&entity_id=1&key=k&value=%7B%22a%22%3A1%7D',
    ],
    ['retrieveAll', {}, 'action=retrieve&location_id=L1&app_id=A1&entity_id=1'],
  ] as const)(
    '"%s" posts to the router, and its callbacks answer like the others',
    (name, data, body) => {
      const { kapp, router, action } = webClient();
      kapp.LoadExtension(extension());
      kapp.RenderWidgets('job.detail.rightpanel');
      // Two equal requests are open at once before either is answered. The seventh argument of
      // each post is what ties an answer to its request, so the callbacks below must get back the
      // one from their own call.
      const answers = ask(kapp, name, data);
      const failing = ask(kapp, name, data);
      expect(router.post.mock.calls[0].slice(0, 6)).toEqual([
        'mpaction',
        [],
        body,
        'json',
        [name],
        true,
      ]);
      action[name].success(
        '{"saved":1}',
        'url',
        'POST',
        'mpaction',
        body,
        router.post.mock.calls[0][6],
      );
      action[name].failure(
        { responseText: 'nope' },
        'url',
        'POST',
        'mpaction',
        body,
        router.post.mock.calls[1][6],
      );
      // Success hands over the reply text unparsed, and failure hands over responseText. Each
      // array holds a single entry, so neither answer reached the other request.
      expect([answers, failing]).toEqual([[[true, '{"saved":1}']], [[false, 'nope']]]);
    },
  );

  it('"destroy" of a job property goes to the router with the job and property ids', () => {
    const { kapp, router } = webClient();
    kapp.LoadExtension(extension());
    kapp.RenderWidgets('job.detail.rightpanel');
    // The job id in the router path comes from these details, so they must be set before the
    // request: J5 and parameterId 9 give ['J5', 9].
    entry.setJobDetails(JSON.stringify({ id: 'J5' }));
    const answers = ask(kapp, 'destroy', { parameter: 'Job.EntityProperty', parameterId: 9 });
    const [args] = router.destroy.mock.calls;
    expect(args.slice(0, 5)).toEqual(['jobproperties', ['J5', 9], undefined, 'html', false]);
    // The sixth argument carries the callback that receives the reply. Unlike 'store', this path
    // parses the text, so the widget gets an object.
    args[5].setup('{"deleted":true}');
    expect(answers).toEqual([[true, { deleted: true }]]);
  });
});

describe('authorization', () => {
  // Runs the whole exchange up to the authorization address: the app record for u1 is loaded, the
  // button click posts the request, and the success callback delivers the address. window.open is
  // spied on before that, since the last step may open the window at once. The popup is a bare
  // object because only its identity matters, as the source of later messages.
  function flow(authorizeURL: unknown) {
    const page = webClient();
    const popup = {} as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    page.kapp.LoadExtension(extension({}, [widget({ unique_id: 'u1' })]));
    page.handler._onLoadAppResponse(JSON.stringify({ a: app('a', [widget({ unique_id: 'u1' })]) }));
    page.handler._onAuthButtonClick('a', 'job.detail.rightpanel', 'u1');
    page.action.authorize.success(JSON.stringify({ authorize_url: authorizeURL }));
    return { ...page, popup, open };
  }

  it("opens an https authorization address and renders again on its window's message", () => {
    const { open, popup, router, handler, kapp } = flow('https://auth.example.test/start?x=1');
    expect(router.post.mock.calls[0]).toEqual([
      'mpaction',
      [],
      'app_id=a',
      '',
      ['authorize'],
      false,
    ]);
    expect(open.mock.calls[0][0]).toBe('https://auth.example.test/start?x=1');
    const render = vi.spyOn(kapp, 'RenderWidgets');
    const view = document.body.appendChild(document.createElement('div'));
    view.setAttribute('authview', 'u1');
    const message = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    // Each of these three messages is wrong in one respect only: source, origin, then status. They
    // must be ignored without ending the wait, since the fourth, correct message still has to be
    // heard.
    message('{"status":true}', 'https://auth.example.test', {});
    message('{"status":true}', 'https://evil.test', popup);
    message('{"status":false}', 'https://auth.example.test', popup);
    expect(render).not.toHaveBeenCalled();
    message('{"status":true}', 'https://auth.example.test', popup);
    // Only the location of the clicked button is rendered again; the app record is now marked
    // connected and the prompt element has left the page.
    expect(render.mock.calls).toEqual([['job.detail.rightpanel']]);
    expect([
      handler._uniqueIdsVsApps.get('u1')?.is_connected,
      document.querySelector('[authview]'),
    ]).toEqual([true, null]);
  });

  // Plain http, a script address, a missing value and an address without its own scheme all end
  // the same way: no window and one message to the user.
  it.each([
    ['http://auth.example.test/'],
    ['javascript:alert(1)'],
    [undefined],
    ['//auth.example.test/'],
  ])('does not open %j', (url) => {
    const { open, showMessage } = flow(url);
    expect(open).not.toHaveBeenCalled();
    expect(showMessage.mock.calls).toEqual([['Unable to authenticate', false]]);
  });
});

describe('names, logos and ids from app records', () => {
  // Used as app name and unique id alike, this text would create an image element with a handler
  // if it were ever parsed as HTML.
  const hostile = '<img src=x onerror="window.__owned=1">';

  it('go into the page as text and attributes, never as markup', () => {
    const { handler } = webClient();
    handler._onLoadAppResponse(
      JSON.stringify({
        a: app('a', [widget({ unique_id: hostile })], {
          app_name: hostile,
          app_logo: 'javascript:alert(1)',
        }),
      }),
    );
    const header = handler.getIframeHeader('job.detail.rightpanel', hostile, 'w') as HTMLElement;
    const section = handler.getSectionHeader(
      'job.detail.bottompanel',
      hostile,
      hostile,
    ) as HTMLElement;
    // The stub answers every getProp call with the location, whichever property is asked for.
    const runtime = { getProp: () => 'job.detail.rightpanel' } as never;
    const prompt = handler._getAuthPromptView(runtime, hostile);
    for (const element of [header, section, prompt]) {
      // The selector requires a src, so an image element without one would pass; what must not
      // appear is the script address from app_logo or the image from the name.
      expect(element.querySelectorAll('img[src]')).toHaveLength(0);
      expect(element.querySelectorAll('[onerror]')).toHaveLength(0);
    }
    // The id comes back from the attribute unchanged, so it can still be used to look up the
    // widget's record.
    expect(header.getAttribute('frameid')).toBe(hostile);
    expect(header.textContent).toContain(hostile);
    expect(prompt.textContent).toContain(
      `You need to authenticate the ${hostile} to access it functionalites`,
    );
    expect(prompt.querySelector('button')?.textContent).toBe(`Authenticate ${hostile}`);
    expect(handler.getIframeHeader('x', 'unknown', 'w')).toBeUndefined();
  });

  // Uses widgetPage directly instead of webClient, so App has no router, Util or showMessage.
  // loadApps then throws a readable text, the refresh returns quietly, and App still holds nothing
  // but LocationDetails afterwards.
  it('without the web client: no router, the paths fail with a text; the bottom panel refresh does nothing', () => {
    const page = widgetPage();
    expect(() =>
      page.adapter.globals.MarketplaceAppHandler.loadApps('jobs', 'T', false, undefined),
    ).toThrow("'loadApps' is not available in the app");
    expect(() => page.adapter.globals.refershJobBottomPannelApps()).not.toThrow();
    expect((globalThis as unknown as { App: object }).App).toEqual({
      LocationDetails: expect.objectContaining({ JOB_DETAIL_SECTION: 'job.detail.bottompanel' }),
    });
  });
});
