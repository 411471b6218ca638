// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extension, widget, widgetPage, entry } from './setup';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const BASE = 'https://notes.kavrelapps.com/appfiles/notes/3/abc123/app/translations';

/** Renders one widget, fires its frame's load and answers the register context it was sent. */
async function registerContext(
  fields: Record<string, unknown>,
  files: Record<string, unknown> = {},
  defaultLocale?: string,
) {
  const page = widgetPage({}, files);
  entry.bootstrapFunction('crm.kavrel.com');
  if (defaultLocale !== undefined)
    await page.kapp.Bootstrap({ ...page.adapter.KAppHandlers, defaultLocale });
  page.kapp.LoadExtension(extension(fields, [widget()]));
  page.kapp.RenderWidgets('job.detail.rightpanel', { job: 7 });
  const frame = page.frames()[0];
  const post = vi.fn();
  Object.defineProperty(frame, 'contentWindow', { value: { postMessage: post } });
  frame.dispatchEvent(new Event('load'));
  await vi.waitFor(() => expect(post).toHaveBeenCalled());
  const [message, target] = post.mock.calls[0] as unknown as [Record<string, unknown>, string];
  return {
    message,
    target,
    data: message.data as Record<string, unknown>,
    fetch: page.fetch,
    frame,
  };
}

describe('register context and translations', () => {
  it('carries the meta data, ids and location, and goes to the widget origin only', async () => {
    const { message, target, data, frame } = await registerContext({});
    expect(message.type).toBe('__REGISTER__');
    expect(message.uniqueID).toBe(frame.id);
    expect(data).toEqual({
      meta: { job: 7 },
      uniqueID: frame.id,
      extensionID: 'ext-1',
      location: 'job.detail.rightpanel',
    });
    expect(target).toBe('https://notes.kavrelapps.com');
  });

  it.each([
    [
      'handed-in translations, no fetch',
      { locale: 'fr', localeResource: { a: 'b' } },
      {},
      { locale: 'fr', localeResource: { a: 'b' } },
      0,
    ],
    [
      'a fetched file',
      { locale: 'fr' },
      { [`${BASE}/fr.json`]: { a: 'fr' } },
      { locale: 'fr', localeResource: { a: 'fr' } },
      1,
    ],
    [
      'the "en" fallback',
      { locale: 'fr' },
      { [`${BASE}/en.json`]: { a: 'en' } },
      { locale: 'en', localeResource: { a: 'en' } },
      2,
    ],
    [
      'a body that is not JSON falls back',
      { locale: 'fr' },
      { [`${BASE}/fr.json`]: '{no', [`${BASE}/en.json`]: [1] },
      { locale: 'en', localeResource: [1] },
      2,
    ],
    ['no file for "en" itself', { locale: 'en' }, {}, {}, 1],
    ['translations without a locale', { localeResource: { a: 1 } }, {}, {}, 0],
    ['no locale', {}, {}, {}, 0],
  ])('%s', async (_name, fields, files, expected, fetches) => {
    const { data, fetch } = await registerContext(fields, files);
    expect({ locale: data.locale, localeResource: data.localeResource }).toEqual({
      locale: undefined,
      localeResource: undefined,
      ...expected,
    });
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });
});

describe('a translation server that never answers', () => {
  it('the register context goes out without translations once both fetches gave up', async () => {
    vi.useFakeTimers();
    const page = widgetPage();
    const hanging = vi.fn(
      (_address: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    vi.stubGlobal('fetch', hanging);
    entry.bootstrapFunction('crm.kavrel.com');
    page.kapp.LoadExtension(extension({ locale: 'fr' }, [widget()]));
    page.kapp.RenderWidgets('job.detail.rightpanel');
    const frame = page.frames()[0];
    const post = vi.fn();
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: post } });
    frame.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([hanging.mock.calls.length, post.mock.calls.length]).toEqual([2, 0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect((post.mock.calls[0][0] as { data: object }).data).not.toHaveProperty('locale');
    vi.useRealTimers();
  });
});

describe('the default locale', () => {
  it.each([
    ['given', 'de', 'de'],
    ['empty: "en"', '', 'en'],
  ])('%s', async (_name, defaultLocale, fallback) => {
    const files = { [`${BASE}/${fallback}.json`]: { a: fallback } };
    const { data } = await registerContext({ locale: 'fr' }, files, defaultLocale);
    expect([data.locale, data.localeResource]).toEqual([fallback, { a: fallback }]);
  });
});

describe('after the register context', () => {
  it("calls a record's onload callback with its config, and sends each load's context again", async () => {
    const page = widgetPage();
    entry.bootstrapFunction('crm.kavrel.com');
    const onload = vi.fn();
    page.kapp.LoadWidget(widget({ url: 'https://w.test/a', config: { c: 1 }, onload }));
    const frame = page.frames()[0];
    const post = vi.fn();
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: post } });
    frame.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(onload).toHaveBeenCalledWith([{ c: 1 }]));
    frame.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    expect(post.mock.calls.map(([m]) => (m as { uniqueID: string }).uniqueID)).toEqual([
      frame.id,
      frame.id,
    ]);
  });
});
