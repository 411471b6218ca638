// KApp: the framework's facade. Registries keyed by outside text are Maps, so an
// id such as "__proto__" is a plain key.
import type { FrameworkContext } from './context';
import { getLogger, sizeText } from './logger';
import { fetchLocaleResource } from './locale';
import type { MessageManagerApi } from './messages';
import {
  errorText,
  isRecord,
  type AnswerPair,
  type BootstrapConfig,
  type ExtensionRecord,
  type RenderHandlers,
  type ServerConfig,
  type WidgetEvent,
  type WidgetRecord,
} from './records';
import { KWidgetRuntime } from './runtime';
import { CLEAN_RUNTIME_TIMEOUT, REGISTER_CHECK_TIMEOUT, defaultServerConfig } from './settings';
import {
  extensionBaseURL,
  originOf,
  usesDeveloperServer,
  widgetAddress,
  type AddressContext,
} from './urls';

type Listener = (event: WidgetEvent) => void;

/**
 * The location doubles as the id of an element on the page. An iframe is given the runtime's
 * address, so RenderWidget must have resolved that address before calling this. Another element is
 * handed back untouched and a missing one becomes undefined; RenderWidget logs both cases.
 */
export const DefaultRenderHandlers: RenderHandlers = {
  WidgetHandler(location: string, runtime: KWidgetRuntime) {
    const element = document.getElementById(location);
    if (element instanceof HTMLIFrameElement) {
      element.src = runtime.getResolvedURL();
      return element;
    }
    return element ?? undefined;
  },
};

/**
 * Compares as text, because a manifest may give its id as a number: 7 and "7" are the same
 * extension. A missing first id matches nothing, so a widget loaded without an extension isn't
 * caught by the text "undefined".
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

function belongsTo(widget: WidgetRecord, location: string): boolean {
  const where = widget.location;
  return where === location || (Array.isArray(where) && where.includes(location));
}

/** Entries with a `secure` that counts as true are dropped unless kept on purpose. */
export function filterConfig(config: unknown, keepSecure: boolean): unknown {
  // A config that isn't a list can't be checked entry by entry, so it is withheld whole as
  // undefined. The test is plain truthiness: of the secure values true, "false" and 0, the first
  // two drop their entry and the last keeps it.
  if (keepSecure) return config;
  if (!Array.isArray(config)) return undefined;
  return config.filter((entry) => !(isRecord(entry) && entry.secure));
}

/**
 * Each call makes its own set of registries, held in this closure. The page reaches them through
 * the returned KApp, and the message manager through the context that Bootstrap hands to
 * messages.Init.
 */
