// MarketplaceAppHandler: places widget frames by location and remembers which
// widgets have one; on the web client it also loads a module's apps and runs
// an app's authorization. Names, logos and ids from app records go into the
// page as text or attributes only.
import type { KAppApi } from '../framework/app';
import type { KLogger } from '../framework/logger';
import { errorText, isRecord, type WidgetRecord } from '../framework/records';
import type { KWidgetRuntime } from '../framework/runtime';
import { byAttr, remove, show } from '../../platform/dom/dom';
import { openAuthWindow, type AuthWindow } from './authWindow';
import { AppModules, containerFor, makeFrame, maxOf } from './locations';
import { jsonParse, router, showMessage } from './webClient';

type AppRecord = Record<string, unknown> & { modules?: { widgets?: WidgetRecord[] } };

/**
 * Prefers the widget's unique_id and falls back to the runtime's own id when there is none. A
 * numeric 0 still counts as an id and becomes '0'.
 */
export function frameKey(runtime: KWidgetRuntime): string {
  const uniqueId = runtime.getProp('unique_id');
  return uniqueId === undefined || uniqueId === null || uniqueId === ''
    ? runtime.getUniqueID()
    : String(uniqueId);
}

/**
 * Gives the parsed address only when it is https. The URL constructor throws on text it cannot
 * parse, such as a relative path, and that ends as null too.
 */
function httpsAddress(text: unknown): URL | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Rendered marks are kept per extension: one extension's `unique_id` never hides another's widget. */
export function markKey(extensionId: unknown, key: string): string {
  // JSON keeps the two parts apart and lets forget read them back: extension 12 with key 'w1'
  // gives ["12","w1"]. Plain joining would give '1' with '2w' and '12' with 'w' the same mark.
  return JSON.stringify([String(extensionId ?? ''), key]);
}

/**
 * The maps in this closure work together: _onLoadAppResponse fills the location and app maps,
 * placeFrame adds marks, and forget and clearLocalAppData take marks away. A mark decides whether
 * _renderApps places a frame or only shows the earlier ones.
 */
