// Forged and misrouted widget messages in Chromium: each is refused with no
// answer to anybody, no bridge call and no exception on the page.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useWidgetOrigins } from './origins';
import { bridgeCalls, opened as openedOn, send, type Opened, type PageWindow } from './openedPage';

const env = useWidgetOrigins();
const opened = (options?: { clock?: boolean; query?: string }) => openedOn(env, options);

type WidgetWindow = Window & {
  widget: {
    raw(message: unknown, target?: string, toWindow?: Window): void;
    selfAddress(): string;
    state: {
      received: { data: Record<string, unknown> | string; origin: string }[];
      uniqueID: string;
    };
    bind(widgetID: string, eventName: string): void;
    ask(eventName: string, options: unknown): Promise<{ isSuccess: boolean; data: unknown }>;
  };
};

/** A "request" message claiming to come from `claimed`, or with the fields given. */
function forged(
  w: Opened,
  claimed: { id: unknown; address: string },
  extra: Record<string, unknown> = {},
) {
  void w;
  return {
    type: 'SDK.EVENT',
    eventName: 'request',
    uniqueID: claimed.id,
    widgetOrigin: claimed.address,
    promiseID: 'FORGED',
    data: { url: 'https://api.test/steal' },
    ...extra,
  };
}

const address = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as WidgetWindow).widget.selfAddress());

/** Whether any widget frame got an answer to the forged message. */
async function answered(w: Opened): Promise<boolean> {
  for (const frame of w.page.frames()) {
    const got = await frame
      .evaluate(() => {
        const ww = window as unknown as Partial<WidgetWindow>;
        return (ww.widget?.state.received ?? []).some(
          (r) => typeof r.data === 'object' && r.data?.promiseID === 'FORGED',
        );
      })
      .catch(() => false);
    if (got) return true;
  }
  return false;
}

async function expectRefused(w: Opened): Promise<void> {
  await new Promise((r) => setTimeout(r, 400));
  expect(await bridgeCalls(w)).toEqual([]);
  expect(await answered(w)).toBe(false);
  expect(w.errors).toEqual([]);
}

type Move = (w: Opened, claimed: { id: string; address: string }) => Promise<void>;

const post = (frame: Frame, message: unknown, target = '*') =>
  frame.evaluate(
    ({ message, target }) => (window as unknown as WidgetWindow).widget.raw(message, target),
    { message, target },
  );

const moves: [string, Move][] = [
  ["another frame sends with A1's id and address", (w, a) => post(w.b.frame, forged(w, a))],
  [
    "a widget of the same extension sends with A1's id and address",
    (w, a) => post(w.a2.frame, forged(w, a)),
  ],
  [
    "A1's frame navigated to another origin",
    async (w, a) => {
      await w.a1.frame.goto(`${env.y}/__fixtures/widget_host/widget.html?register=no`);
      await post(w.a1.frame, forged(w, a), env.page);
    },
  ],
  [
    'a frame nested in A1',
    async (w, a) => {
      await w.a1.frame.evaluate(() => {
        const child = document.createElement('iframe');
        child.src = `${location.pathname}?register=no&name=child`;
        document.body.append(child);
        return new Promise((r) => (child.onload = r));
      });
      const child = w.a1.frame.childFrames()[0];
      await child.evaluate((m) => window.top?.postMessage(m, '*'), forged(w, a));
    },
  ],
  [
    'a popup opened by A1',
    async (w, a) => {
      const popupOpened = w.context.waitForEvent('page');
      await w.a1.frame.evaluate(
        () => void window.open(`${location.pathname}?register=no&name=popup`),
      );
      const popup = await popupOpened;
      await popup.waitForLoadState();
      await popup.evaluate(
        (m) => (window.opener as Window).parent.postMessage(m, '*'),
        forged(w, a),
      );
    },
  ],
  [
    'an id that is a number',
    (w, a) => post(w.a1.frame, forged(w, { ...a, id: 12 as unknown as string })),
  ],
  [
    'an id that is a record',
    (w, a) => post(w.a1.frame, forged(w, { ...a, id: { toString: a.id } as unknown as string })),
  ],
  ['the id "__proto__"', (w, a) => post(w.a1.frame, forged(w, { ...a, id: '__proto__' }))],
  [
    'an address of another path',
    (w, a) =>
      post(w.a1.frame, forged(w, { ...a, address: encodeURIComponent(`${env.x}/other.html`) })),
  ],
  [
    'no address',
    (w, a) => post(w.a1.frame, forged(w, { ...a, address: undefined as unknown as string })),
  ],
  [
    'an address that does not decode',
    (w, a) => post(w.a1.frame, forged(w, { ...a, address: '%E0%A4%A' })),
  ],
  ['a text that is not JSON', (w) => post(w.a1.frame, 'request please')],
  ['JSON text of a forged message', (w, a) => post(w.b.frame, JSON.stringify(forged(w, a)))],
];