export function createKApp(messages: MessageManagerApi) {
  const logger = getLogger();
  const ExtensionData = new Map<string, ExtensionRecord>();
  let Widgets: WidgetRecord[] = [];
  let Connectors: Record<string, unknown>[] = [];
  // Keyed by the runtime's _uniqueID, which RenderWidget also sets as the frame's DOM id, so one
  // string finds both the runtime and its element.
  const WidgetRuntimes = new Map<string, KWidgetRuntime>();
  // Keyed by location, not by widget: widgets at one location share a single meta value.
  const MetaStore = new Map<string, unknown>();
  const listeners = new Map<string, Listener[]>();
  const widgetRegisterCBMap = new Map<string, unknown>();
  let isInit = false;
  let devFlag = false;
  const serverConfig: ServerConfig = defaultServerConfig();
  let defaultLocale = 'en';
  let renderHandlers: RenderHandlers | undefined;
  let requestHandler: unknown;
  let preRenderApp: unknown;
  let postRenderApp: unknown;
  let messageHandlerInstalled = false;
  let cleanLoopStarted = false;

  /** The developer manifests loaded by developer mode itself (never a record the app hands in). */
  const developerRecords = new WeakSet<ExtensionRecord>();
  // Goes by object identity, so a copy of a developer manifest doesn't count as one. LoadExtension
  // stores the very object it marks, and so a record looked up by id still passes.
  const IsDeveloperExtension = (record: unknown) =>
    isRecord(record) && developerRecords.has(record as ExtensionRecord);
  // Built anew for each use because devFlag is copied in as a value; a kept object would show the
  // old flag after another Bootstrap.
  const addressContext = (): AddressContext => ({
    serverConfig,
    devFlag,
    isDeveloperExtension: IsDeveloperExtension,
  });

  function executeCallback(callback: unknown, runtime: KWidgetRuntime): void {
    if (typeof callback === 'function') (callback as (r: KWidgetRuntime) => void)(runtime);
  }

  /** Calls the listeners of an event name; answers whether there was any. */
  function TriggerEventListeners(name: string, event: WidgetEvent): boolean {
    const list = listeners.get(name) ?? [];
    // Listeners run in the order they were attached. One that throws stops those after it, and the
    // error goes to the caller.
    for (const listener of list) listener(event);
    return list.length > 0;
  }

  // Anything but a function is ignored without a log. The same function attached twice is called
  // twice.
  function AttachEventListener(name: string, listener: unknown): void {
    if (typeof listener !== 'function') return;
    const list = listeners.get(name) ?? [];
    list.push(listener as Listener);
    listeners.set(name, list);
  }

  function generateSecretKey(): string {
    return crypto.randomUUID();
  }

  function NewRuntime(widget: WidgetRecord): KWidgetRuntime {
    return new KWidgetRuntime(widget, messages);
  }

  function GetExtensionInstance(id: unknown): ExtensionRecord | undefined {
    return id === undefined || id === null ? undefined : ExtensionData.get(String(id));
  }

  // Computes the address from the registries as they are now, while runtime.getResolvedURL() gives
  // the one stored when the widget was rendered.
  function resolvedURLOf(runtime: KWidgetRuntime): string {
    return widgetAddress(
      runtime.__WIDGET__,
      GetExtensionInstance(runtime.getExtensionID()),
      addressContext(),
    );
  }

  /** Takes a runtime out of the registry; its handshake ends and its open questions fail. */
  function dropRuntime(frameId: string): void {
    const runtime = WidgetRuntimes.get(frameId);
    if (!runtime) return;
    // Removed before the message manager is told, so a lookup made during RuntimeRemoved no longer
    // finds it. A second drop of the same id ends at the check above. Callers do this while
    // looping over the map, which a JavaScript Map allows.
    WidgetRuntimes.delete(frameId);
    messages.RuntimeRemoved(runtime);
  }

  function ScheduleRegisterCheck(frameId: string): void {
    // The timer keeps the id and looks the runtime up again when it fires, since the widget may
    // have been deleted in the meantime. It fires once; a frame that hasn't loaded by then is left
    // alone. Dropping removes the runtime, while the frame element stays on the page.
    setTimeout(() => {
      const runtime = WidgetRuntimes.get(frameId);
      // Only a widget that never registered is dropped: one that registered and
      // then reloaded is refused until it registers again, not thrown out
      // (its origin is set at the first registration and kept).
      const neverRegistered = !runtime?._hasRegistered && runtime?.getOrigin() === undefined;
      if (runtime && runtime.hasLoaded() && neverRegistered) {
        dropRuntime(frameId);
        logger.Info('Widget did not register in time: ', frameId);
      }
    }, REGISTER_CHECK_TIMEOUT);
  }

  function CleanRuntimeScheduler(): void {
    // Drops runtimes whose frame is gone, for instance after the page removed the element itself.
    // Each round sets the timer for the next and nothing ends the chain, so every outside call
    // would add another loop; Bootstrap starts one, guarded by cleanLoopStarted.
    for (const [id, runtime] of WidgetRuntimes) if (!runtime.getIFrame()) dropRuntime(id);
    setTimeout(CleanRuntimeScheduler, CLEAN_RUNTIME_TIMEOUT);
  }

  function RenderWidget(location: string, runtime: KWidgetRuntime): KWidgetRuntime {
    // Id and address come first, because the preRenderApp callback and the render handler both
    // receive the runtime and may read them. A runtime rendered again gets a new id.
    runtime._uniqueID = generateSecretKey();
    runtime._resolvedURL = resolvedURLOf(runtime);
    executeCallback(preRenderApp, runtime);
    if (!renderHandlers) throw new Error('Bootstrap not yet initialized.');
    const frame = renderHandlers.WidgetHandler(location, runtime);
    if (frame instanceof HTMLIFrameElement) {
      frame.setAttribute('data-location', location);
      frame.id = runtime._uniqueID;
      runtime._frame = frame;
      // Registered before the load handler is set, so WidgetLoadHandler can count on finding the
      // runtime by its id.
      WidgetRuntimes.set(runtime._uniqueID, runtime);
      // Fires again whenever the frame loads another document, so the handler sees reloads too. As
      // a property it replaces the handler of a runtime rendered earlier into the same element,
      // where addEventListener would keep both.
      frame.onload = () => messages.WidgetLoadHandler(runtime);
      ScheduleRegisterCheck(runtime._uniqueID);
      executeCallback(postRenderApp, runtime);
    } else {
      // The runtime is still returned, but it is in no registry, has no register check, and
      // postRenderApp isn't called for it.
      logger.Info(
        `[windowRef] is not an IFrameElement.${location} , ${String(runtime.__WIDGET__.url)}`,
      );
    }
    return runtime;
  }

  /** Origins the widgets of the asker's extension come from: where it may open widgets. */
  function ownOrigins(asker: KWidgetRuntime): Set<string> {
    // Starts with the address the asker was rendered from, so its own origin counts even after its
    // extension's records were replaced or deleted.
    const origins = new Set([originOf(asker.getResolvedURL())]);
    const extension = GetExtensionInstance(asker.getExtensionID());
    for (const widget of Widgets) {
      if (!sameId(widget.extension_id, asker.getExtensionID())) continue;
      try {
        origins.add(originOf(widgetAddress(widget, extension, addressContext())));
      } catch {
        // a widget without a valid address opens nothing
      }
    }
    return origins;
  }

  /** Renders a widget that another widget asked for, only on its own extension's origins. */
  function RenderInstance(
    location: string,
    runtime: KWidgetRuntime,
    asker: KWidgetRuntime,
  ): KWidgetRuntime {
    // Checked before anything is rendered. If the extension has widgets on origins A and B, a
    // widget from A may open one on B, but one on C throws here.
    if (!ownOrigins(asker).has(originOf(resolvedURLOf(runtime))))
      throw new Error("A widget may open only widgets from its own extension's origin");
    runtime._madeBy = asker.getUniqueID();
    return RenderWidget(location, runtime);
  }

  function RenderWidgets(location: string, meta?: unknown): void {
    logger.Info('Render Apps with LocationID => ', location);
    // A render without meta clears what an earlier one left, so widgets don't get stale data. Null
    // counts as given and is stored.
    if (meta === undefined) MetaStore.delete(location);
    else MetaStore.set(location, meta);
    // Loops over a copy: a render callback may call LoadWidget, which pushes onto the same array
    // and would otherwise lengthen this loop.
    for (const widget of [...Widgets]) {
      if (!belongsTo(widget, location)) continue;
      try {
        // Every render makes a fresh runtime, even for a record already on the page. An error here
        // costs just this widget; the catch logs it and the loop goes on.
        RenderWidget(location, NewRuntime(widget));
      } catch (err) {
        logger.Error('Exception while Rendering Widget ==> ', errorText(err));
      }
    }
  }

  function LoadWidget(widget: WidgetRecord): KWidgetRuntime | undefined {
    if (!isInit) {
      logger.Error('Bootstrap not yet initialized.');
      return undefined;
    }
    if (!isRecord(widget)) {
      logger.Error('Invalid widget record');
      return undefined;
    }
    // an address's query may hold a token: the log shows the address without it
    const address = String(widget.url).split(/[?#]/)[0];
    logger.Info(`Load App : [ ${address},${String(widget.location)}]`);
    // An on-demand widget is rendered now but not kept, so a later RenderWidgets for its location
    // passes over it. The others are kept before rendering, and stay even if rendering throws.
    if (!widget.ondemand) Widgets.push(widget);
    const location = String(widget.location);
    MetaStore.set(location, widget.meta);
    return RenderWidget(location, NewRuntime(widget));
  }

  /** Checks a whole extension record before anything of it enters a registry. */
  function validated(input: unknown): ExtensionRecord {
    let record: unknown = input;
    if (typeof input === 'string') {
      try {
        record = JSON.parse(input);
      } catch {
        // the parser's message quotes the text, secure entries and all
        throw new Error('The extension is not valid JSON');
      }
    }
    if (typeof record !== 'object' || record === null)
      throw new Error('Invalid extension config passed');
    const ext = record as ExtensionRecord;
    if (!ext.modules || typeof ext.modules !== 'object')
      throw new Error('Invalid modules properties');
    const id = ext.id;
    // The number 0 is a valid id; an empty string isn't.
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '')
      throw new Error('Invalid extension id');
    const widgets = ext.modules.widgets;
    // A single entry that isn't a record refuses the whole extension. A widgets value that isn't a
    // list passes, and LoadExtension treats it as no widgets.
    if (Array.isArray(widgets) && !widgets.every(isRecord))
      throw new Error('Invalid widget records');
    if (Array.isArray(ext.connectors) && !ext.connectors.every(isRecord))
      throw new Error('Invalid connector records');
    return ext;
  }

  function LoadExtension(input: unknown, developer = false): void {
    if (!isInit) logger.Error('Bootstrap not yet initialized.');
    let ext: ExtensionRecord;
    try {
      ext = validated(input);
    } catch (err) {
      const message = errorText(err);
      if (message === 'Invalid extension config passed' || message === 'Invalid modules properties')
        logger.Error(message);
      else logger.Error('Error in Loading App Data ', message);
      return;
    }
    const id = String(ext.id);
    // Writes onto the items themselves, over any extension_id the manifest set, so an item belongs
    // to the extension that brought it. Replacing, deleting and ownOrigins all match on this
    // field.
    const stamp = <T extends Record<string, unknown>>(item: T): T =>
      Object.assign(item, { extension_id: ext.id, extension_version: ext.version });
    const widgets = Array.isArray(ext.modules?.widgets)
      ? (ext.modules.widgets as WidgetRecord[]).map(stamp)
      : [];
    const connectors = Array.isArray(ext.connectors)
      ? (ext.connectors as Record<string, unknown>[]).map(stamp)
      : [];
    // Loading an id again replaces what it brought before.
    Widgets = Widgets.filter((w) => !sameId(w.extension_id, id)).concat(widgets);
    // Matched as text: after a load with id 7, a load with "7" replaces both lists' entries.
    // Widgets already on the page keep running with their old records.
    Connectors = Connectors.filter((c) => !sameId(c.extension_id, id)).concat(connectors);
    // Must come before filterConfig: the address context asks for this mark, and without it a
    // developer manifest would be filtered like any other.
    if (developer) developerRecords.add(ext);
    ext.config = filterConfig(ext.config, usesDeveloperServer(ext, addressContext()));
    // The lists now live in Widgets and Connectors. The record is the caller's own object, so
    // passing that object a second time fails with 'Invalid modules properties', while JSON text
    // can be loaded repeatedly.
    delete ext.modules;
    delete ext.connectors;
    ExtensionData.set(id, ext);
  }

  function DeleteWidgetInstance(frameId: string, force?: unknown): void {
    const runtime = WidgetRuntimes.get(frameId);
    // With force, the runtime fetched above still gives its frame after the drop; for an unknown
    // id the DOM is searched instead. Without force, a runtime whose frame still exists is kept.
    if (force) {
      dropRuntime(frameId);
      const frame = runtime?._frame ?? document.getElementById(frameId);
      frame?.remove();
      return;
    }
    if (!runtime?.getIFrame()) dropRuntime(frameId);
  }

  function DeleteExtension(id: unknown): void {
    for (const [frameId, runtime] of WidgetRuntimes) {
      if (!sameId(runtime.getExtensionID(), id)) continue;
      runtime._frame?.remove();
      dropRuntime(frameId);
    }
    Widgets = Widgets.filter((w) => !sameId(w.extension_id, id));
    Connectors = Connectors.filter((c) => !sameId(c.extension_id, id));
    if (id !== undefined && id !== null) ExtensionData.delete(String(id));
  }

  function DeleteAllExtensions(): void {
    // Covers every runtime, including widgets loaded through LoadWidget without an extension. Meta
    // and listeners are left in place.
    for (const [frameId, runtime] of WidgetRuntimes) {
      runtime._frame?.remove();
      dropRuntime(frameId);
    }
    ExtensionData.clear();
    Widgets = [];
    Connectors = [];
  }

  function ProcessGetRequest(
    promiseID: string,
    frameId: string,
    options: unknown,
    answer: AnswerPair,
  ): void {
    logger.Info('ProcessGetRequest : PromiseID: ', promiseID, ', Options: ', sizeText(options));
    try {
      if (!isRecord(options)) throw new Error('The request options must be a record');
      if (!options.contentType) options.contentType = 'application/text';
      if (!options.dataType) options.dataType = 'text';
      // Set after the widget's own options are in, so a widgetID sent by the widget is overwritten
      // and the request handler sees the frame the request is credited to.
      options.widgetID = frameId;
      if (typeof requestHandler !== 'function')
        throw new Error('Provide Request handler implementation in the Bootstrap.');
      // The handler settles the answer itself, now or later. Just an error thrown during this call
      // is turned into a rejection here.
      (requestHandler as (o: unknown, a: AnswerPair) => void)(options, answer);
    } catch (err) {
      logger.Error('ProcessGetRequest : Error => ', errorText(err));
      answer.reject(errorText(err));
    }
  }

  // One object for the life of this KApp, refilled by each Bootstrap, so whoever holds it sees the
  // new values without being handed another.
  const frameworkContext = {} as FrameworkContext;

  function Bootstrap(config: unknown): Promise<unknown> {
    if (!isRecord(config)) return Promise.reject('Invalid configurations passed to Bootstrap.');
    const c = config as BootstrapConfig;
    try {
      renderHandlers = c.RenderHandlers ?? DefaultRenderHandlers;
      requestHandler = c.RequestHandler;
      preRenderApp = c.preRenderApp;
      postRenderApp = c.postRenderApp;
      devFlag = Boolean(c.isDevMode);
      if (isRecord(c.serverConfig)) {
        // Other keys are ignored. A given entry replaces the old one whole instead of merging with
        // it, and a key left out keeps its present value, even one from an earlier Bootstrap.
        for (const key of ['devHost', 'kappsHost'] as const) {
          const entry = c.serverConfig[key];
          if (isRecord(entry)) serverConfig[key] = { ...entry };
        }
      }
      defaultLocale =
        typeof c.defaultLocale === 'string' && c.defaultLocale ? c.defaultLocale : 'en';
      Object.assign(frameworkContext, {
        defaultLocale,
        ProcessGetRequest,
        Logger: logger,
        GetWidgetInstance: (id: unknown) =>
          typeof id === 'string' ? WidgetRuntimes.get(id) : undefined,
        GetAllWidgetInstance: () => WidgetRuntimes,
        GetExtensionInstance,
        DeleteWidgetInstance,
        GetWidgetRegisterCallback: (location: string) => widgetRegisterCBMap.get(location),
        GetMeta: (location: string) => MetaStore.get(location),
        TriggerEventListeners,
        FetchLocaleResource: (id: unknown) =>
          fetchLocaleResource(GetExtensionInstance(id), defaultLocale, addressContext()),
        RenderWidget,
        RenderInstance,
        NewRuntime,
      });
      // A repeated Bootstrap replaces the listeners instead of adding a second set.
      listeners.clear();
      for (const [name, listener] of Object.entries(
        isRecord(c.EventListeners) ? c.EventListeners : {},
      ))
        AttachEventListener(name, listener);
      // Init runs on every Bootstrap, once the context is filled, but the window gets just the
      // first handler; adding one each time could handle a message twice.
      const handler = messages.Init(frameworkContext);
      if (!messageHandlerInstalled) {
        window.addEventListener('message', handler);
        messageHandlerInstalled = true;
      }
      // Set near the end, so a first Bootstrap that failed earlier leaves LoadWidget refusing to
      // work.
      isInit = true;
      if (!cleanLoopStarted) {
        cleanLoopStarted = true;
        CleanRuntimeScheduler();
      }
      logger.Info('Running in Dev Mode : ', devFlag);
      return Promise.resolve(KApp);
    } catch (err) {
      // Rejects with text instead of an Error, as the check at the top does. Settings taken before
      // the failure stay in force.
      return Promise.reject(errorText(err));
    }
  }

  const KApp = {
    Bootstrap,
    isInitialized: () => isInit,
    // Passes on one argument, so a page calling LoadExtension(record, true) can't mark its record
    // as a developer manifest.
    LoadExtension: (input: unknown) => LoadExtension(input),
    /** Developer mode's own manifest: it alone gets the developer's server and keeps its secure entries. */
    LoadDeveloperExtension: (record: Record<string, unknown>) => LoadExtension(record, true),
    IsDeveloperExtension,
    LoadWidget,
    GetMeta: (location: string) => MetaStore.get(location),
    RenderWidgets,
    RenderWidget,
    GetWidgetInstance: (id: unknown) =>
      typeof id === 'string' ? WidgetRuntimes.get(id) : undefined,
    // Gives the frame ids of the runtimes bound to the event, not the runtimes; GetWidgetInstance
    // turns an id into one.
    GetWidgetsByEvent: (name: string) =>
      [...WidgetRuntimes].filter(([, r]) => r._bindedEvents.has(name)).map(([id]) => id),
    GetAllWidgetInstance: () => WidgetRuntimes,
    DeleteWidgetInstance,
    GetExtensionInstance,
    GetExtensionConfig: (id: unknown) => GetExtensionInstance(id)?.config,
    GetConnectors: (id: unknown) => Connectors.filter((c) => sameId(c.extension_id, id)),
    GetWidgetRegisterCallback: (location: string) => widgetRegisterCBMap.get(location),
    isDevMode: () => devFlag,
    BroadcastEvent: (name: string, data: unknown, promise: boolean) =>
      messages.BroadcastEvent(name, data, promise),
    DeleteAllExtensions,
    DeleteExtension,
    getLogger,
    // Takes an id or a record; a record is used as it is, without having been loaded. An unknown
    // id throws instead of giving undefined.
    GetExtensionBaseURL: (idOrRecord: unknown) => {
      const record = isRecord(idOrRecord)
        ? (idOrRecord as ExtensionRecord)
        : GetExtensionInstance(idOrRecord);
      if (!record) throw new Error('No such extension');
      return extensionBaseURL(record, addressContext());
    },
    generateSecretKey,
    ScheduleRegisterCheck,
    CleanRuntimeScheduler,
    AttachEventListener,
    TriggerEventListeners,
    executeCallback,
    NewRuntime,
    /** Widget records of all loaded extensions, in load order (a copy). */
    GetWidgets: () => [...Widgets],
    REGISTER_CHECK_TIMEOUT,
    CLEAN_RUNTIME_TIMEOUT,
  };
  return KApp;
}

/**
 * Derived from the returned object, so a member added to KApp shows up in the type by itself.
 */
export type KAppApi = ReturnType<typeof createKApp>;
