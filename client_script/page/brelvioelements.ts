// Page script `brelvioelements`: the client-script store `Jobs`, the form model
// `BrelvioElements` and the form API `BrelvioFormAPI`.
import { createFields } from '../form/fields';
import { createFormModel } from '../model/formModel';
import { getRangeRegex, initializeKeys } from '../model/keys';
import type { ScriptSet } from '../model/types';
import { isRecord } from '../model/own';
import {
  optionalGlobal,
  pageGlobal,
  setPageGlobals,
  type BrelvioElementsShape,
  type JobsShape,
} from './globals';
import { createFormOperations } from '../ui/formOperations';

class BrelvioForm {
  data: unknown;
  constructor(data: unknown) {
    this.data = data;
  }
}

// On the web form's page the web client's `Jobs` may stand already, with its lock
// object, validators and change events: the store joins that object, never replaces it.
const standing = optionalGlobal('Jobs') as unknown;
const host: Record<string, unknown> = isRecord(standing) ? standing : {};
const Jobs = Object.assign(host, {
  client_scripts: {},
  conditional_scripts: {},
  initializeKeys() {
    Jobs.keys = initializeKeys();
    return Jobs.keys;
  },
  utility: Object.assign(isRecord(host.utility) ? host.utility : {}, { getRangeRegex }),
}) as JobsShape;
Jobs.initializeKeys();

function setClientScripts(clientScripts: unknown, conditionalScripts: unknown): void {
  Jobs.client_scripts = clientScripts as ScriptSet;
  Jobs.conditional_scripts = conditionalScripts as ScriptSet | null | undefined;
}

// UI, HTTP and condition operations, and the web form's wrappers for the element lookup.
const operations = createFormOperations({
  bridge: () => pageGlobal('MobileCommunication'),
  model: () => BrelvioElements,
  fields: () => Fields,
});
const model = createFormModel(operations.wrapperClasses);
const BrelvioElements: BrelvioElementsShape = Object.assign(model, {
  startClientScript: (page: unknown, module: unknown) =>
    pageGlobal('CScript').startExecution(page, module),
  executeOnLoadScripts: () => pageGlobal('CScript').Execute.onLoad(),
  executeOnSubmitScripts: () => pageGlobal('CScript').executeOnSubmitScripts(),
  executeAllScriptMobile: () => pageGlobal('MobileCommunication').executeAllOnChangeScripts(),
});

const Fields = createFields({
  bridge: {
    getValue: (id) => pageGlobal('MobileCommunication').getValue(id),
    setValue: (id, text) => pageGlobal('MobileCommunication').setValue(id, text),
    setMandatory: (id, flag) => pageGlobal('MobileCommunication').setMandatory(id, flag),
  },
  constructElement: (id) => BrelvioElements.constructElement(id),
  makeField: (record) => new (pageGlobal('BrelvioField'))(record),
  getOldValue: operations.getOldValue,
});

const BrelvioFormAPI = { Fields, JobApi: operations.JobApi };

setPageGlobals({ Jobs, BrelvioForm, BrelvioElements, BrelvioFormAPI, setClientScripts });
setPageGlobals({
  BrelvioUiAPI: operations.BrelvioUiAPI,
  BrelvioAppAPI: operations.BrelvioAppAPI,
  BrelvioCondition: operations.BrelvioCondition,
});
