// One extension's answers, data and frames stay its own, in Chromium over three
// origins (the page, extension X's widgets A1 and A2, extension Y's widget B):
// each move of a hostile widget, or of an app that answers out of step, and the
// safe outcome.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useWidgetOrigins } from './origins';
import {
  answerFromApp,
  bridgeCalls,
  extensionAt,
  opened as openedOn,
  send,
  type Opened,
  type PageWindow,
} from './openedPage';
import { DROPPED_BY_ID, DROPPED_IN_DOUBT, QUEUE_FULL } from '../adapter/pending';
import { WIDGET_SANDBOX } from '../adapter/locations';
import { ANSWER_SETTLE_MS } from '../adapter/settings';

const env = useWidgetOrigins();
const opened = () => openedOn(env);

type Asking = Window & {
  widget: {
    ask(eventName: string, options: unknown): Promise<{ isSuccess: boolean; data: unknown }>;
    send(eventName: string, data: unknown, answer?: boolean): Promise<unknown>;
  };
};

/**
 * The function runs inside the frame and can't close over the test's variables, so both values
 * travel as the evaluate argument.
 */
const ask = (frame: Frame, eventName: string, options: unknown) =>
  frame.evaluate(
    ({ eventName, options }) => (window as unknown as Asking).widget.ask(eventName, options),
    { eventName, options },
  );

/** Widget requests that nobody waits for, sent in one go. */
const flood = (frame: Frame, count: number, data: unknown, withAnswer: boolean) =>
  frame.evaluate(
    ({ count, data, withAnswer }) => {
      // The list is left on the frame's window, so that a later evaluate can read the answers as
      // they arrive. Returning the promises instead would make evaluate wait for calls that may
      // never be answered.
      const answers: unknown[] = [];
      // All sends happen in one synchronous run, so no answer can be handled between two of them.
      // Passing false asks for no answer, while undefined leaves the parameter at its default.
      for (let i = 0; i < count; i++)
        void (window as unknown as Asking).widget
          .send('set', data, withAnswer ? undefined : false)
          .then((a) => answers.push(a));
      (window as unknown as { __answers: unknown[] }).__answers = answers;
    },
    { count, data, withAnswer },
  );

const consoleHas = (w: Opened, text: string) => w.console.some((c) => c.text.includes(text));

