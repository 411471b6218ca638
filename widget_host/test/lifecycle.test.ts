// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registered } from '../framework/handshake';
import { extension, widget, widgetPage, entry } from './setup';

// The fake clock is set before a page exists, so that the timers a render starts run on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The order counts: before the bootstrap a render places nothing, and a render places only widgets
 * already loaded. runtimes is a function because each call must read the map as it is at that
 * moment.
 */
function rendered(widgets = [widget()]) {
  const page = widgetPage();
  entry.bootstrapFunction('crm.kavrel.com');
  page.kapp.LoadExtension(extension({}, widgets));
  page.kapp.RenderWidgets('job.detail.rightpanel');
  const runtimes = () => [...page.kapp.GetAllWidgetInstance().values()];
  return { ...page, runtimes };
}

/** The frame's load event, as the browser would fire it. */
async function load(frame: HTMLIFrameElement) {
  frame.dispatchEvent(new Event('load'));
  // Advancing by 0 ms moves no deadline but runs what the load handler left pending, promise
  // callbacks included.
  await vi.advanceTimersByTimeAsync(0);
}

describe('runtime lifecycle', () => {
  it('a frame that loaded and never registered is dropped 15 s after the render; the frame stays', async () => {
    // Loaded at 10,000 ms, the runtime is still there at 14,990 and gone at 15,010. The limit
    // therefore counts from the render; counted from the load, it would fall at 25,000.
    const { runtimes, frames } = rendered();
    await vi.advanceTimersByTimeAsync(10_000);
    await load(frames()[0]);
    expect(runtimes()[0].hasLoaded()).toBe(true);
    await vi.advanceTimersByTimeAsync(4_990);
    expect(runtimes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(runtimes()).toHaveLength(0);
    expect(frames()).toHaveLength(1);
  });

  it('a frame that never loaded is kept', async () => {
    const { runtimes } = rendered();
    // Four times the 15 s limit: time alone does not drop a runtime, the frame must also have
    // loaded.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runtimes()).toHaveLength(1);
  });

  it('a registered widget is kept', async () => {
    const { runtimes, frames } = rendered();
    await load(frames()[0]);
    // Calls the handshake step directly, in place of the message a real widget would send.
    registered(runtimes()[0]);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(runtimes()).toHaveLength(1);
  });

  it('a removed frame loses its runtime within 2 s', async () => {
    const { runtimes, frames } = rendered();
    await vi.advanceTimersByTimeAsync(500);
    // Taken out of the document behind the host's back, so the host has to notice the loss by
    // itself.
    frames()[0].remove();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(runtimes()).toHaveLength(0);
  });

  it('DeleteWidgetInstance without force keeps a runtime whose frame is there; with force removes both', () => {
    const { kapp, runtimes, frames } = rendered();
    const id = runtimes()[0].getUniqueID();
    // Without force the call only clears up after a frame that is gone; here the frame is still in
    // place, so nothing happens.
    kapp.DeleteWidgetInstance(id, false);
    expect(runtimes()).toHaveLength(1);
    kapp.DeleteWidgetInstance(id, true);
    expect([runtimes().length, frames().length]).toEqual([0, 0]);
  });

  it('frame ids are fresh version-4 UUIDs and the frames carry them', () => {
    const { runtimes, frames } = rendered([widget(), widget(), widget()]);
    const ids = runtimes().map((r) => r.getUniqueID());
    // The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // the variant.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(3);
    // Compared as lists, so the frames must also stand in the order in which the runtimes were
    // created.
    expect(frames().map((f) => f.id)).toEqual(ids);
    expect(frames().map((f) => f.getAttribute('data-location'))).toEqual(
      Array(3).fill('job.detail.rightpanel'),
    );
  });
});

describe('RenderWidgets and frames by location', () => {
  const both = ['job.detail.rightpanel', 'job.detail.bottompanel'];

  // Location names match by exact case, so the third spelling finds no widget. The frame is marked
  // with the location it was rendered at, not with the widget's whole list.
  it.each([
    ['job.detail.bottompanel', 1],
    ['job.detail.rightpanel', 1],
    ['Job.Detail.RightPanel', 0],
  ])('a widget listed for two locations, rendered at %s: %i frame', (location, count) => {
    const page = widgetPage();
    entry.bootstrapFunction('crm.kavrel.com');
    page.kapp.LoadExtension(extension({}, [widget({ location: both })]));
    page.kapp.RenderWidgets(location);
    expect(page.frames()).toHaveLength(count);
    if (count) expect(page.frames()[0].getAttribute('data-location')).toBe(location);
  });

  it('bottom panel twice with unique ids: three frames, at least 50 px high', () => {
    const page = widgetPage();
    entry.bootstrapFunction('crm.kavrel.com');
    const widgets = ['a', 'b', 'c'].map((u) =>
      widget({ location: 'job.detail.bottompanel', unique_id: u }),
    );
    page.kapp.LoadExtension(extension({}, widgets));
    page.kapp.RenderWidgets('job.detail.bottompanel');
    // Hidden between the renders to show that the second one brings an existing frame back instead
    // of adding another.
    page.frames()[1].style.display = 'none';
    page.kapp.RenderWidgets('job.detail.bottompanel');
    expect(page.frames().map((f) => f.getAttribute('frameid'))).toEqual(['a', 'b', 'c']);
    expect(page.frames().map((f) => [f.style.minHeight, f.style.display])).toEqual(
      Array(3).fill(['50px', '']),
    );
    expect(page.kapp.GetAllWidgetInstance().size).toBe(3);
  });

  it('without a unique id every render adds a frame; right panel frames come first', () => {
    const page = widgetPage();
    entry.bootstrapFunction('crm.kavrel.com');
    page.kapp.LoadExtension(
      extension({}, [
        widget({ name: 'R' }),
        widget({ name: 'B', location: 'job.detail.bottompanel' }),
      ]),
    );
    // R is rendered twice and gets two frames, since without a unique id nothing ties the second
    // render to the first.
    page.kapp.RenderWidgets('job.detail.rightpanel');
    page.kapp.RenderWidgets('job.detail.bottompanel');
    page.kapp.RenderWidgets('job.detail.rightpanel');
    expect(page.frames().map((f) => f.getAttribute('data-location'))).toEqual([
      both[0],
      both[1],
      both[0],
    ]);
  });

  it('a location without a container places nothing and marks nothing; the widget renders elsewhere', () => {
    const page = widgetPage();
    entry.bootstrapFunction('crm.kavrel.com');
    page.kapp.LoadExtension(
      extension({}, [
        widget({ location: ['job.detail.attachment', 'job.detail.rightpanel'], unique_id: 'u' }),
      ]),
    );
    // If this failed placement marked 'u' as rendered, the next render would look for a frame that
    // does not exist and place none.
    page.kapp.RenderWidgets('job.detail.attachment');
    expect([page.frames().length, page.kapp.GetAllWidgetInstance().size]).toEqual([0, 0]);
    page.kapp.RenderWidgets('job.detail.rightpanel');
    expect(page.frames()).toHaveLength(1);
  });

  it('container lookup knows location names only', () => {
    const page = widgetPage();
    const handler = page.adapter.globals.MarketplaceAppHandler;
    expect(handler._getLocationBasedDom('JOB_DETAIL_SECTION')).toBeNull();
    // On a plain object '__proto__' finds the built-in prototype, so the lookup must return null
    // for names that are not its own entries.
    expect(handler._getLocationBasedDom('__proto__')).toBeNull();
    expect(handler._getLocationBasedDom('job.detail.bottompanel')?.id).toBe('extension-container');
  });

  it('before Bootstrap nothing is placed', () => {
    const page = widgetPage();
    // Loading is accepted before the bootstrap; it is the render that does nothing.
    page.kapp.LoadExtension(extension());
    entry.renderWidgets('job.detail.rightpanel');
    expect(page.frames()).toHaveLength(0);
  });
});