describe('sender check', () => {
  it.each(moves)('refuses: %s', async (_name, move) => {
    const w = await opened();
    await move(w, { id: w.a1.id, address: await address(w.a1.frame) });
    await expectRefused(w);
  });

  it.each([
    [
      'the own address with another query and fragment',
      (a: string) => encodeURIComponent(`${decodeURIComponent(a).split('?')[0]}?x=1#f`),
    ],
    ['the own address as sent', (a: string) => a],
  ])('accepts %s', async (_name, change) => {
    const w = await opened();
    const own = { id: w.a1.id, address: change(await address(w.a1.frame)) };
    await post(w.a1.frame, forged(w, own), env.page);
    await expect
      .poll(async () => (await bridgeCalls(w)).map((c) => c[0]))
      .toEqual(['requestCalled']);
  });

  it('a frame that reloads loses its registration until it registers again', async () => {
    const w = await opened({ query: '&register=no' });
    const frame = w.a1.frame;
    await frame.evaluate(() =>
      (window as unknown as { widget: { register(): void } }).widget.register(),
    );
    await expect
      .poll(() => send(frame, 'get', { parameter: 'job.id' }, 300))
      .toMatchObject({ isSuccess: true });
    await frame.evaluate(() => location.reload());
    await frame.waitForFunction(
      () =>
        (window as unknown as { widget?: { state: { contexts: number } } }).widget?.state
          .contexts === 1,
    );
    expect(await send(frame, 'get', { parameter: 'job.id' }, 400)).toBe('no answer');
    await frame.evaluate(() =>
      (window as unknown as { widget: { register(): void } }).widget.register(),
    );
    expect(await send(frame, 'get', { parameter: 'job.id' })).toMatchObject({ isSuccess: true });
  });

  it('the register context of a frame gone to another origin is not delivered', async () => {
    const w = await opened();
    await w.a1.frame.goto(`${env.y}/__fixtures/widget_host/widget.html?register=no`);
    await new Promise((r) => setTimeout(r, 300));
    const received = await w.a1.frame.evaluate(
      () => (window as unknown as WidgetWindow).widget.state.received.length,
    );
    expect(received).toBe(0);
  });
});

describe('answers', () => {
  it("a host question answered by the wrong frame is ignored; the right frame's answer counts", async () => {
    const w = await opened();
    await w.a2.frame.evaluate(
      (id) => (window as unknown as WidgetWindow).widget.bind(id, 'ping'),
      w.a1.id,
    );
    await new Promise((r) => setTimeout(r, 100));
    await w.page.evaluate((id) => {
      const kapp = (window as unknown as PageWindow).KApp;
      const runtime = kapp.GetWidgetInstance(id) as {
        SendEvent(n: string, d: unknown, p: boolean): Promise<unknown>[];
      };
      const [answer] = runtime.SendEvent('ping', { n: 1 }, true);
      void answer.then((v) => ((window as unknown as { __pong: unknown }).__pong = v));
    }, w.a1.id);
    const promiseID = await w.a2.frame.waitForFunction(() => {
      const r = (window as unknown as WidgetWindow).widget.state.received.find(
        (m) => typeof m.data === 'object' && m.data.type === '__EVENT__',
      );
      return r && typeof r.data === 'object' ? r.data.promiseID : undefined;
    });
    const id = await promiseID.jsonValue();
    const response = (frame: Frame, uniqueID: string, data: string) =>
      frame.evaluate(
        ({ uniqueID, id, data }) => {
          const ww = window as unknown as WidgetWindow;
          ww.widget.raw({
            type: '__EVENT_RESPONSE__',
            uniqueID,
            widgetOrigin: ww.widget.selfAddress(),
            promiseID: id,
            data,
          });
        },
        { uniqueID, id, data },
      );
    await response(w.b.frame, w.b.id, 'from B');
    await response(w.a1.frame, w.a1.id, 'from A1');
    await new Promise((r) => setTimeout(r, 200));
    expect(
      await w.page.evaluate(() => (window as unknown as { __pong?: unknown }).__pong),
    ).toBeUndefined();
    await response(w.a2.frame, w.a2.id, 'from A2');
    await expect
      .poll(() => w.page.evaluate(() => (window as unknown as { __pong?: unknown }).__pong))
      .toBe('from A2');
  });

  it('two listeners resolving one request: the widget gets one answer', async () => {
    const w = await opened();
    await w.page.evaluate(() => {
      const kapp = (window as unknown as PageWindow).KApp;
      kapp.AttachEventListener('get', (event: { promise?: { resolve(v: unknown): void } }) =>
        event.promise?.resolve('second'),
      );
    });
    const answer = await send(w.a1.frame, 'get', { parameter: 'user.id' });
    await new Promise((r) => setTimeout(r, 200));
    const answers = await w.a1.frame.evaluate(
      () =>
        (window as unknown as WidgetWindow).widget.state.received.filter(
          (m) => typeof m.data === 'object' && m.data.type === '__EVENT_RESPONSE__',
        ).length,
    );
    expect([answer, answers]).toEqual([{ isSuccess: true, data: { 'user.id': 'U-1' } }, 1]);
    expect(w.console.some((c) => c.text.includes('A second answer to'))).toBe(true);
  });

  it.each([
    ["claiming extension Y: the new widget is X's", 'job.detail.bottompanel', true],
    ['at the modal location, which has no place here', '__MODAL__', false],
  ])('"__CREATE_INSTANCE__" %s', async (_name, location, placed) => {
    const w = await opened();
    const options = {
      url: `${env.x}/__fixtures/widget_host/widget.html?name=made`,
      location,
      extension_id: 'ext-y',
      extension_version: '9',
      name: 'made',
    };
    const answer = await w.a1.frame.evaluate(
      (o) => (window as unknown as WidgetWindow).widget.ask('__CREATE_INSTANCE__', o),
      options,
    );
    expect(answer.isSuccess).toBe(placed);
    if (!placed) return expect(typeof answer.data).toBe('string');
    const made = await w.page.evaluate(
      (id) => {
        const runtime = (window as unknown as PageWindow).KApp.GetWidgetInstance(id) as {
          getExtensionID(): unknown;
          getExtensionVersion(): unknown;
        };
        return [runtime.getExtensionID(), runtime.getExtensionVersion()];
      },
      (answer.data as { widgetID: string }).widgetID,
    );
    expect(made).toEqual(['ext-x', '2']);
  });

  it('"__WIDGETS_INFO__" lists the other active widgets of the asker\'s extension only', async () => {
    const w = await opened();
    const answer = await w.a1.frame.evaluate(() =>
      (window as unknown as WidgetWindow).widget.ask('__WIDGETS_INFO__', {}),
    );
    expect(answer).toMatchObject({
      isSuccess: true,
      data: [{ widgetID: w.a2.id, name: 'A2', location: 'job.detail.rightpanel' }],
    });
  });

  it("bind and emit stay within the sender's extension", async () => {
    const w = await opened();
    await w.b.frame.evaluate(
      (id) => (window as unknown as WidgetWindow).widget.bind(id, 'news'),
      w.a1.id,
    );
    await w.a2.frame.evaluate(
      (id) => (window as unknown as WidgetWindow).widget.bind(id, 'news'),
      w.a1.id,
    );
    await new Promise((r) => setTimeout(r, 100));
    await w.a1.frame.evaluate(
      (id) =>
        (
          window as unknown as { widget: { emit(i: string, n: string, d: unknown): void } }
        ).widget.emit(id, 'news', 'hi'),
      w.a1.id,
    );
    const emits = (frame: Frame) =>
      frame.evaluate(
        () =>
          (window as unknown as WidgetWindow).widget.state.received.filter(
            (m) => typeof m.data === 'object' && m.data.type === '__EMIT__',
          ).length,
      );
    await expect.poll(() => emits(w.a2.frame)).toBe(1);
    expect(await emits(w.b.frame)).toBe(0);
    expect(w.errors).toEqual([]);
  });
});