describe("the app's answers", () => {
  // The app answers without an id in both cases, so only order and timing tell whose answer it is.
  // A request answered at 0 ms is settled, and its second answer at 350 ms is a stray that arrives
  // while B is waiting. For the set call, the single answer at 900 ms is the stray.
  it.each([
    ["A's request answered twice, 350 ms apart", 'request', [0, 350]],
    ["A's set-type call answered at 900 ms", 'set', [900]],
  ])("%s: B's waiting call never gets A's value", async (_name, kind, at) => {
    const w = await opened();
    const fromA =
      kind === 'request'
        ? send(w.a1.frame, 'request', { url: 'https://api.test/a' }, 8000)
        : send(w.a1.frame, 'set', { parameter: 'job.entityproperty', extrakey: 'k', value: 1 });
    // The clock starts only once A's call has reached the app, so the times in the table count
    // from a call that is really out.
    await expect.poll(() => bridgeCalls(w)).toHaveLength(1);
    const started = Date.now();
    const fromB = send(w.b.frame, 'retrieve', { key: 'mine' }, 8000);
    for (const ms of at) {
      // Each time is measured from the start, not from the answer before it: 350 means 350 ms
      // after A's call was seen, however long the first answer took to deliver.
      while (Date.now() - started < ms) await new Promise((r) => setTimeout(r, 10));
      await answerFromApp(w, { secret: "A's" });
    }
    // B's call may be held back while A's answer is in doubt, hence the long poll. Answering
    // before retrieveData is out would hand B's value to the doubtful turn and leave B without
    // one.
    await expect
      .poll(async () => (await bridgeCalls(w)).map((c) => c[0]), { timeout: 5000 })
      .toContain('retrieveData');
    await answerFromApp(w, { value: "B's" });
    expect(await fromB).toEqual({ isSuccess: true, data: { value: "B's" } });
    // past its grace, the set's answer reaches nobody, A's widget included
    expect(await fromA).toEqual(
      kind === 'request' ? { isSuccess: true, data: { secret: "A's" } } : 'no answer',
    );
    // Shows that the stray answer did arrive and was dropped on purpose; without this, the test
    // would also pass if it had got lost on the way.
    expect(consoleHas(w, DROPPED_IN_DOUBT)).toBe(true);
    expect(w.errors).toEqual([]);
  });

  it('an app that echoes the request id is matched by it, and the next call need not wait', async () => {
    const w = await opened();
    const fromA = send(w.a1.frame, 'request', { url: 'https://api.test/a' }, 3000);
    await expect.poll(() => bridgeCalls(w)).toHaveLength(1);
    const fromB = send(w.b.frame, 'retrieve', { key: 'mine' }, 3000);
    // The request id is the last argument of the bridge call, and an app that echoes it passes it
    // as the second argument of setChecklistData.
    const idOf = async (n: number) => (await bridgeCalls(w))[n].at(-1);
    const idA = await idOf(0);
    // The time is read in the page right after the answer, so the trip back to the test is not
    // counted in the gap measured below.
    const answeredAt = await w.page.evaluate((id) => {
      (window as unknown as PageWindow).setChecklistData('A', id);
      return Date.now();
    }, idA);
    await expect.poll(() => bridgeCalls(w)).toHaveLength(2);
    const madeAt = (await w.calls()).filter((c) => c.bridge === 'Android')[1].at;
    // With the id matched there is no doubt to sit out. Half the settle time leaves room for a
    // slow run and still tells an immediate call from one that waited.
    expect(madeAt - answeredAt).toBeLessThan(ANSWER_SETTLE_MS / 2);
    // A's id is used up by now while B's call is waiting. Matching by turn would give this value
    // to B; matching by id finds no owner and drops it.
    await w.page.evaluate(
      (id) => (window as unknown as PageWindow).setChecklistData('A again', id),
      idA,
    );
    const idB = await idOf(1);
    await w.page.evaluate((id) => (window as unknown as PageWindow).setChecklistData('B', id), idB);
    expect([await fromA, await fromB]).toEqual([
      { isSuccess: true, data: 'A' },
      { isSuccess: true, data: 'B' },
    ]);
    expect(consoleHas(w, DROPPED_BY_ID)).toBe(true);
  });

  it("A's flood of set calls: B's one call goes out next, and A past its cap is refused", async () => {
    const w = await opened();
    // Of the 102 calls one is at the bridge and one is refused, which leaves 100 waiting. The app
    // answers none of them, so the refusal is the only answer the frame sees.
    await flood(w.a1.frame, 102, { parameter: 'job.attachments', value: [] }, true);
    await expect
      .poll(() =>
        w.a1.frame.evaluate(() => (window as unknown as { __answers: unknown[] }).__answers),
      )
      .toEqual([{ isSuccess: false, data: QUEUE_FULL, eventName: 'set' }]);
    const fromB = send(w.b.frame, 'retrieve', { key: 'mine' }, 5000);
    // Served strictly in order of arrival, the second bridge call would be another
    // attachmentAdded. B's call overtakes A's waiting ones, so one widget's backlog can't hold up
    // another extension.
    await expect
      .poll(async () => (await bridgeCalls(w)).map((c) => c[0]), { timeout: 4000 })
      .toEqual(['attachmentAdded', 'retrieveData']);
    await answerFromApp(w, { value: "B's" });
    expect(await fromB).toEqual({ isSuccess: true, data: { value: "B's" } });
  });
});

