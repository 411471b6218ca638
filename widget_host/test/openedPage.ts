// The widget page opened over three origins with X's widgets A1, A2 and Y's B,
// and the moves tests make in it.
import type { Frame } from 'playwright-core';
import type { OriginsEnv, WidgetPage } from './origins';

/**
 * `id` and `transitionid` reappear in the `doTransitionCalled` arguments that the protocol tests
 * expect, so a change here has to be made there too.
 */
export const job = {
  orgId: 'org9',
  id: 'J-1',
  transitionid: 'T-7',
  processid: 'P-3',
  attachment: '',
};
export const user = { username: 'Ada', email: 'ada@example.test', id: 'U-1' };

export interface Widget {
  id: string;
  name: string;
  frame: Frame;
}

export interface Opened extends WidgetPage {
  a1: Widget;
  a2: Widget;
  b: Widget;
}

/**
 * Derives the other ids from `id`: `ext-x` gives `app-ext-x`, `conn-ext-x` and `loc-ext-x`, which
 * the tests look for in bridge calls. `query` is appended straight after the name, so it has to
 * start with `&`. The config pairs a plain entry with a secure one, to show which of them a widget
 * gets to read.
 */
export function extensionAt(origin: string, id: string, names: string[], query = '') {
  return {
    id,
    version: '2',
    kappid: id,
    hashkey: 'h1',
    app_id: `app-${id}`,
    connection_linkname: `conn-${id}`,
    authorize_level: 1,
    location_id: `loc-${id}`,
    config: [{ name: 'visible' }, { name: 'secret', secure: true }],
    modules: {
      widgets: names.map((name) => ({
        url: `${origin}/__fixtures/widget_host/widget.html?name=${name}${query}`,
        location: 'job.detail.rightpanel',
        name,
        config: { of: name },
      })),
    },
  };
}

export type PageWindow = Window &
  Record<string, (...args: unknown[]) => unknown> & {
    KApp: Record<string, (...args: unknown[]) => unknown>;
  };

/** Opens the page, loads X (A1, A2) and Y (B), renders them and waits for their registration. */
export async function opened(
  env: OriginsEnv,
  options: { clock?: boolean; query?: string } = {},
): Promise<Opened> {
  const w = await env.open({ clock: options.clock });
  const X = extensionAt(env.x, 'ext-x', ['A1', 'A2'], options.query);
  const Y = extensionAt(env.y, 'ext-y', ['B'], options.query);
  // The callback runs inside the page and cannot close over test variables, so the records travel
  // as its argument. Job, user and comment are set before the widgets render.
  await w.page.evaluate(
    ({ X, Y, job, user }) => {
      const p = window as unknown as PageWindow;
      p.setJobDetails(JSON.stringify(job));
      p.setUserDetails(JSON.stringify(user));
      p.setComment('first comment');
      p.sendParsingExtensionDataToFramework(JSON.stringify(X), 'crm.kavrel.com');
      p.sendParsingExtensionDataToFramework(JSON.stringify(Y), 'crm.kavrel.com');
      p.renderWidgets('job.detail.rightpanel');
    },
    { X, Y, job, user },
  );
  // Only ids and names leave the page, as plain pairs, because the runtimes themselves are live
  // page objects.
  const list = await w.page.evaluate(() => {
    const runtimes = (window as unknown as PageWindow).KApp.GetAllWidgetInstance() as Map<
      string,
      { __WIDGET__: { name: string } }
    >;
    return [...runtimes].map(([id, r]) => ({ id, name: r.__WIDGET__.name }));
  });
  const widgets: Record<string, Widget> = {};
  // Keyed by widget name, so names must differ across both extensions or a later widget would
  // replace an earlier one.
  for (const { id, name } of list) widgets[name] = { id, name, frame: await w.frame(id) };
  // Three stands for A1, A2 and B. With a clock or a query the caller does its own waiting, so the
  // page may come back before any widget has registered.
  if (!options.clock && !options.query) await waitRegistered(w, 3);
  return { ...w, a1: widgets.A1, a2: widgets.A2, b: widgets.B };
}

export async function registered(w: WidgetPage): Promise<number> {
  return w.page.evaluate(() => {
    const runtimes = (window as unknown as PageWindow).KApp.GetAllWidgetInstance() as Map<
      string,
      { _hasRegistered: boolean }
    >;
    return [...runtimes.values()].filter((r) => r._hasRegistered).length;
  });
}

/**
 * Polls up to 100 times with 30 ms pauses, about three seconds plus the page round trips. It
 * returns quietly when time runs out, so a test that depends on the count must assert it.
 */
export async function waitRegistered(w: WidgetPage, count: number): Promise<void> {
  for (let i = 0; i < 100 && (await registered(w)) < count; i++)
    await new Promise((r) => setTimeout(r, 30));
}

export type Answer = { isSuccess: boolean; data: unknown } | 'no answer';

/** A widget request and its answer, or "no answer" within `wait` ms. */
export function send(frame: Frame, eventName: string, data: unknown, wait = 1500): Promise<Answer> {
  // The race runs inside the widget frame. Losing it does not cancel the request: a call reported
  // as "no answer" can still reach the bridge later, which the tests of `set` depend on.
  return frame.evaluate(
    ({ eventName, data, wait }) =>
      Promise.race([
        (window as unknown as { widget: { send(n: string, d: unknown): Promise<Answer> } }).widget
          .send(eventName, data)
          .then((a) => (a === 'no answer' ? a : { isSuccess: a.isSuccess, data: a.data })),
        new Promise<Answer>((r) => setTimeout(() => r('no answer'), wait)),
      ]),
    { eventName, data, wait },
  );
}

/**
 * Flattens each call to its method followed by its arguments, so a `dateFormat` call without
 * arguments compares as `['dateFormat']`.
 */
export const bridgeCalls = async (w: WidgetPage) =>
  (await w.calls()).filter((c) => c.bridge === 'Android').map((c) => [c.method, ...c.args]);

/**
 * The answer carries no request id, so it goes to the request then in flight. Wait until the
 * expected bridge call shows up before calling this.
 */
export const answerFromApp = (w: WidgetPage, answer: unknown) =>
  w.page.evaluate((a) => (window as unknown as PageWindow).setChecklistData(a), answer);