describe('registration time limit', () => {
  it('a widget that loaded and did not register within 15 s of its render is refused after', async () => {
    const w = await opened({ clock: true, query: '&register=no' });
    await w.a1.frame.waitForFunction(
      () =>
        (window as unknown as { widget?: { state: { contexts: number } } }).widget?.state
          .contexts === 1,
    );
    await w.a2.frame.evaluate(() =>
      (window as unknown as { widget: { register(): void } }).widget.register(),
    );
    await w.page.clock.runFor(15_100);
    await w.a1.frame.evaluate(() =>
      (window as unknown as { widget: { register(): void } }).widget.register(),
    );
    await w.page.clock.runFor(100);
    const runtimes = await w.page.evaluate(() => [
      ...(
        (window as unknown as PageWindow).KApp.GetAllWidgetInstance() as Map<string, unknown>
      ).keys(),
    ]);
    expect(runtimes).not.toContain(w.a1.id);
    expect(runtimes).toContain(w.a2.id);
    expect(w.console.some((c) => c.text.includes('Message from Invalid IFrame arrived.'))).toBe(
      true,
    );
    expect(await w.page.locator(`iframe[id="${w.a1.id}"]`).count()).toBe(1);
  });

  it('a widget that registered and reloads across the 15 s mark is kept and may register again', async () => {
    const w = await opened({ clock: true, query: '&register=no' });
    const contexts = (frame: typeof w.a1.frame, n: number) =>
      frame.waitForFunction(
        (n) =>
          (window as unknown as { widget?: { state: { contexts: number } } }).widget?.state
            .contexts === n,
        n,
      );
    const register = (frame: typeof w.a1.frame) =>
      frame.evaluate(() =>
        (window as unknown as { widget: { register(): void } }).widget.register(),
      );
    await contexts(w.a1.frame, 1);
    await register(w.a1.frame);
    await w.page.clock.runFor(14_000);
    await w.a1.frame.evaluate(() => location.reload());
    await contexts(w.a1.frame, 1);
    await w.page.clock.runFor(1_100);
    expect(await send(w.a1.frame, 'get', { parameter: 'job.id' }, 300)).toBe('no answer');
    await register(w.a1.frame);
    expect(await send(w.a1.frame, 'get', { parameter: 'job.id' })).toMatchObject({
      isSuccess: true,
    });
  });
});