describe('frames a widget asks for', () => {
  const url = (origin: string, name: string) =>
    `${origin}/__fixtures/widget_host/widget.html?name=${name}`;
  const BOTTOM = 'job.detail.bottompanel';

  it("another extension's address is refused: B's page never runs as an X widget", async () => {
    const w = await opened();
    // A1 belongs to the extension on origin X, and the address it asks for lies on Y.
    const answer = await ask(w.a1.frame, '__CREATE_INSTANCE__', {
      url: url(env.y, 'B'),
      location: BOTTOM,
      name: 'B as X',
    });
    expect(answer).toMatchObject({ isSuccess: false });
    // The three frames are A1, A2 and B from the start; the refused request added none.
    expect(await w.page.locator('iframe').count()).toBe(3);
  });

  it("another extension's unique_id does not keep its widget from rendering", async () => {
    const w = await env.open();
    const X = extensionAt(env.x, 'ext-x', ['A1']);
    const Y = extensionAt(env.y, 'ext-y', []);
    // B2 sits in the bottom panel, which is not rendered at first. That gives X's widget time to
    // take the id 'shared' in the same panel before Y's widget is placed.
    Y.modules.widgets.push({
      url: url(env.y, 'B2'),
      location: BOTTOM,
      name: 'B2',
      config: { of: 'B2' },
      unique_id: 'shared',
    } as (typeof Y.modules.widgets)[number]);
    await w.page.evaluate(
      ({ X, Y }) => {
        const p = window as unknown as PageWindow;
        p.sendParsingExtensionDataToFramework(JSON.stringify(X), 'crm.kavrel.com');
        p.sendParsingExtensionDataToFramework(JSON.stringify(Y), 'crm.kavrel.com');
        p.renderWidgets('job.detail.rightpanel');
      },
      { X, Y },
    );
    const a1 = await w.page.evaluate(() => [
      ...(
        (window as unknown as PageWindow).KApp.GetAllWidgetInstance() as Map<string, unknown>
      ).keys(),
    ]);
    const frame = await w.frame(a1[0]);
    // A request to the host makes sense only after the handshake, so the test waits until the
    // widget has received its context.
    await frame.waitForFunction(
      () =>
        (window as unknown as { widget?: { state: { contexts: number } } }).widget?.state
          .contexts === 1,
    );
    // Asked again until accepted, as an early request may still be refused. Repeats carry the same
    // unique_id, and the check at the end finds a single X frame for it.
    await expect
      .poll(
        () =>
          ask(frame, '__CREATE_INSTANCE__', {
            url: url(env.x, 'taker'),
            location: BOTTOM,
            unique_id: 'shared',
          }),
        { timeout: 3000 },
      )
      .toMatchObject({ isSuccess: true });
    await w.page.evaluate((l) => (window as unknown as PageWindow).renderWidgets(l), BOTTOM);
    // Both frames carry frameid 'shared', one from each origin, so a unique id counts within its
    // extension only. If it counted across the page, B2 would be taken for already rendered.
    // Sorting keeps the order of the frames out of the check.
    const sources = await w.page.$$eval('iframe[frameid="shared"]', (frames) =>
      frames.map((f) => new URL((f as HTMLIFrameElement).src).origin),
    );
    expect(sources.sort()).toEqual([env.x, env.y].sort());
  });

  it("a widget opens no more of its own than the location's most", async () => {
    const w = await opened();
    const answers = [];
    for (let i = 0; i < 12; i++)
      answers.push(
        await ask(w.a1.frame, '__CREATE_INSTANCE__', {
          url: url(env.x, `made${i}`),
          location: BOTTOM,
          name: `made${i}`,
        }),
      );
    // With 12 requests, made0 to made9 fill the location and the last two are refused. The frame
    // count confirms that a refused request leaves no frame behind.
    expect(answers.map((a) => a.isSuccess)).toEqual([...Array(10).fill(true), false, false]);
    expect(await w.page.locator(`iframe[data-location="${BOTTOM}"]`).count()).toBe(10);
  });
});

describe('frames', () => {
  it("carry a sandbox: a widget's top navigation after a click leaves the page and its bridge", async () => {
    const w = await opened();
    expect(await w.page.locator('iframe').first().getAttribute('sandbox')).toBe(WIDGET_SANDBOX);
    const pageURL = w.page.url();
    // The button is there for a real click: user activation is what lets an unsandboxed frame of
    // another origin navigate the top window in Chromium, so navigating without one would not put
    // the sandbox to the test.
    await w.a1.frame.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'away';
      button.textContent = 'away';
      button.onclick = () => {
        try {
          (window.top as Window).location.href = 'https://example.test/phish';
        } catch {
          // refused by the sandbox
        }
      };
      document.body.prepend(button);
    });
    await w.a1.frame.click('#away');
    // Asked through the other widget: an answer with the user's id shows that the page is still
    // running and its messaging still works, beyond the unchanged address.
    expect(await send(w.a2.frame, 'get', { parameter: 'user.id' })).toEqual({
      isSuccess: true,
      data: { 'user.id': 'U-1' },
    });
    expect(w.page.url()).toBe(pageURL);
  });

  it('a frame whose document went to another origin is registered no more', async () => {
    const w = await opened();
    const phase = () =>
      w.page.evaluate(
        (id) =>
          ((window as unknown as PageWindow).KApp.GetWidgetInstance(id) as { _handshake: string })
            ._handshake,
        w.a1.id,
      );
    expect(await phase()).toBe('registered');
    // its load starts a new handshake; the context can't reach another origin's document
    await w.a1.frame.goto(`${env.y}/__fixtures/widget_host/widget.html?register=no`);
    await expect.poll(phase).toBe('loaded');
    // The message carries the right frame id but is sent from Y's document, while the runtime was
    // rendered for an address on X. The id alone is not enough: instead of answering as for the
    // widget, the page moves the phase from loaded to gone.
    await w.a1.frame.evaluate(
      (id) =>
        window.parent.postMessage(
          {
            type: 'SDK.EVENT',
            eventName: 'get',
            uniqueID: id,
            widgetOrigin: 'x',
            data: { parameter: 'job.id' },
            promiseID: 'P',
          },
          '*',
        ),
      w.a1.id,
    );
    await expect.poll(phase).toBe('gone');
  });
});

