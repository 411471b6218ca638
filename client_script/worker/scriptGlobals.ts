// What a client script sees in the worker besides the language's own globals:
// the reference for script authors, typed from the implementations themselves.
import type { ComparatorTable, CurrentObject, MetaDataMap, PageObject } from '../model/types';
import type { action, condition } from './conditional';
import type { Current, formClasses } from './formclasses';
import type { KDK } from './kdk';
import type { WorkerRequestRecord } from './request';
import type { constructCurrentObject, updateProperty } from './variables';

type FormClasses = typeof formClasses;

export interface ClientScriptGlobals extends FormClasses {
  /** Message bands and inline messages, the screen freeze, HTTP through the app. */
  KDK: typeof KDK;
  /** Conditional scripts: tests a field with a condition code of `Comparator`. */
  condition: typeof condition;
  /** Conditional scripts: runs an action word ("show_field", "set_value", ...) on element ids. */
  action: typeof action;
  /** The open form: layout fields keyed by column name, sections by alias, job, user, blueprint. */
  current: Current;
  /** The form as the page built it: layout fields keyed by field id, and the organisation. */
  currentjson: CurrentObject;
  /** The form description: fields, sections, element keys and aliases. */
  BrelvioMeta: MetaDataMap;
  /** Comparator names ("equals", "before", ...) to condition codes. */
  Comparator: ComparatorTable;
  /** `PAGE_TYPE`: the page type names ("addjob", "jobdetail", "translayout", "comments"). */
  BrelvioPage: PageObject;
  /** For `type` "field": sets a property of the layout field that an element id's alias names. */
  updateProperty: typeof updateProperty;
  /** Rebuilds `current` from `currentjson`; the page calls it at every start. */
  constructCurrentObject: typeof constructCurrentObject;
  /** The engine's request channel to the page; the API above sends every request through it. */
  _newRequestPromise(request: WorkerRequestRecord): Promise<unknown>;
}
