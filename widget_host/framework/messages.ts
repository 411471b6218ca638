// MessageManager: the host side of the widget protocol. Every message from a
// frame claims to come from one widget; it is acted on only when the claim holds
// (the named runtime's own frame window, its address's origin and, but for the
// handshake, its registration and its self-declared address). Every answer goes
// to the asking frame alone, at its widget's origin, and at most once.
import type { FrameworkContext } from './context';
import type { KLogger } from './logger';
import { isRecord, errorText, type AnswerPair, type WidgetEvent } from './records';
import type { EventSender, KWidgetRuntime } from './runtime';
import { contextSent, documentGone, registered } from './handshake';
import { sizeText } from './logger';
import { QUESTION_TIMEOUT_MS } from './settings';
import { AuthenticationError } from './util';
import { originOf, reducedURL } from './urls';
import * as P from './protocol';
import type { IncomingMessage } from './protocol';

/**
 * One question the host has asked a widget, kept from sending until settle() ends it by an answer,
 * the timeout or the widget's removal.
 */
interface PendingAnswer {
  resolve(value: unknown): void;
  reject(value: unknown): void;
  time: number;
  /**
   * Unique id of the widget asked. onEventResponse accepts an answer from this widget only, and
   * RuntimeRemoved finds the open questions to reject by it.
   */
  frameId: string;
  /**
   * Cleared by settle(), so an answered question leaves no timer running for the rest of the
   * timeout.
   */
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Both rejection values are plain strings, not Error objects: a catch handler gets the text itself
 * and no stack.
 */
export const QUESTION_NOT_ANSWERED = 'The widget did not answer in time';
export const QUESTION_WIDGET_GONE = 'The widget is gone';

/** A refusal that is dropped without a log line (not even a claimed sender). */
class SilentRefusal extends Error {}

export interface MessageManagerApi extends EventSender {
  Init(context: unknown, config?: unknown): (event: MessageEvent) => void;
  /**
   * Gives a promise only when message.isPromise is set and the post succeeded. Otherwise the
   * result is undefined, so callers must not await it as proof of delivery. The passed message is
   * written to (promiseID, __time__).
   */
  SendMessage(
    runtime: KWidgetRuntime,
    message: Record<string, unknown>,
    stamp?: boolean,
  ): Promise<unknown> | undefined;
  /**
   * With promise true the result is a flat array, one entry per message sent to a subscriber. With
   * false it is a single promise, already resolved, that says nothing about delivery.
   */
  BroadcastEvent(
    name: string,
    data: unknown,
    promise: boolean,
  ): Promise<unknown> | Promise<unknown>[];
  WidgetLoadHandler(runtime: KWidgetRuntime): void;
  SendRegisterEvent(runtime: KWidgetRuntime, context: Record<string, unknown>): void;
  /** Questions to widgets still waiting for their answer. */
  readonly PromiseQueue: Map<string, PendingAnswer>;
  /** The runtime left the framework: its handshake ends and its open questions are rejected. */
  RuntimeRemoved(runtime: KWidgetRuntime): void;
}

/**
 * Ids compare as text, so 12 and '12' are the same. A missing id equals nothing, not even another
 * missing one: two widgets without an extension do not count as sharing one.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * The context, the id counter and the question queue live in this closure, so each manager has its
 * own. Init must run before messages are handled.
 */
export function createMessageManager(logger: KLogger): MessageManagerApi {
  let ctx: FrameworkContext | null = null;
  // Rises by one per question, giving 'Promise100', then 'Promise101'. An id is used up even when
  // the send then fails, so no two questions of one manager share a key in PromiseQueue.
  let promiseCounter = 100;
  const PromiseQueue = new Map<string, PendingAnswer>();

  // Throws until Init has stored a context, so a call made too early fails here and not on a null
  // further on.
  function context(): FrameworkContext {
    if (!ctx) throw new Error('Invalid Context object passed');
    return ctx;
  }

  function SendMessage(runtime: KWidgetRuntime, message: Record<string, unknown>, stamp = true) {
    let promiseID: string | undefined;
    if (message.isPromise) {
      promiseID = `Promise${promiseCounter++}`;
      message.promiseID = promiseID;
    }
    // postMessage delivers only if the frame's document has this origin. If the frame has moved
    // elsewhere, the browser drops the message and the content does not reach the new document.
    const target = originOf(runtime.getResolvedURL());
    const win = runtime.getWindow();
    if (!win) {
      logger.Error("Invalid IFrame object. Can't send Message to Widget");
      return undefined;
    }
    if (stamp) message.__time__ = Date.now();
    // postMessage throws on data that cannot be cloned, such as a function. The failure is logged
    // and no queue entry is made, so nothing is left waiting for an answer to a message that was
    // not sent.
    try {
      win.postMessage(message, target);
    } catch (err) {
      logger.Error('Message could not be sent to the widget: ', errorText(err));
      return undefined;
    }
    if (!promiseID) return undefined;
    const id = promiseID;
    // The promise body runs at once, while a reply can arrive only in a later task. The entry is
    // therefore in the queue before its answer can be handled, although the message was posted
    // first.
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => settle(id, false, QUESTION_NOT_ANSWERED), QUESTION_TIMEOUT_MS);
      PromiseQueue.set(id, {
        resolve,
        reject,
        time: Date.now(),
        frameId: runtime.getUniqueID(),
        timer,
      });
    });
  }

  /** Ends one question to a widget, once. */
  function settle(id: string, ok: boolean, value: unknown): void {
    // Answer, timeout and removal all end here, and whichever comes first deletes the entry. A
    // later one finds nothing and returns, so a question is settled once.
    const pending = PromiseQueue.get(id);
    if (!pending) return;
    PromiseQueue.delete(id);
    clearTimeout(pending.timer);
    if (ok) pending.resolve(value);
    else pending.reject(value);
  }

  /** Is this message from the frame of the runtime it names? Answers that runtime. */
  function checkSender(event: MessageEvent, msg: IncomingMessage, full: boolean): KWidgetRuntime {
    // The id is only a claim at this point. The steps below test it from the cheapest lookup up to
    // the registration, and a failure throws, so a caller that gets a runtime back may act for it.
    const id = msg.uniqueID;
    if (typeof id !== 'string')
      throw new SilentRefusal('Message from Invalid window from received');
    const runtime = context().GetWidgetInstance(id);
    const unauthorized = () => new AuthenticationError('Message from UnAuthorized Source');
    if (!runtime || runtime.getUniqueID() !== id) throw unauthorized();
    const win = runtime.getWindow();
    // The source is compared by identity with the runtime's own frame window. Another frame that
    // names this id fails here, before the origin check, and so cannot end this runtime's
    // handshake.
    if (!win || event.source !== win) throw unauthorized();
    if (event.origin !== originOf(runtime.getResolvedURL())) {
      // The frame shows another origin's document now: the registered one is gone.
      documentGone(runtime);
      throw unauthorized();
    }
    // Registering and deregistering stop here, because a widget must be able to do both before it
    // counts as registered.
    if (!full) return runtime;
    if (typeof msg.widgetOrigin !== 'string') throw unauthorized();
    let declared: string;
    try {
      // decodeURIComponent throws on a broken escape such as '%zz', and reducedURL on an address
      // that does not parse. Both count as a refusal.
      declared = reducedURL(decodeURIComponent(msg.widgetOrigin));
    } catch {
      throw unauthorized();
    }
    // Query and fragment are left out on both sides. The host adds its own query to a widget's
    // address, so '/app/a.html?isDevMode=true' still matches a declared '/app/a.html'.
    if (declared !== reducedURL(runtime.getResolvedURL())) throw unauthorized();
    if (!runtime._hasRegistered)
      throw new AuthenticationError('Message from an unregistered widget');
    return runtime;
  }

  // Uses the short check, since the full one demands the registration that this message is about
  // to make. Refusals are caught here and logged with one fixed text, so they do not reach
  // handleMessage.
  function onRegister(event: MessageEvent, msg: IncomingMessage): void {
    let runtime: KWidgetRuntime;
    try {
      runtime = checkSender(event, msg, false);
    } catch {
      logger.Error('Message from Invalid IFrame arrived.');
      return;
    }
    registered(runtime);
  }

  function answer(
    runtime: KWidgetRuntime,
    eventName: string,
    promiseID: unknown,
    ok: boolean,
    data?: unknown,
  ) {
    const message: Record<string, unknown> = {
      type: P.EVENT_RESPONSE,
      eventName,
      promiseID,
      time: Date.now(),
      isSuccess: ok,
    };
    // A success carries the data field even when its value is undefined. A failure without a
    // reason leaves the field out.
    if (data !== undefined || ok) message.data = data;
    SendMessage(runtime, message);
  }

  /** The answer pair of one widget question: the first call answers, later ones are logged. */
  function answerPair(
    deliver: (ok: boolean, value: unknown) => void,
    promiseID: unknown,
  ): AnswerPair {
    // Shared by both functions of the pair: after resolve() a reject() is also a second answer,
    // and the other way round.
    let answered = false;
    const once = (ok: boolean) => (value?: unknown) => {
      if (answered) {
        logger.Error(`A second answer to ${String(promiseID)} was not sent`);
        return;
      }
      answered = true;
      deliver(ok, value);
    };
    return { resolve: once(true), reject: once(false) };
  }

  // Subscriptions are stored on the widget being listened to, keyed by the listener's id. Binding
  // again replaces the count and adds no second entry, so an event still reaches that listener
  // once. An unknown target or a name that is not text is ignored.
  function onBind(sender: KWidgetRuntime, msg: IncomingMessage): void {
    const target = context().GetWidgetInstance(msg.widgetID);
    if (!target || typeof msg.eventName !== 'string') return;
    if (!sameId(target.getExtensionID(), sender.getExtensionID()))
      throw new Error('A widget may bind only to widgets of its own extension');
    let subscribers = target._bindedEvents.get(msg.eventName);
    if (!subscribers) target._bindedEvents.set(msg.eventName, (subscribers = new Map()));
    subscribers.set(sender.getUniqueID(), msg.count);
  }

  // Ids of removed widgets may remain in the map, so each is looked up again and those gone or
  // inactive are skipped. The entries themselves stay: a subscriber that becomes active again
  // under the same id receives events again.
  function liveSubscribers(runtime: KWidgetRuntime, name: string): KWidgetRuntime[] {
    const ids = runtime._bindedEvents.get(name);
    if (!ids) return [];
    const out: KWidgetRuntime[] = [];
    for (const id of ids.keys()) {
      const sub = context().GetWidgetInstance(id);
      if (sub && sub.isActive()) out.push(sub);
    }
    return out;
  }

  // The event goes to the subscribers of the named widget, not to that widget. If A emits on B,
  // and C and A have bound to B, then C and A get the message with B's id as widgetID.
  function onEmit(sender: KWidgetRuntime, msg: IncomingMessage): void {
    const target = context().GetWidgetInstance(msg.widgetID);
    if (!target || typeof msg.eventName !== 'string') return;
    if (!sameId(target.getExtensionID(), sender.getExtensionID()))
      throw new Error('A widget may emit only to widgets of its own extension');
    for (const sub of liveSubscribers(target, msg.eventName))
      SendMessage(sub, {
        widgetID: target.getUniqueID(),
        data: msg.data,
        eventName: msg.eventName,
        type: P.EMIT,
      });
  }

  function onEventResponse(sender: KWidgetRuntime, msg: IncomingMessage): void {
    // A missing promiseID becomes the text 'undefined', which matches no 'Promise…' key and is
    // dropped as an answer that came too late would be.
    const id = String(msg.promiseID);
    const pending = PromiseQueue.get(id);
    if (!pending) return;
    // Ids are consecutive and easy to predict, so knowing one is not enough: only the widget that
    // was asked may end the question.
    if (pending.frameId !== sender.getUniqueID()) {
      logger.Info('An answer from another frame was ignored: ', id);
      return;
    }
    settle(id, true, msg.data);
  }

  function onWidgetsInfo(sender: KWidgetRuntime, msg: IncomingMessage): void {
    let list;
    try {
      // The asker learns only of other active widgets of its own extension. With no extension id
      // the list is empty, because sameId() matches no missing id.
      list = [...context().GetAllWidgetInstance().values()]
        .filter(
          (r) =>
            r.isActive() && r !== sender && sameId(r.getExtensionID(), sender.getExtensionID()),
        )
        .map((r) => r.getWidgetInfo());
    } catch (err) {
      logger.Error(errorText(err));
      // The widget is told only that the question failed; the reason stays in the host's log.
      answer(sender, P.WIDGETS_INFO, msg.promiseID, false);
      return;
    }
    answer(sender, P.WIDGETS_INFO, msg.promiseID, true, list);
  }

  function onCreateInstance(sender: KWidgetRuntime, msg: IncomingMessage): void {
    try {
      if (!isRecord(msg.options)) throw new Error('The options of a new widget must be a record');
      // Data properties only (a "__proto__" key stays a key), and the asker's
      // extension always wins: a widget cannot make a widget of another extension.
      const record: Record<string, unknown> = Object.fromEntries(Object.entries(msg.options));
      record.extension_id = sender.getExtensionID();
      record.extension_version = sender.getExtensionVersion();
      if (typeof record.location !== 'string') throw new Error('The new widget has no location');
      const ctxNow = context();
      const runtime = ctxNow.RenderInstance(record.location, ctxNow.NewRuntime(record), sender);
      // Rendering can return without the runtime being known under its id. Checking before the
      // answer turns that case into a failure, so the asker does not get the id of a widget it
      // cannot reach.
      if (ctxNow.GetWidgetInstance(runtime.getUniqueID()) !== runtime)
        throw new Error('No frame was placed for the new widget');
      answer(sender, P.INVOKE_MODAL, msg.promiseID, true, runtime.getWidgetInfo());
    } catch (err) {
      answer(sender, P.INVOKE_MODAL, msg.promiseID, false, errorText(err));
    }
  }

  // The request may finish long after the asker has gone. So only its id is kept, and the runtime
  // is looked up again when the answer is delivered; if there is none, the answer is dropped.
  function onHttp(sender: KWidgetRuntime, msg: IncomingMessage): void {
    const frameId = sender.getUniqueID();
    const deliver = (ok: boolean, value: unknown) => {
      setTimeout(() => {
        const runtime = context().GetWidgetInstance(frameId);
        if (!runtime) return;
        const message = {
          type: P.EVENT_RESPONSE,
          eventName: P.HTTP,
          data: value,
          time: Date.now(),
          promiseID: msg.promiseID,
          isSuccess: ok,
        };
        // Sent without the __time__ stamp, unlike the replies made by answer().
        SendMessage(runtime, message, false);
      }, 0);
    };
    context().ProcessGetRequest(
      String(msg.promiseID),
      frameId,
      msg.options,
      answerPair(deliver, msg.promiseID),
    );
  }

  function onCustomEvent(sender: KWidgetRuntime, msg: IncomingMessage): void {
    const name = msg.eventName;
    if (typeof name !== 'string') throw new Error('A widget message without an event name');
    logger.Info(
      'Event from SDK => Eventname : ',
      name,
      ', Time : ',
      msg.time,
      ', Eventpayload : ',
      sizeText(msg.data),
    );
    const event: WidgetEvent = {
      data: msg.data,
      config: sender.getConfig(),
      iframe: sender.getIFrame(),
    };
    // Only a message with a promiseID is a question. Without one the event has no promise, and
    // listeners must allow for that.
    if (msg.promiseID !== undefined && msg.promiseID !== null) {
      const promiseID = msg.promiseID;
      event.promise = answerPair(
        (ok, value) => answer(sender, name, promiseID, ok, value),
        promiseID,
      );
    }
    const extensionId = sender.getExtensionID();
    if (extensionId !== undefined && extensionId !== null) {
      event.extension_id = extensionId;
      event.widgetID = sender.getUniqueID();
    }
    // A question that no listener serves would otherwise wait for ever.
    if (!context().TriggerEventListeners(name, event))
      event.promise?.reject(`No listener serves the event '${name}'`);
  }

  // The type is tested before the event name, so an EMIT whose eventName equals P.HTTP is passed
  // to subscribers and starts no request. Names not listed here go to the page's listeners.
  function dispatch(sender: KWidgetRuntime, msg: IncomingMessage): void {
    switch (msg.type) {
      case P.EVENT_BIND:
        return onBind(sender, msg);
      case P.EMIT:
        return onEmit(sender, msg);
      case P.EVENT_RESPONSE:
        return onEventResponse(sender, msg);
    }
    switch (msg.eventName) {
      case P.HTTP:
        return onHttp(sender, msg);
      case P.WIDGETS_INFO:
        return onWidgetsInfo(sender, msg);
      case P.CREATE_INSTANCE:
        return onCreateInstance(sender, msg);
      default:
        return onCustomEvent(sender, msg);
    }
  }

  // Accepts a record or its JSON text. Other data, arrays included, is dropped unlogged, since a
  // page's message event also carries traffic of other senders. Errors thrown by the handlers end
  // in the catch below and do not escape into the window's listener.
  function handleMessage(event: MessageEvent): void {
    let data: unknown = event.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        return; // not ours: a text that names no sender
      }
    }
    if (!isRecord(data)) return;
    const msg = data as IncomingMessage;
    try {
      if (msg.type === P.REGISTER) return onRegister(event, msg);
      if (msg.type === P.DEREGISTER) {
        // The id passed on is the checked runtime's own, so a frame can remove only itself.
        const runtime = checkSender(event, msg, false);
        return context().DeleteWidgetInstance(runtime.getUniqueID(), false);
      }
      dispatch(checkSender(event, msg, true), msg);
    } catch (err) {
      if (err instanceof SilentRefusal) return;
      logger.Error(
        '[MessageHandler] => ',
        err instanceof Error ? (err.stack ?? err.message) : String(err),
      );
    }
  }

  function sendEvent(runtime: KWidgetRuntime, name: string, data: unknown, promise: boolean) {
    const base = {
      type: P.EVENT,
      data,
      uniqueID: runtime.getUniqueID(),
      widgetID: runtime.getUniqueID(),
      eventName: name,
      isPromise: promise,
    };
    // Each subscriber gets its own copy, because SendMessage writes promiseID and __time__ into
    // the message. With one shared object, each send would overwrite the id of the one before. An
    // entry is undefined where a send failed.
    const pending = liveSubscribers(runtime, name).map((sub) => SendMessage(sub, { ...base }));
    return promise ? pending : undefined;
  }

  function SendRegisterEvent(
    runtime: KWidgetRuntime,
    registerContext: Record<string, unknown>,
  ): void {
    contextSent(runtime);
    SendMessage(runtime, registerContext);
    const record = runtime.__WIDGET__;
    // Timers let the current code finish first, so the opened event and the onload callback come
    // after the register context has been posted.
    if (record.location === P.MODAL_LOCATION)
      setTimeout(() => runtime.SendEvent(P.MODAL_OPENED, undefined, false), 0);
    const onload = record.onload;
    if (typeof onload === 'function')
      setTimeout(
        () => (onload as (args: unknown[]) => void)([record.config]),
        runtime.AppOnLoadDelay ?? 0,
      );
  }

  function WidgetLoadHandler(runtime: KWidgetRuntime): void {
    const c = context();
    const frame = runtime.getIFrame();
    // The locale and context are sent only for a runtime that is still in the framework's map with
    // its frame in the document; a load event of a replaced or removed widget ends here.
    if (!frame || c.GetWidgetInstance(runtime.getUniqueID()) !== runtime) {
      logger.Info('Invalid WidgetInstance passed');
      return;
    }
    // A new document in the frame has not registered yet, whatever the last one did.
    documentGone(runtime);
    const data: Record<string, unknown> = {
      meta: c.GetMeta(frame.getAttribute('data-location') ?? ''),
      uniqueID: runtime.getUniqueID(),
      extensionID: runtime.getExtensionID(),
      location: runtime.getLocation(),
    };
    // Holds a reference to data, so the locale fields filled in later are part of what is sent.
    const registerContext = { type: P.REGISTER, uniqueID: runtime.getUniqueID(), data };
    // Translations are optional: a failed fetch is logged and the chain goes on, so the widget
    // still gets its context, without the locale fields. The last catch takes failures of the
    // sending itself.
    c.FetchLocaleResource(runtime.getExtensionID())
      .then(
        (found) => {
          if (found) {
            data.locale = found.locale;
            data.localeResource = found.content;
          }
        },
        (reason: unknown) =>
          logger.Info('Error occured while fetching I18NResource ', errorText(reason)),
      )
      .then(() => SendRegisterEvent(runtime, registerContext))
      .catch((err: unknown) => logger.Error('Register context not sent: ', errorText(err)));
  }

  return {
    PromiseQueue,
    // settle() deletes entries during the loop, which a Map allows: the remaining ones are still
    // visited.
    RuntimeRemoved(runtime: KWidgetRuntime) {
      documentGone(runtime);
      for (const [id, pending] of PromiseQueue)
        if (pending.frameId === runtime.getUniqueID()) settle(id, false, QUESTION_WIDGET_GONE);
    },
    // Returns the handler for the window's message events; attaching it is left to the caller. The
    // config is checked for its shape but not kept. A second call replaces the context for
    // handlers already given out too.
    Init(newContext: unknown, config?: unknown) {
      if (!isRecord(newContext)) throw new Error('Invalid Context object passed');
      if (config !== undefined && !isRecord(config))
        throw new Error('Invalid Configuration Passed to MessageHandler');
      ctx = newContext as unknown as FrameworkContext;
      return handleMessage;
    },
    SendMessage,
    sendEvent,
    BroadcastEvent(name: string, data: unknown, promise: boolean) {
      const all: Promise<unknown>[] = [];
      // Each active widget sends to its own subscribers. Two widgets with two and one live
      // subscribers give three entries.
      for (const runtime of context().GetAllWidgetInstance().values())
        if (runtime.isActive())
          all.push(...((runtime.SendEvent(name, data, promise) ?? []) as Promise<unknown>[]));
      return promise ? all : Promise.resolve();
    },
    WidgetLoadHandler,
    SendRegisterEvent,
  };
}