describe('the authorization window (web client)', () => {
  it("can't navigate the page; its completion still counts, from its own window only", async () => {
    const w = await opened();
    // The router is replaced by empty functions so that the click starts no real request; the test
    // plays the reply itself by calling authorize.success. RenderWidgets only records its
    // location, which makes a completed authorization visible as one entry.
    await w.page.evaluate(() => {
      const p = window as unknown as PageWindow & {
        App: Record<string, unknown>;
        __rendered: string[];
        MarketplaceAppHandler: Record<string, (...a: unknown[]) => void>;
      };
      p.App.router = { get() {}, post() {}, destroy() {} };
      p.__rendered = [];
      p.KApp.RenderWidgets = (location: unknown) => void p.__rendered.push(String(location));
      p.MarketplaceAppHandler._onAuthButtonClick('app-x', 'job.detail.rightpanel', 'u1');
    });
    // Waiting starts before success is called, as the window may open during that call.
    const popupOpened = w.context.waitForEvent('page');
    const authURL = `${env.y}/__fixtures/widget_host/widget.html?register=no&name=auth`;
    await w.page.evaluate(
      (url) =>
        (
          window as unknown as { MarketplaceAction: { authorize: { success(a: string): void } } }
        ).MarketplaceAction.authorize.success(JSON.stringify({ authorize_url: url })),
      authURL,
    );
    const popup = await popupOpened;
    await popup.waitForLoadState();
    const pageURL = w.page.url();
    // An opened window may normally navigate its opener even across origins, so the assignment has
    // to throw for the result to be 'refused'.
    const moved = await popup.evaluate(() => {
      try {
        (window.opener as Window).top!.location.href = 'https://example.test/phish';
        return 'navigated';
      } catch {
        return 'refused';
      }
    });
    const rendered = () =>
      w.page.evaluate(() => (window as unknown as { __rendered: string[] }).__rendered);
    // a widget frame posting a completion is not the authorization window
    await w.b.frame.evaluate(() => window.parent.postMessage('{"status":true}', '*'));
    // The same text the widget frame has just posted; only the sending window differs. A single
    // entry in the list means that just one of the two was accepted.
    await popup.evaluate(() => (window.opener as Window).postMessage('{"status":true}', '*'));
    await expect.poll(rendered).toEqual(['job.detail.rightpanel']);
    expect([moved, w.page.url()]).toEqual(['refused', pageURL]);
  });
});

describe('logging', () => {
  it('names events and sizes, never bodies, tokens or secure entries', async () => {
    const w = await opened();
    // Logging has to be on, or the search for secrets would pass on a console with nothing in it.
    await w.page.evaluate(() => localStorage.setItem('isLogEnabled', 'true'));
    // The secrets sit in a header and in the body here, and in a secure config entry further down;
    // each has its own text so that a failure tells which one got out.
    const request = {
      url: 'https://api.test/x',
      headers: { Authorization: 'Bearer tok-3141' },
      body: 'password=hunter2',
    };
    const unanswered = send(w.a1.frame, 'request', request, 100);
    await expect.poll(() => bridgeCalls(w)).toHaveLength(1);
    // The text breaks off after a comma, so parsing fails. The line that reports it must not quote
    // the input, which holds the secure value.
    await w.page.evaluate(() =>
      (window as unknown as PageWindow).sendParsingExtensionDataToFramework(
        '{"id":"z","config":[{"name":"k","value":"sec-2718","secure":true}],',
        'crm.kavrel.com',
      ),
    );
    await expect.poll(() => consoleHas(w, 'Event from SDK => Eventname : ')).toBe(true);
    const page = w.console.filter((c) => !c.text.includes('[Android]')).map((c) => c.text);
    for (const secret of ['tok-3141', 'hunter2', 'sec-2718'])
      expect(page.filter((t) => t.includes(secret))).toEqual([]);
    // The payload is logged as a character count. This check and the next prove that the two
    // events were logged at all, so the empty searches above mean something.
    expect(page.some((t) => /Eventpayload :\s+\d+ characters/.test(t))).toBe(true);
    expect(page.some((t) => t.includes('The extension is not valid JSON'))).toBe(true);
    // The app never answers this request, so the helper gives up after its 100 ms.
    expect(await unanswered).toBe('no answer');
  });
});
