// Assembles the page's UI, HTTP and condition operations and the web form's
// members of `JobApi` for the page globals. The bridge, the form model and the
// field operations are read at every call, so the page scripts may load in any
// order.
import { PASSTHROUGH_METHODS, type BrelvioAndroid } from '../bridge/brelvioAndroid';
import {
  createConditionApi,
  type ConditionJobApi,
  type FieldWriter,
} from '../conditions/conditionApi';
import type { DateRanges } from '../conditions/dates';
import { BrelvioCondition } from '../conditions/matches';
import { createHttpApi, type BrelvioHttpAPI } from '../http/httpApi';
import type { ElementLookupResult } from '../model/wrappers';
import { webClient, type WebClientGlobals } from '../web/host';
import {
  createWebJobApi,
  getOldValue,
  webWrapperClasses,
  type WebJobApi,
  type WebWrapperClasses,
} from '../web/webJobApi';
import { createBrelvioUiAPI, type BrelvioUiAPIShape } from './uiApi';

type OpsBridge = Pick<BrelvioAndroid, (typeof PASSTHROUGH_METHODS)[number]>;

export interface FormModelView {
  forPage?: unknown;
  current_obj?: unknown;
  date_obj?: DateRanges;
  constructElement(id: unknown): ElementLookupResult;
}

export interface FormOperationsDeps {
  bridge(): OpsBridge;
  model(): FormModelView;
  fields(): FieldWriter;
  web?: () => WebClientGlobals;
}

export interface FormOperations {
  BrelvioUiAPI: BrelvioUiAPIShape;
  BrelvioAppAPI: { HTTP: BrelvioHttpAPI };
  JobApi: ConditionJobApi & WebJobApi;
  BrelvioCondition: typeof BrelvioCondition;
  /** The wrapper classes the form model's element lookup builds. */
  wrapperClasses: WebWrapperClasses;
  /** `getOldValue` of `Fields`. */
  getOldValue(elemid: unknown): unknown;
}

function userIdOf(current: unknown): unknown {
  const user = (current as { user?: { user_id?: unknown } } | null | undefined)?.user;
  return user?.user_id;
}

export function createFormOperations(deps: FormOperationsDeps): FormOperations {
  const web = deps.web ?? webClient;
  // One object whose methods reach the bridge of the moment, each as a method call.
  const bridge = Object.fromEntries(
    PASSTHROUGH_METHODS.map((name) => [
      name,
      (...args: unknown[]) => {
        const target = deps.bridge();
        return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
      },
    ]),
  ) as unknown as OpsBridge;
  const elements = { constructElement: (id: unknown) => deps.model().constructElement(id) };

  const webJobApi = createWebJobApi({ forPage: () => deps.model().forPage, web });
  const ui = createBrelvioUiAPI({ bridge, elements, web });
  const conditions = createConditionApi({
    bridge,
    ui,
    fields: {
      setValue: (id, value) => deps.fields().setValue(id, value),
      setMandatory: (id, flag) => deps.fields().setMandatory(id, flag),
    },
    // The web form knows its user from its settings; the app hands the user record in.
    currentUserId: () => web().BluePrint?.user_id ?? userIdOf(deps.model().current_obj),
    // Words are looked up in the form model's table, `BrelvioElements.date_obj`.
    dateRanges: () => deps.model().date_obj ?? {},
    web,
  });

  return {
    BrelvioUiAPI: ui,
    BrelvioAppAPI: { HTTP: createHttpApi({ bridge, web }) },
    JobApi: { ...webJobApi, ...conditions },
    BrelvioCondition,
    wrapperClasses: webWrapperClasses(webJobApi),
    getOldValue: (elemid) => getOldValue(elements.constructElement, elemid),
  };
}
