// The widget message protocol in Chromium: the page on one origin, extension X's
// widgets on a second (HTTPS) origin and Y's on a third.
import { describe, expect, it } from 'vitest';
import { useWidgetOrigins } from './origins';
import {
  answerFromApp,
  bridgeCalls,
  opened as openedOn,
  registered,
  type PageWindow,
  send,
  waitRegistered,
  type Answer,
} from './openedPage';

/**
 * Called at module level so the hooks cover both `describe` blocks, which share one browser and
 * one set of servers.
 */
const env = useWidgetOrigins();
const opened = (options?: { clock?: boolean; query?: string }) => openedOn(env, options);

describe('widget page protocol', () => {
  it('sends each widget its registration context and takes its registration', async () => {
    const w = await opened();
    // `waitRegistered` does not fail on timeout; the assertion after it is what catches a widget
    // that never registered.
    await waitRegistered(w, 3);
    expect(await registered(w)).toBe(3);
    for (const [widget, ext] of [
      [w.a1, 'ext-x'],
      [w.a2, 'ext-x'],
      [w.b, 'ext-y'],
    ] as const) {
      const ctx = await widget.frame.evaluate(() => {
        const s = (
          window as unknown as {
            widget: { state: { context: unknown; received: { origin: string }[] } };
          }
        ).widget.state;
        // Reduces the received messages to their distinct senders, so a single message from
        // another origin would fail the comparison below.
        return {
          context: s.context,
          origins: [...new Set(s.received.map((r) => r.origin))],
          href: location.href,
        };
      });
      expect(ctx.context).toMatchObject({
        type: '__REGISTER__',
        uniqueID: widget.id,
        data: { uniqueID: widget.id, extensionID: ext, location: 'job.detail.rightpanel' },
      });
      expect(ctx.origins).toEqual([env.page]);
      // The fixture URL has no `serviceOrigin`, so its presence in the frame's address shows that
      // the page added its own origin when rendering.
      expect(new URL(ctx.href).searchParams.get('serviceOrigin')).toBe(env.page);
    }
    expect(w.errors).toEqual([]);
  });

  it('answers get and set from the page state, and hands request and retrieve to the app', async () => {
    const w = await opened();
    await waitRegistered(w, 3);
    const { a1 } = w;
    // Keys match without regard to case and are answered in lower case: `Job.JobId` comes back as
    // `job.jobid`.
    expect(await send(a1.frame, 'get', { parameter: 'Job.JobId' })).toEqual({
      isSuccess: true,
      data: { 'job.jobid': 'J-1' },
    });
    expect(await send(a1.frame, 'get', { parameter: 'job.currentcommenttext' })).toEqual({
      isSuccess: true,
      data: { 'job.currentcommenttext': 'first comment' },
    });
    expect(await send(a1.frame, 'get', { parameter: 'job.attachments' })).toEqual({
      isSuccess: true,
      data: { 'job.attachments': [] },
    });
    // The extension was loaded with `visible` and a secure `secret`; only the first is handed to
    // the widget.
    expect(await send(a1.frame, 'get', { parameter: 'app.config' })).toEqual({
      isSuccess: true,
      data: { 'app.config': [{ name: 'visible' }] },
    });
    expect(await send(a1.frame, 'get', { parameter: 'general.dateformat' })).toEqual({
      isSuccess: true,
      data: { 'general.dateformat': 'dd/MM/yyyy' },
    });
    // A parameter that is not a string gets a failed answer with a text, instead of leaving the
    // widget waiting.
    expect(await send(a1.frame, 'get', { parameter: 7 })).toEqual({
      isSuccess: false,
      data: 'key should be of String type',
    });

    // Left unawaited on purpose: the answer comes only from `answerFromApp` below, so awaiting
    // here would end in "no answer" after 1500 ms.
    const request = send(a1.frame, 'request', {
      url: 'https://api.test/x',
      method: 'POST',
      secure: false,
    });
    // Compares the whole call log, so it also shows that, of the earlier reads, only the date
    // format used the bridge. `secure` is taken out of the JSON and passed as an argument of its
    // own, followed by the extension's `authorize_level` and the request id `R1`.
    await expect
      .poll(() => bridgeCalls(w))
      .toEqual([
        ['dateFormat'],
        ['getValue', 'dd/MM/yyyy'],
        [
          'requestCalled',
          'app-ext-x',
          'conn-ext-x',
          '{"url":"https://api.test/x","method":"POST"}',
          false,
          1,
          'R1',
        ],
      ]);
    // Sent only after the poll has seen the call, as an answer with no request in flight is logged
    // as an error.
    await answerFromApp(w, { status: 200 });
    expect(await request).toEqual({ isSuccess: true, data: { status: 200 } });

    // each call goes out once the answer to the one before has settled
    const retrieve = send(a1.frame, 'retrieve', { key: 'a&b=c' }, 3000);
    // The key is percent-encoded, so `a&b=c` becomes `a%26b%3Dc` and cannot split into further
    // parameters. The longer timeout allows for the gap between bridge calls.
    await expect
      .poll(async () => (await bridgeCalls(w)).at(-1), { timeout: 3000 })
      .toEqual([
        'retrieveData',
        'location_id=loc-ext-x&app_id=app-ext-x&entity_id=1&key=a%26b%3Dc',
        'R2',
      ]);
    await answerFromApp(w, { value: 'v' });
    expect(await retrieve).toEqual({ isSuccess: true, data: { value: 'v' } });

    const getProperty = send(
      a1.frame,
      'get',
      { parameter: 'job.entityproperty', extrakey: 'a b' },
      3000,
    );
    // Reading a property encodes its key, `a b` to `a%20b`, while the `set` further down passes `a
    // b` unencoded.
    await expect
      .poll(async () => (await bridgeCalls(w)).at(-1), { timeout: 3000 })
      .toEqual(['getEntityProperties', 'a%20b', false, 'R3']);
    await answerFromApp(w, { key: 'a b' });
    expect(await getProperty).toEqual({ isSuccess: true, data: { key: 'a b' } });

    // The short wait only establishes that no answer comes within 300 ms. The call stays queued
    // after the race is lost and appears as `R4` in the poll below.
    expect(
      await send(
        a1.frame,
        'set',
        { parameter: 'job.entityproperty', extrakey: 'a b', value: { n: 1 } },
        300,
      ),
    ).toBe('no answer');
    // Sent while the previous `set` may still hold the queue, so its call comes after that one, as
    // `R5`. The poll allows up to eight seconds for the pair.
    expect(await send(a1.frame, 'set', { parameter: 'job.performtransition' }, 300)).toBe(
      'no answer',
    );
    // each set waits its turn behind the previous answer and the set's grace
    await expect
      .poll(async () => (await bridgeCalls(w)).slice(-2), { timeout: 8000 })
      .toEqual([
        ['setEntityProperties', 'a b', '{"n":1}', 'R4'],
        ['doTransitionCalled', 'J-1', 'T-7', 'R5'],
      ]);
    expect(
      await send(a1.frame, 'set', {
        parameter: 'app.changecss',
        extrakey: 'minHeight',
        value: '500px',
      }),
    ).toEqual({ isSuccess: true, data: undefined });
    // The style is read from the page's document, because the iframe element belongs to the page
    // and not to the widget inside it. The runtime id doubles as the element id.
    expect(
      await w.page.evaluate(
        (id) => (document.getElementById(id) as HTMLElement).style.minHeight,
        a1.id,
      ),
    ).toBe('500px');
    expect(w.errors).toEqual([]);
  });

  it("two widgets' overlapping bridge requests each get their own answer", async () => {
    const w = await opened();
    await waitRegistered(w, 3);
    // Both bridge requests get five seconds, since the second cannot go out before the first has
    // been answered.
    const fromA = send(w.a1.frame, 'request', { url: 'https://api.test/a' }, 5000);
    // Makes sure A's call is out before B sends, which fixes the order the rest of the test relies
    // on.
    await expect.poll(() => bridgeCalls(w)).toHaveLength(1);
    const fromB = send(w.b.frame, 'retrieve', { key: 'k' }, 5000);
    // A read from page state is answered while A still waits for the app: only requests that use
    // the bridge queue up.
    expect(await send(w.a2.frame, 'get', { parameter: 'user.id' })).toEqual({
      isSuccess: true,
      data: { 'user.id': 'U-1' },
    });
    // B's `retrieve` has been sent by now but is held back, so the log still shows A's call alone.
    expect((await bridgeCalls(w)).map((c) => c[0])).toEqual(['requestCalled']);
    await answerFromApp(w, 'for A');
    // Answering A releases B's call. Only then is "for B" sent, because an answer is matched by
    // what is in flight and not by an id.
    await expect
      .poll(async () => (await bridgeCalls(w)).map((c) => c[0]), { timeout: 3000 })
      .toEqual(['requestCalled', 'retrieveData']);
    await answerFromApp(w, 'for B');
    expect([await fromA, await fromB]).toEqual([
      { isSuccess: true, data: 'for A' },
      { isSuccess: true, data: 'for B' },
    ]);
    // With both requests settled, a further answer has no taker; the page logs it rather than
    // throwing.
    await answerFromApp(w, 'nobody waits');
    expect(w.console.some((c) => c.text.startsWith('setChecklistData Error: '))).toBe(true);
  });

  // Each row is a label, an event name and its data. Every one must end in a failed answer with a
  // text and without a bridge call; the wording of the text is left open.
  it.each([
    ['"__HTTP__"', '__HTTP__', { url: 'https://api.test' }],
    ['"update"', 'update', { parameter: 'job.id' }],
    ['an unknown module', 'get', { parameter: 'weather.today' }],
    ['a web-client path of "get"', 'get', { parameter: 'blueprint.list' }],
    ['a job key of the web client', 'get', { parameter: 'job.owner' }],
    ['"store" outside developer mode', 'store', { key: 'k', value: { a: 1 } }],
    ['"store" with an empty key', 'store', { key: '', value: { a: 1 } }],
    ['"store" with an empty value', 'store', { key: 'k', value: {} }],
    ['"retrieveAll" outside developer mode', 'retrieveAll', {}],
    ['"destroy" of a job property', 'destroy', { parameter: 'job.entityproperty', parameterId: 4 }],
    ['"request" with a list', 'request', [1]],
    ['"retrieve" without a key', 'retrieve', {}],
    ['an event that no listener serves', 'forecast', { day: 1 }],
  ])('rejects %s with a text', async (_name, eventName, data) => {
    const w = await opened();
    await waitRegistered(w, 3);
    // `__HTTP__` goes through the fixture's `ask` instead of `send`, so this branch repeats the
    // row's data as a literal.
    const answer =
      eventName === '__HTTP__'
        ? await w.a1.frame.evaluate(() =>
            (
              window as unknown as { widget: { ask(n: string, o: unknown): Promise<Answer> } }
            ).widget.ask('__HTTP__', { url: 'https://api.test' }),
          )
        : await send(w.a1.frame, eventName, data);
    expect(answer).toMatchObject({ isSuccess: false });
    expect(typeof (answer as { data: unknown }).data).toBe('string');
    // An empty log shows the refusal happened in the page, before the app was involved.
    expect(await bridgeCalls(w)).toEqual([]);
  });
});

