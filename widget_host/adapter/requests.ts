// Widget requests: "get", "set", "request", "store", "retrieve", ... Each is
// answered from the page state, handed to the app through the bridge queue, or
// served by the developer storage; every request that can't be served here is
// rejected with a text saying so, never left unanswered.
import type { KAppApi } from '../framework/app';
import type { KLogger } from '../framework/logger';
import {
  errorText,
  isRecord,
  type AnswerPair,
  type ExtensionRecord,
  type WidgetEvent,
} from '../framework/records';
import { DEVELOPER_EXTENSION_ID } from '../framework/settings';
import { DEV_MODE_KEY, storedSwitch } from '../framework/storage';
import { android, type AnsweredLater } from './bridge';
import type { DeveloperStorage } from './developerStorage';
import type { AnswerKind, BridgeQueue } from './pending';
import type { PageState } from './state';
import { asRecord } from './state';
import { notInApp, type WebClient } from './webClient';

/**
 * Each name here becomes a method of `BPWidgetEventHandler` that runs through `_handleEvent`,
 * which builds a `Request` and passes it to the function of the same name in `serve`. A name added
 * here without its function there is logged and rejected as an unknown request.
 */
export const WIDGET_EVENTS = [
  'get',
  'set',
  'request',
  'store',
  'retrieve',
  'retrieveAll',
  'add',
  'update',
  'destroy',
];

export const KEY_NOT_TEXT = 'key should be of String type';
export const REQUEST_NOT_RECORD = 'The request method accepts a string, or an object';
export const KEY_NOT_FOUND = 'key not found';
export const STORE_EMPTY_KEY = "The parameter 'key' should not be empty";
export const STORE_EMPTY_VALUE = "The length of the parameter 'value' should not be zero";

/** What one request needs to know: its data, where its answer goes, whose it is. */
export interface Request {
  /**
   * An empty record when the widget sent something that isn't a plain record, so handlers can read
   * fields without a check.
   */
  data: Record<string, unknown>;
  /**
   * The data exactly as sent, for `request`, which must tell a missing record from an empty one.
   */
  rawData: unknown;
  answer: AnswerPair;
  widgetID: string;
  extension: ExtensionRecord;
}

export interface RequestDeps {
  kapp: KAppApi;
  state: PageState;
  queue: BridgeQueue;
  devStorage: DeveloperStorage;
  webClient: WebClient;
  logger: KLogger;
  /** Forgets the rendered marks of a location (before a transition is performed). */
  deleteLocationData(location: string): void;
}

/**
 * Stands in for an event that brings no promise, so handlers can settle `req.answer` without
 * testing for it.
 */
const ignore: AnswerPair = { resolve: () => undefined, reject: () => undefined };

/**
 * Asked anew on each request rather than kept, because the same handlers serve both modes.
 */
function devMode(): boolean {
  return storedSwitch(DEV_MODE_KEY);
}

/**
 * Lower-cases the key, so 'Job.Id' and 'job.id' reach the same case. Case labels and `MODULES`
 * names must therefore be lower case, and a get answers under the lower-case key, whatever
 * spelling the widget used.
 */
function textKey(value: unknown): string {
  if (typeof value !== 'string') throw new Error(KEY_NOT_TEXT);
  return value.toLowerCase();
}

/**
 * Turns a missing value into '' but keeps 0 and false, which a plain `||` would lose.
 */
function present(value: unknown): unknown {
  return value === undefined || value === null ? '' : value;
}

/**
 * Counts the own keys of the boxed value: '', {} and [] have none, while 'ab' has two, one per
 * character. Numbers and booleans have no keys either, so `store` refuses them with the empty
 * values.
 */
function hasNoMembers(value: unknown): boolean {
  return value === undefined || value === null || Object.keys(Object(value)).length === 0;
}

/**
 * Gives '' both when the element is missing and when the id belongs to something other than an
 * input.
 */
function inputValue(id: string): string {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element.value : '';
}

/**
 * Only the values are encoded; names go out as written. ['key', 'a b&c'] becomes key=a%20b%26c.
 * Values pass through String first, so an undefined one is sent as the word undefined.
 */
export function queryPairs(pairs: [string, unknown][]): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

/**
 * The handlers share `deps` through this closure and keep no state of their own between requests;
 * what a request needs travels in its `Request`.
 */
