// A widget page in happy-dom for unit tests: the framework and the adapter on a
// fresh document, an in-memory storage, the console recorded.
import { vi } from 'vitest';
import { createFramework } from '../framework/framework';
import { useStorage } from '../framework/storage';
import { createAdapter } from '../adapter/adapter';
import { createBridgeQueue } from '../adapter/pending';
import { MemoryStorage } from './memoryStorage';
import '../page/entries';

/** The page's entry functions and adapter globals, as the app calls them. */
export interface PageEntries {
  bootstrapFunction(hostName: unknown): void;
  sendParsingExtensionDataToFramework(extensionObj: unknown, hostName: unknown): void;
  setJobDetails(jobJSON: unknown): void;
  setUserDetails(userJSON: unknown): void;
  setComment(comment: unknown): void;
  setSlackRequestDataObj(record: unknown): void;
  setChecklistData(answer: unknown): void;
  renderWidgets(location: unknown): void;
  enableDeveloperMode(devMode: unknown): string | undefined;
}

export const entry = globalThis as unknown as PageEntries;

export interface Logged {
  level: 'log' | 'info' | 'error';
  text: string;
}

export function recordConsole(): Logged[] {
  const out: Logged[] = [];
  for (const level of ['log', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...values: unknown[]) => {
      out.push({
        level,
        text: values
          .map((v) =>
            v instanceof Error
              ? `Error: ${v.message}`
              : typeof v === 'string'
                ? v
                : JSON.stringify(v),
          )
          .join(' '),
      });
    });
  }
  return out;
}

export function logged(logs: Logged[], part: string): boolean {
  return logs.some((l) => l.text.includes(part));
}

/** Answers GET requests from a table of address to body (status 200), 404 otherwise. */
export function fakeFetch(files: Record<string, unknown> = {}) {
  return vi.fn(async (address: string) => {
    if (!(address in files)) return new Response('missing', { status: 404 });
    const body = files[address];
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  });
}

export function widgetPage(
  storedItems: Record<string, string> = {},
  files: Record<string, unknown> = {},
) {
  const fetch = fakeFetch(files);
  vi.stubGlobal('fetch', fetch);
  document.body.innerHTML = '<div id="extension-container" class="extension"></div>';
  const storage = new MemoryStorage(storedItems);
  useStorage(storage);
  const logs = recordConsole();
  const framework = createFramework();
  const kapp = framework.KApp;
  const reload = vi.fn();
  const queue = createBridgeQueue({ required: 1000, optional: 100 });
  const adapter = createAdapter(kapp, { reload, queue });
  Object.assign(globalThis, adapter.globals, { KApp: kapp });
  const frames = () =>
    [...document.querySelectorAll('#extension-container iframe')] as HTMLIFrameElement[];
  return { framework, kapp, adapter, storage, logs, reload, frames, fetch, queue };
}

/** An extension record with widgets at relative or absolute addresses. */
export function extension(
  fields: Record<string, unknown> = {},
  widgets: Record<string, unknown>[] = [widget()],
) {
  return {
    id: 'ext-1',
    version: '3',
    kappid: 'notes',
    hashkey: 'abc123',
    app_id: 'A1',
    connection_linkname: 'conn',
    authorize_level: 1,
    location_id: 'L1',
    modules: { widgets },
    ...fields,
  };
}

export function widget(fields: Record<string, unknown> = {}) {
  return { url: '/app/widget.html', location: 'job.detail.rightpanel', name: 'Notes', ...fields };
}

export const SERVICE_ORIGIN = 'serviceOrigin=http://localhost:3000';