describe('frames by location', () => {
  it('places frames in the one container by location, styled for it, once per unique id', async () => {
    // Uses `env.open` directly, because `opened` would load its own extensions and render their
    // frames first.
    const w = await env.open();
    const url = (name: string) => `${env.x}/__fixtures/widget_host/widget.html?name=${name}`;
    // Widget `n` has no `unique_id`, unlike the others, which is what sets it apart when its
    // location is rendered twice.
    const X = {
      id: 'ext-x',
      version: '1',
      kappid: 'x',
      hashkey: 'h',
      modules: {
        widgets: [
          { url: url('r'), location: 'job.detail.rightpanel', name: 'r', unique_id: 'r' },
          { url: url('b1'), location: 'job.detail.bottompanel', name: 'b1', unique_id: 'b1' },
          { url: url('b2'), location: 'job.detail.bottompanel', name: 'b2', unique_id: 'b2' },
          { url: url('n'), location: 'job.detail.bottompanel', name: 'n' },
          { url: url('a'), location: 'job.detail.attachment', name: 'a', unique_id: 'a' },
        ],
      },
    };
    // The bottom panel is rendered twice in a row, to show which of its widgets are added again.
    const frames = await w.page.evaluate((X) => {
      const p = window as unknown as PageWindow;
      p.sendParsingExtensionDataToFramework(JSON.stringify(X), 'crm.kavrel.com');
      for (const location of [
        'job.detail.rightpanel',
        'job.detail.bottompanel',
        'job.detail.bottompanel',
        'job.detail.attachment',
      ])
        p.renderWidgets(location);
      // Frame ids are not known in advance, so a `frameid` equal to the element's id is reported
      // as "own id" to give a stable value.
      return [...document.querySelectorAll('iframe')].map((f) => ({
        key: f.getAttribute('frameid') === f.id ? 'own id' : f.getAttribute('frameid'),
        parent: f.parentElement?.id,
        minHeight: getComputedStyle(f).minHeight,
        width: f.getBoundingClientRect().width,
      }));
    }, X);
    // The first bottom panel pass adds `b1`, `b2` and `n`; the second adds only another `n`, since
    // the other two are already there by unique id. `a` does not appear, so the attachment
    // location yields no frame.
    expect(frames.map((f) => f.key)).toEqual(['r', 'b1', 'b2', 'own id', 'own id']);
    expect(new Set(frames.map((f) => f.parent))).toEqual(new Set(['extension-container']));
    // The first value belongs to the right panel's frame, the other four to the bottom panel's.
    expect(frames.map((f) => f.minHeight)).toEqual(['0px', '50px', '50px', '50px', '50px']);
    // The viewport is 820 wide, so more than 700 means the frames stretch across most of the page.
    expect(frames.every((f) => f.width > 700)).toBe(true);
    expect(w.errors).toEqual([]);
  });
});