export function createRequestHandlers(deps: RequestDeps) {
  const { state, queue, devStorage, webClient } = deps;

  // Read at each use, so a handler sees the current record even if `state.job` has been replaced
  // since the handlers were made.
  const job = () => state.job;

  /** Queues a call of the app's bridge for this request's extension. */
  function toBridge(
    req: Request,
    kind: AnswerKind,
    method: AnsweredLater,
    ...args: unknown[]
  ): void {
    android(); // without a bridge the request fails here, before it is queued
    // Runs when the queue reaches this call, perhaps much later, so the bridge is fetched again.
    // The arguments were fixed at queueing time: a job id that changes meanwhile does not alter
    // the call.
    const call = (requestId?: string) => {
      const bridge = android() as unknown as Record<AnsweredLater, (...a: unknown[]) => void>;
      // The id is appended only when given. A call with two arguments goes out with three, the
      // last being 'R1' for example, or with exactly two once the app has refused the extra one.
      bridge[method](...(requestId === undefined ? args : [...args, requestId]));
    };
    // A full queue throws here, and `_handleEvent` turns that into a rejection. Afterwards the
    // queue settles the answer: a 'required' call is rejected when its time runs out, an
    // 'optional' one is left unsettled if the app says nothing.
    queue.enqueue({ call, answer: req.answer, kind, owner: String(req.extension.id) });
  }

  /** Whose developer storage a request reads and writes: its extension's, by app id. */
  function devScope(req: Request): string {
    // Tested first, because the developer extension is the one allowed to use the reserved id that
    // the check below refuses.
    if (deps.kapp.IsDeveloperExtension(req.extension)) return DEVELOPER_EXTENSION_ID;
    const appId = req.extension.app_id;
    // A numeric 12 and the text '12' give the same scope; a value of another type becomes '' and
    // is refused.
    const text = typeof appId === 'string' || typeof appId === 'number' ? String(appId) : '';
    // "0000" is the developer manifest's: no other extension may read it.
    if (text === '' || text === DEVELOPER_EXTENSION_ID)
      throw new Error('The extension has no app id of its own for stored data');
    return text;
  }

  function answerGet(req: Request, key: string, value: unknown): void {
    req.answer.resolve({ [key]: value });
  }

  // Checks the type but not the case or length: the name is used as written, unlike `parameter`,
  // which is lower-cased.
  function entityKey(req: Request): string {
    const key = req.data.extrakey;
    if (typeof key !== 'string') throw new Error('extrakey should be of String type');
    return key;
  }

  // The property names must match the values in `MODULES`, since `BPValueResolver` picks the
  // method by them. Each method gets the full key, module prefix included.
  const BPModuleBasedValueResolver = {
    Job(key: string, req: Request): void {
      const j = job();
      switch (key) {
        case 'job.entityproperty': {
          const extrakey = entityKey(req);
          // In developer mode the value comes from the developer storage and the bridge is not
          // touched. `devScope` is evaluated before the call, so an extension without a usable app
          // id fails before any storage is read.
          if (devMode())
            return devStorage.getEntityProperty(req.data, req.answer, j.id, devScope(req));
          // The last argument is true only for the exact spelling 'All'; 'all' is passed on as an
          // ordinary property name.
          return toBridge(
            req,
            'required',
            'getEntityProperties',
            encodeURIComponent(extrakey),
            extrakey === 'All',
          );
        }
        case 'job.jobid':
        case 'job.id':
          return answerGet(req, key, present(j.id));
        case 'job.extensionid':
          return answerGet(req, key, present(j.extensionid));
        case 'job.processid':
        case 'job.blueprintid':
          return answerGet(req, key, present(j.processid));
        case 'job.currenttransitionid':
          return answerGet(req, key, present(j.transitionid));
        case 'job.currenttransitionreferencekey':
          return answerGet(req, key, present(j.transitionReferenceKey));
        case 'job.currentcommenttext':
          return answerGet(req, key, present(state.comment.comment));
        case 'job.attachments':
          // The page state starts with '' here, so a widget that asks before any attachment has
          // arrived gets an empty list instead of a text.
          return answerGet(req, key, j.attachment ? j.attachment : []);
        case 'job.jobdetails':
          // Passes the state record itself to the answer, not a copy.
          return answerGet(req, key, j);
        default:
          // Keys without a case of their own are looked up in the web client's job info, which
          // throws where that global is absent; the widget then gets a rejection, not an empty
          // value.
          return answerGet(req, key, webClient.jobInfo(key));
      }
    },
    Blueprint(key: string, req: Request): void {
      switch (key) {
        case 'blueprint.list':
          // Nothing is answered here: the router's callbacks settle `req.answer` later.
          return webClient.routerGet('process', 'isApiRequest=true', req.answer); // No I18N
        case 'blueprint.transitionlist':
          return webClient.routerGet('transition', undefined, req.answer); // No I18N
        case 'blueprint.processid':
        case 'blueprint.id':
          // Blueprint ids are read from form inputs of the page, not from `state`, so they are ''
          // while those inputs are absent.
          return answerGet(req, key, inputValue('processId'));
        case 'blueprint.transitionid':
          return answerGet(req, key, inputValue('addtrans_transId'));
        default:
          return answerGet(req, key, '');
      }
    },
    User(key: string, req: Request): void {
      const u = state.user;
      // Maps the key to a field of `state.user`; an unlisted key gives undefined and is answered
      // with ''. Keys that come through `moduleOf` begin with 'user', so none can hit a member
      // inherited from Object.prototype.
      const field = {
        'user.id': 'id',
        'user.email': 'email',
        'user.name': 'username',
        'user.pic': 'imageurl',
      }[key];
      answerGet(req, key, field ? u[field] : '');
    },
    App(key: string, req: Request): void {
      if (key === 'app.config') return answerGet(req, key, req.extension.config);
      if (key === 'app.id') return answerGet(req, key, req.extension.app_id);
      answerGet(req, key, '');
    },
    General(key: string, req: Request): void {
      // An org name that is not set yet becomes '', which makes the base URL '/blueprint/'; with
      // 'acme' it is '/blueprint/acme'.
      const orgId = present(job().orgId);
      switch (key) {
        case 'general.baseurl':
          return answerGet(req, key, `/blueprint/${String(orgId)}`);
        case 'general.currentorgname':
          return answerGet(req, key, orgId);
        case 'general.dateformat':
          // These two formats are returned by the bridge directly, so they bypass the queue and
          // don't wait behind other calls. Without a bridge `android()` throws and the request is
          // rejected.
          return answerGet(req, key, android().getValue(android().dateFormat()));
        case 'general.timeformat':
          return answerGet(req, key, android().getValue(android().timeFormat()));
        default:
          return answerGet(req, key, '');
      }
    },
  };

  const cannotSet = (key: string) => new Error(`'${key}' cannot be set`);

  // Mirrors the resolver table: same module names, chosen by `moduleOf`. A setter has to settle
  // the answer, queue a bridge call or throw, or the widget would wait with no reply.
  const BPModuleBasedValueSetter = {
    Job(key: string, req: Request): void {
      const j = job();
      switch (key) {
        case 'job.nexttransition':
        case 'job.performtransition': {
          // The page is restored and the popup's rendered marks are dropped before the transition
          // is queued, so both steps have happened by the time the app hears of it.
          webClient.freezeJobPage();
          deps.deleteLocationData('job.detail.during.popup');
          return toBridge(req, 'optional', 'doTransitionCalled', j.id, j.transitionid);
        }
        case 'job.entityproperty': {
          const extrakey = entityKey(req);
          if (devMode())
            return devStorage.setEntityProperty(req.data, req.answer, '1', j.id, devScope(req));
          const value = req.data.value;
          // Text goes out as it is and anything else as JSON: 'x' stays x, while { a: 1 } becomes
          // {"a":1}. Encoding a string too would add quotes to the stored property.
          const text = typeof value === 'string' ? value : JSON.stringify(value);
          return toBridge(req, 'optional', 'setEntityProperties', extrakey, text);
        }
        case 'job.attachments':
          // Unlike an entity property, the value is turned into JSON even when it is already text.
          return toBridge(req, 'optional', 'attachmentAdded', j.id, JSON.stringify(req.data.value));
        default:
          throw cannotSet(key);
      }
    },
    App(key: string, req: Request): void {
      if (key === 'app.changecss') {
        const property = req.data.extrakey;
        // Limits a widget to these two styles of its own frame; another property is answered as
        // done with nothing changed.
        if (property === 'minHeight' || property === 'maxHeight') {
          const frame = deps.kapp.GetWidgetInstance(req.widgetID)?.getIFrame();
          if (!frame) throw new Error("The widget's frame has left the page");
          // The value needs a unit, such as '200px'. The browser ignores text that isn't valid
          // CSS, and the request still succeeds.
          frame.style[property] = String(req.data.value);
        }
        return req.answer.resolve();
      }
      if (key === 'app.current_theme') return req.answer.resolve(webClient.currentTheme());
      req.answer.resolve();
    },
    General(_key: string, req: Request): void {
      req.answer.resolve();
    },
    Blueprint(key: string): void {
      throw cannotSet(key);
    },
    User(key: string): void {
      throw cannotSet(key);
    },
  };

  type Module = 'Job' | 'Blueprint' | 'User' | 'App' | 'General';
  const MODULES: Record<string, Module> = {
    job: 'Job',
    blueprint: 'Blueprint',
    user: 'User',
    app: 'App',
    general: 'General',
  };

  // Takes the part before the first dot: 'job.attachments' gives 'job' and so 'Job'. The
  // own-property test makes a key such as 'constructor' an unknown module instead of finding an
  // inherited member.
  function moduleOf(key: string): Module {
    const name = key.split('.')[0];
    if (!Object.prototype.hasOwnProperty.call(MODULES, name))
      throw new Error(`Unknown module '${name}'`);
    return MODULES[name];
  }

  // The module's method is looked up on each call, so one replaced on the exported table takes
  // effect at once.
  const BPValueResolver = {
    resolve: (key: string, req: Request) => BPModuleBasedValueResolver[moduleOf(key)](key, req),
  };
  const BPValueSetter = {
    set: (key: string, req: Request) => BPModuleBasedValueSetter[moduleOf(key)](key, req),
  };

  const BPDeveloperDataValidation = {
    isFalsyPresence(value: unknown): boolean {
      return value === null || value === undefined || value === '' || Number.isNaN(Number(value));
    },
    // Types other than the one tested pass without a look at their data. For that one an empty
    // array passes, and the first item lacking a field decides the message.
    validate(type: unknown, data: unknown): { success: boolean; message?: string } {
      if (type !== 'Job.Attachment') return { success: true };
      if (!Array.isArray(data))
        return { success: false, message: 'Attachment data should be an Array' };
      for (const item of data) {
        for (const name of ['id', 'filename', 'download_url']) {
          // Tests that the field exists, not that it holds something: { id: null } has its 'id'.
          if (!isRecord(item) || !(name in item))
            return { success: false, message: `Attachment data object should contain '${name}'` };
        }
      }
      return { success: true };
    },
  };

  // Each function settles `req.answer` itself, hands it to something that will, or throws. A throw
  // is enough to refuse a request, since `_handleEvent` rejects with the error's text.
  const serve: Record<string, (req: Request) => void> = {
    get: (req) => BPValueResolver.resolve(textKey(req.data.parameter), req),
    set: (req) => BPValueSetter.set(textKey(req.data.parameter), req),
    request(req) {
      // Looks at the raw data because `data` has already become {} for anything that isn't a
      // record.
      if (!isRecord(req.rawData)) throw new Error(REQUEST_NOT_RECORD);
      // `secure` travels as its own argument and is left out of the JSON: { url: 'u', secure:
      // false } is sent as {"url":"u"} with false beside it. Only an absent `secure` becomes true;
      // an explicit undefined or null is passed on as given.
      const { secure: given, ...rest } = req.rawData;
      const secure = 'secure' in req.rawData ? given : true;
      const text = JSON.stringify(rest);
      const ext = req.extension;
      toBridge(
        req,
        'required',
        'requestCalled',
        ext.app_id,
        ext.connection_linkname,
        text,
        secure,
        ext.authorize_level,
      );
    },
    store(req) {
      // Developer mode returns before the checks below, so the two empty-parameter errors are
      // raised for router storage only.
      if (devMode()) return devStorage.store(req.data, req.answer, devScope(req));
      if (req.data.key === '') throw new Error(STORE_EMPTY_KEY);
      if (hasNoMembers(req.data.value)) throw new Error(STORE_EMPTY_VALUE);
      webClient.routerPost('store', storeBody(req), req.answer); // No I18N
    },
    retrieve(req) {
      if (devMode()) return devStorage.retrieve(req.data, req.answer, devScope(req));
      const key = req.data.key;
      // Refuses any falsy key, so a missing one, null, 0 and '' all end here before a bridge call
      // is spent on them.
      if (!key) throw new Error(KEY_NOT_FOUND);
      const ext = req.extension;
      // Names the record by the extension's own location and app ids; the widget supplies nothing
      // but the key.
      const query = queryPairs([
        ['location_id', ext.location_id],
        ['app_id', ext.app_id],
        ['entity_id', 1],
        ['key', key],
      ]);
      toBridge(req, 'required', 'retrieveData', query);
    },
    retrieveAll(req) {
      if (devMode()) return devStorage.retrieveAll(req.data, req.answer, devScope(req));
      const ext = req.extension;
      const body = queryPairs([
        ['action', 'retrieve'],
        ['location_id', ext.location_id],
        ['app_id', ext.app_id],
        ['entity_id', 1],
      ]);
      // Goes through the web client's router while `retrieve` uses the bridge, so where the page
      // has no router this request is rejected at once.
      webClient.routerPost('retrieveAll', body, req.answer); // No I18N
    },
    add(req) {
      const type = req.data.__TYPE__;
      const check = BPDeveloperDataValidation.validate(type, req.data.data);
      if (!check.success) throw new Error(check.message);
      if (type === 'Job.Attachments' && !job().id) throw new Error('Job data not found.');
      // Data that passed the checks is refused as well; the checks decide only which text the
      // widget gets.
      throw new Error(notInApp('add'));
    },
    update() {
      throw new Error(notInApp('update'));
    },
    destroy(req) {
      const key = textKey(req.data.parameter);
      // Entity properties are the one thing a widget can destroy; other keys fail before the
      // router is asked for.
      if (key !== 'job.entityproperty') throw new Error(`'${key}' cannot be destroyed`);
      webClient.routerDestroy('jobproperties', [job().id, req.data.parameterId], req.answer); // No I18N
    },
  };

  // The value is JSON first and URL-encoded second: { a: 1 } becomes value=%7B%22a%22%3A1%7D. A
  // reader must undo the two in the opposite order.
  function storeBody(req: Request): string {
    const ext = req.extension;
    return queryPairs([
      ['location_id', ext.location_id],
      ['app_id', ext.app_id],
      ['entity_id', 1],
      ['key', req.data.key],
      ['value', JSON.stringify(req.data.value)],
    ]);
  }

  // Goes from widget id to runtime to extension, so the ids sent with a request come from the
  // loaded records and not from the widget's data. If either step finds nothing the request is
  // refused.
  function extensionOf(widgetID: unknown): ExtensionRecord {
    const runtime = deps.kapp.GetWidgetInstance(widgetID);
    const extension = runtime && deps.kapp.GetExtensionInstance(runtime.getExtensionID());
    if (!extension) throw new Error('The widget belongs to no loaded extension');
    return extension;
  }

  const BPWidgetEventHandler = {
    _handleEvent(name: string, event: WidgetEvent): void {
      // Resolved outside the try so that the catch can use it. The optional chaining lets a null
      // event through to the try, where it fails and is logged.
      const answer = event?.promise ?? ignore;
      try {
        // Without the own-property test a name such as 'constructor' would find an inherited
        // function and be called as a handler.
        if (!Object.prototype.hasOwnProperty.call(serve, name))
          throw new Error(`Unknown request '${name}'`);
        const widgetID = String(event.widgetID ?? '');
        const req: Request = {
          data: asRecord(event.data),
          rawData: event.data,
          answer,
          widgetID,
          extension: extensionOf(event.widgetID),
        };
        // Only errors thrown during this call reach the catch. Failures that come later, from the
        // queue or a router callback, go straight to `req.answer`.
        serve[name](req);
      } catch (err) {
        // The log line is the only trace of a failure when the event brought no promise.
        deps.logger.Error(`Widget request '${name}' not served: `, errorText(err));
        answer.reject(errorText(err));
      }
    },
  } as Record<string, (event: WidgetEvent) => void> & {
    _handleEvent(name: string, event: WidgetEvent): void;
  };
  // Each wrapper looks `_handleEvent` up when it is called, so replacing that one method changes
  // all of these requests.
  for (const name of WIDGET_EVENTS)
    BPWidgetEventHandler[name] = (event: WidgetEvent) =>
      BPWidgetEventHandler._handleEvent(name, event);

  return {
    BPWidgetEventHandler,
    BPValueResolver,
    BPModuleBasedValueResolver,
    BPValueSetter,
    BPModuleBasedValueSetter,
    BPDeveloperDataValidation,
  };
}