export function createAppHandler(kapp: KAppApi, logger: KLogger) {
  /** Mark key (extension and frame key) to true: the widgets that have a frame. */
  const _renderdWidgets = new Map<string, true>();
  // Holds a list because placeFrame does not look for an earlier frame, so several can share one
  // mark. Entries must go together with those of _renderdWidgets.
  const markedFrames = new Map<string, HTMLIFrameElement[]>();
  const _locationBasedWigets = new Map<string, WidgetRecord[]>();
  const loadedModules = new Map<string, true>();
  const _loadedApps = new Map<string, unknown>();
  const _uniqueIdsVsApps = new Map<string, AppRecord>();
  // One authorization is tracked at a time. It starts without a window, and _onAuthorizeResponse
  // fills in window and origin once the address is known.
  let authorization: {
    uniqueId: string;
    location: string;
    window: AuthWindow | null;
    origin: string;
  } | null = null;

  /** Frames of the runtime's extension that stand at the location now. */
  function framesOfExtensionAt(location: string, runtime: KWidgetRuntime): number {
    // Extension ids are compared as text, so 7 and '7' count as the same extension.
    let count = 0;
    for (const other of kapp.GetAllWidgetInstance().values()) {
      const frame = other.getIFrame();
      if (
        frame?.getAttribute('data-location') === location &&
        String(other.getExtensionID()) === String(runtime.getExtensionID())
      )
        count++;
    }
    return count;
  }

  /** Places a frame in the location's container; no container places nothing and marks nothing. */
  function placeFrame(
    location: string,
    runtime: KWidgetRuntime,
    developer: boolean,
  ): HTMLIFrameElement | undefined {
    const key = frameKey(runtime);
    const container = containerFor(location);
    if (!container) {
      logger.Error(`No place on this page for the widgets of '${location}'`);
      return undefined;
    }
    // A widget may open widgets of its own only up to the location's most.
    if (
      runtime._madeBy !== undefined &&
      framesOfExtensionAt(location, runtime) >= maxOf(location)
    ) {
      // With a most of 3, two standing frames let a third in, and three do not.
      logger.Error(`The location '${location}' holds its most widgets of this extension`);
      return undefined;
    }
    const frame = makeFrame(key, runtime.getResolvedURL(), location, developer);
    container.append(frame);
    const mark = markKey(runtime.getExtensionID(), key);
    _renderdWidgets.set(mark, true);
    markedFrames.set(mark, [...(markedFrames.get(mark) ?? []), frame]);
    return frame;
  }

  /** Forgets the marks of a `unique_id`: of its app's extension when known, else of every one. */
  function forget(uniqueId: string): void {
    const app = _uniqueIdsVsApps.get(uniqueId);
    for (const mark of [..._renderdWidgets.keys()]) {
      const [extension, key] = JSON.parse(mark) as [string, string];
      // With app 12 known for 'w1', the mark ["12","w1"] goes and ["13","w1"] stays. Only the
      // marks are forgotten; the frames stay in the page.
      if (key === uniqueId && (!app || String(app.id) === extension)) {
        _renderdWidgets.delete(mark);
        markedFrames.delete(mark);
      }
    }
  }

  const handler = {
    _renderdWidgets,
    _locationBasedWigets,
    loadedModules,
    _loadedApps,
    _lastLoadedModule: '',
    lastCallback: undefined as unknown,
    _uniqueIdsVsApps,

    // Places a frame the first time and afterwards only shows the marked ones. A returned frame is
    // therefore a new one; undefined means it was already rendered, could not be placed or failed.
    _renderApps(location: string, runtime: KWidgetRuntime): HTMLIFrameElement | undefined {
      try {
        const mark = markKey(runtime.getExtensionID(), frameKey(runtime));
        if (_renderdWidgets.has(mark)) {
          for (const element of markedFrames.get(mark) ?? []) show(element);
          return undefined;
        }
        return placeFrame(location, runtime, false);
      } catch (err) {
        alert(JSON.stringify(errorText(err)));
        return undefined;
      }
    },

    placeFrame,

    _getLocationBasedDom: (location: string) => containerFor(location),

    deleteLocationData(location: string): void {
      // The location's widget list is kept, so hasApps answers as before, while the next
      // _renderApps places new frames.
      for (const widget of _locationBasedWigets.get(location) ?? [])
        forget(String(widget.unique_id));
    },

    loadApps(module: string, templateId: unknown, force: unknown, callback: unknown): void {
      // A module that is already loaded is not requested again without force, and the callback is
      // not called in that case.
      if (loadedModules.has(module) && !force) return;
      // The response handler receives only the answer, so the module and callback are remembered
      // here. A second call before the answer arrives replaces both.
      handler._lastLoadedModule = module;
      handler.lastCallback = callback;
      // The own-property check keeps inherited names such as 'toString' from being read as
      // modules.
      const number = Object.prototype.hasOwnProperty.call(AppModules, module)
        ? (AppModules as Record<string, number>)[module]
        : undefined;
      const query = `module=${encodeURIComponent(String(number))}&templateId=${encodeURIComponent(String(templateId))}`;
      router('loadApps').get('mpaction', [], query, 'html', ['getapps']); // No I18N
    },

    _onLoadAppResponse(answer: unknown): void {
      // Must come before the loops that refill the maps. Afterwards only the module of this answer
      // counts as loaded.
      handler.clearLocalAppData();
      const apps = jsonParse(answer);
      const module = handler._lastLoadedModule;
      loadedModules.set(module, true);
      _loadedApps.set(module, apps);
      if (isRecord(apps)) {
        for (const app of Object.values(apps)) {
          if (!isRecord(app)) continue;
          const widgets = (app as AppRecord).modules?.widgets;
          for (const widget of Array.isArray(widgets) ? widgets : []) {
            if (!isRecord(widget)) continue;
            const location = String(widget.location);
            const list = _locationBasedWigets.get(location) ?? [];
            // A widget that comes again for the same location replaces its earlier entry in place,
            // so the list keeps its order and one entry per unique_id.
            const at = list.findIndex((w) => w.unique_id === widget.unique_id);
            if (at >= 0) list[at] = widget;
            else list.push(widget);
            _locationBasedWigets.set(location, list);
            _uniqueIdsVsApps.set(String(widget.unique_id), app as AppRecord);
          }
          // The framework gets a deep copy, so its changes do not reach the record in
          // _uniqueIdsVsApps, where is_connected is set after an authorization.
          kapp.LoadExtension(JSON.parse(JSON.stringify(app)));
        }
      }
      // Runs last, when the apps are already loaded, so the callback can ask for rendering. It
      // also runs when the answer held no app records.
      if (typeof handler.lastCallback === 'function') (handler.lastCallback as () => void)();
    },

    clearLocalAppData(): void {
      kapp.DeleteAllExtensions();
      _locationBasedWigets.clear();
      loadedModules.clear();
      _loadedApps.clear();
      // A mark left behind here would make _renderApps show old frames instead of placing a new
      // one.
      _renderdWidgets.clear();
      markedFrames.clear();
    },

    renderApps(module: string, location: string): void {
      if (_loadedApps.has(module)) kapp.RenderWidgets(location);
    },

    hasApps(location: string): boolean {
      return (_locationBasedWigets.get(location)?.length ?? 0) > 0;
    },

    getIframeHeader(_location: string, uniqueId: string, _name: unknown): HTMLElement | undefined {
      const app = _uniqueIdsVsApps.get(String(uniqueId));
      if (!app) return undefined;
      const header = document.createElement('div');
      header.className = 'extension-header';
      header.setAttribute('frameid', String(uniqueId));
      header.append(logo(app), text('span', app.app_name));
      return header;
    },

    getSectionHeader(_location: string, uniqueId: string, name: unknown): HTMLElement | undefined {
      const app = _uniqueIdsVsApps.get(String(uniqueId));
      if (!app) return undefined;
      const appName = String(app.app_name ?? '');
      const section = document.createElement('div');
      section.id = `job_${appName}_div`;
      const title = document.createElement('div');
      title.id = `${appName}_title`;
      const toggle = document.createElement('div');
      toggle.addEventListener('click', (event) => {
        // Jobs is looked up at the click, so the page may define it after the header is built.
        // Without it the click does nothing.
        const jobs = (
          globalThis as { Jobs?: { jobdetail?: { onArrowDownClick?(e: Event): void } } }
        ).Jobs;
        jobs?.jobdetail?.onArrowDownClick?.(event);
      });
      toggle.append(text('span', '\u25be'), text('span', name));
      title.append(toggle);
      const box = document.createElement('div');
      box.setAttribute('app_box', '');
      box.style.height = '100%';
      section.append(title, box);
      return section;
    },

    _getAuthPromptView(runtime: KWidgetRuntime, uniqueId: string): HTMLElement {
      const app = _uniqueIdsVsApps.get(String(uniqueId)) ?? {};
      const view = document.createElement('div');
      view.setAttribute('authview', String(uniqueId));
      const appName = String(app.app_name ?? '');
      const button = text('button', `Authenticate ${appName}`);
      button.addEventListener('click', () =>
        handler._onAuthButtonClick(
          app.app_id,
          String(runtime.getProp('location') ?? ''),
          String(uniqueId),
        ),
      );
      view.append(
        logo(app),
        text('p', `You need to authenticate the ${appName} to access it functionalites`),
        button,
      );
      return view;
    },

    _onAuthButtonClick(appId: unknown, location: string, uniqueId: string): void {
      // Only the latest authorization counts: closing the earlier one stops its listener and
      // removes its opener frame before the record is replaced.
      authorization?.window?.close();
      authorization = { uniqueId, location, window: null, origin: '' };
      router('authorize').post(
        'mpaction',
        [],
        `app_id=${encodeURIComponent(String(appId))}`,
        '',
        ['authorize'],
        false,
      ); // No I18N
    },

    /** The router's answer to an authorization: open the app's authorization page, if it is https. */
    _onAuthorizeResponse(answer: unknown): void {
      const parsed = jsonParse(answer);
      const url = isRecord(parsed) ? httpsAddress(parsed.authorize_url) : null;
      if (!url || !authorization) {
        showMessage('Unable to authenticate');
        return;
      }
      // Set before the window opens, so that the check in onAuthorizationMessage has it from the
      // first message on.
      authorization.origin = url.origin;
      authorization.window = openAuthWindow(url.href, onAuthorizationMessage);
    },
  };

  function onAuthorizationMessage(event: MessageEvent): void {
    const flow = authorization;
    const popup = flow?.window?.popup;
    // The message must come from the very window this authorization opened, and from the origin of
    // its address. Others are ignored and listening goes on.
    if (!flow || !popup || event.source !== popup || event.origin !== flow.origin) return;
    const data = jsonParse(event.data);
    // A message without a status leaves the authorization open, so a later one can still complete
    // it.
    if (!isRecord(data) || !data.status) return;
    flow.window?.close();
    authorization = null;
    // The mark has to go before RenderWidgets is called, or _renderApps would find it and only
    // show the old frames.
    forget(flow.uniqueId);
    for (const element of byAttr('authview', flow.uniqueId)) remove(element);
    const app = _uniqueIdsVsApps.get(flow.uniqueId);
    if (app) app.is_connected = true;
    kapp.RenderWidgets(flow.location);
  }

  return handler;
}

function text(tag: string, content: unknown): HTMLElement {
  const element = document.createElement(tag);
  // Markup in an app's name shows up as plain characters, and null or undefined gives an element
  // without text.
  element.textContent = String(content ?? '');
  return element;
}

function logo(app: Record<string, unknown>): HTMLImageElement {
  const img = document.createElement('img');
  const src = app.app_logo;
  // Only web addresses: a logo cannot run script through its address.
  if (typeof src === 'string' && /^https?:\/\//i.test(src)) img.src = src;
  img.alt = '';
  return img;
}

export type AppHandler = ReturnType<typeof createAppHandler>;

/** Router callbacks of the web client, by the names its router calls. */
export function createMarketplaceAction(handler: AppHandler) {
  const answering = {
    success(answer: unknown, ...rest: unknown[]) {
      // The first argument is not part of rest, so rest[4] is the sixth argument of the call. When
      // it is missing, the answer is dropped.
      const extra = rest[4] as { resolve?(v: unknown): void } | undefined;
      extra?.resolve?.(answer);
    },
    failure(request: unknown, ...rest: unknown[]) {
      const extra = rest[4] as { reject?(v: unknown): void } | undefined;
      // A request object is reduced to its responseText; another value, such as a plain text, is
      // passed on as it is.
      extra?.reject?.(isRecord(request) ? request.responseText : request);
    },
  };
  return {
    index: answering,
    store: answering,
    retrieveAll: answering,
    getapps: {
      success: (answer: unknown) => handler._onLoadAppResponse(answer),
      failure: () => showMessage('Unable to load apps'),
    },
    authorize: {
      success: (answer: unknown) => handler._onAuthorizeResponse(answer),
      failure: () => undefined,
    },
  };
}
