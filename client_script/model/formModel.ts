// The form model: built from the app's records at every start of a form, read
// by the script host (page type), the worker (its four globals) and the page
// operations (element lookup).
import { relativeDateRanges, type DateRanges } from '../conditions/dates';
import { buildComparatorTable } from './comparator';
import { PAGE_TYPES, initializeKeys } from './keys';
import { isRecord, own } from './own';
import {
  BrelvioFieldImpl,
  BrelvioSectionImpl,
  type ElementLookupResult,
  type ElementWrapper,
  type WrapperClasses,
} from './wrappers';
import {
  INVALID_ID,
  type BlueprintRecord,
  type ComparatorTable,
  type CurrentObject,
  type DomEntry,
  type ExtraData,
  type FieldRecord,
  type InvalidIdResponse,
  type LayoutRecord,
  type MetaDataMap,
  type PageObject,
  type PageType,
  type SectionRecord,
} from './types';

export function invalidId(): InvalidIdResponse {
  return { isValid: false, error: INVALID_ID };
}

/** The page type of a module and page name; only module "job" has one. */
export function getPageNameFromModules(page: unknown, module: unknown): PageType | undefined {
  if (module !== 'job') return undefined;
  if (page === 'detail') return PAGE_TYPES.jobdetail;
  if (page === 'add') return PAGE_TYPES.addjob;
  if (page === 'translayout') return PAGE_TYPES.translayout;
  // PAGE_TYPES also holds `comments`, but no page name leads to it here, so that page gets
  // undefined like an unknown one.
  return undefined;
}

/** The web form's element key of a field by its column name. */
export function getDomIdFromFieldName(page: unknown, name: unknown): string | undefined {
  // `page` is a page type such as "jobdetail", not the page name "detail" that
  // getPageNameFromModules takes. For the column "priority", jobdetail gives
  // "job_priority_detailpage", addjob gives "job_priority" and translayout gives "trans_priority".
  if (page === PAGE_TYPES.jobdetail) return `job_${name}_detailpage`;
  if (page === PAGE_TYPES.addjob) return `job_${name}`;
  if (page === PAGE_TYPES.translayout) return `trans_${name}`;
  return undefined;
}

/**
 * Job, organization and user go in by reference and unchecked, while a layout that is no record
 * becomes undefined. Blueprint.Transition is an object in every case, so a reader can step into it
 * without a check.
 */
export function constructCurrentVariable(
  field_data: MetaDataMap | undefined,
  job_data: unknown,
  layout_data: unknown,
  sections_data: unknown,
  user_data: unknown,
  extra_data: unknown,
  org_data: unknown,
): CurrentObject {
  // The handed-in layout record itself carries the fields and sections, as the web client's does.
  const layout = (isRecord(layout_data) ? layout_data : undefined) as LayoutRecord | undefined;
  const sections: Record<string, SectionRecord> = {};
  if (Array.isArray(sections_data)) {
    for (const section of sections_data as SectionRecord[]) {
      // Sections are keyed by alias, so of two with the same alias the later one in the list
      // stays. Entries that are no records are skipped.
      if (isRecord(section)) sections[String(section.aliasSectionName)] = section;
    }
  }
  if (layout) {
    // This writes into the caller's layout object. Fields is the same object as the model's
    // fieldVsData, so a change to a field record shows in both places.
    layout.Fields = field_data?.fieldVsData;
    layout.Sections = sections;
  }
  const blueprint: BlueprintRecord = { Transition: {} };
  if (extra_data !== undefined && extra_data !== null && isRecord(extra_data)) {
    const extra = extra_data as ExtraData;
    blueprint.Transition = {
      transition_id: extra.transition_id,
      transition_name: extra.transition_name,
      Fields: extra.fields,
    };
    blueprint.blueprint_id = extra.blueprint_id;
    blueprint.blueprint_name = extra.blueprint_name;
  }
  return {
    job: job_data as CurrentObject['job'],
    Organization: org_data as CurrentObject['Organization'],
    Layout: layout,
    Blueprint: blueprint,
    user: user_data as CurrentObject['user'],
  };
}

export interface FormModel {
  meta_data_map: MetaDataMap;
  current_obj: CurrentObject | undefined;
  page_obj: PageObject | undefined;
  comparator_obj: ComparatorTable | undefined;
  forPage: PageType | undefined;
  /**
   * A plain list of ids despite its name, changed through pushToArray and popFromArray.
   */
  onChangeInProgressMap: unknown[];
  /** The relative date ranges conditions look their words up in ("today", "last_7_days", ...). */
  date_obj: DateRanges;
  init(
    field_data: unknown,
    job_data: unknown,
    layout_data: unknown,
    sections_data: unknown,
    user_data: unknown,
    page: unknown,
    module: unknown,
    extra_data: unknown,
    org_data: unknown,
  ): void;
  constructCurrentVariable: typeof constructCurrentVariable;
  initPageObj(): void;
  initComparator(): void;
  getPageNameFromModules: typeof getPageNameFromModules;
  getDomIdFromFieldName: typeof getDomIdFromFieldName;
  constructElement(id: unknown): ElementLookupResult;
  constructElementUsingJSON(json: DomEntry | undefined, domId: string): ElementLookupResult;
  pushToArray(id: unknown): void;
  popFromArray(id: unknown): void;
}

export function createFormModel(
  classes: WrapperClasses = {
    Section: BrelvioSectionImpl,
    Field: BrelvioFieldImpl,
  },
): FormModel {
  // A table the host page sets stands; otherwise the ranges are taken at each read, so
  // "today" stays today on a form left open past midnight.
  let dates: DateRanges | undefined;
  // Methods reach the state through `model`, not `this`, so they also work when passed around
  // detached. The page script adds its own methods with this object as the target of
  // Object.assign, which keeps date_obj an accessor; as a source it would be read once and its
  // ranges would go stale.
  const model: FormModel = {
    meta_data_map: {},
    current_obj: undefined,
    page_obj: undefined,
    comparator_obj: undefined,
    forPage: undefined,
    onChangeInProgressMap: [],
    get date_obj(): DateRanges {
      return dates ?? relativeDateRanges();
    },
    set date_obj(table: DateRanges) {
      // Setting undefined drops the table again, because the getter falls back with `??`.
      dates = table;
    },

    // Replaces the form data, page object, comparators and page type. The in-progress list and a
    // date table that was set carry over from before.
    init(
      field_data,
      job_data,
      layout_data,
      sections_data,
      user_data,
      page,
      module,
      extra_data,
      org_data,
    ) {
      // Must come before the current object is built, which takes its fields from this map. Input
      // that is no record becomes an empty map, so later lookups answer with the invalid id
      // response instead of throwing.
      model.meta_data_map = (isRecord(field_data) ? field_data : {}) as MetaDataMap;
      model.current_obj = constructCurrentVariable(
        model.meta_data_map,
        job_data,
        layout_data,
        sections_data,
        user_data,
        extra_data,
        org_data,
      );
      model.initPageObj();
      model.initComparator();
      model.forPage = getPageNameFromModules(page, module);
    },
    constructCurrentVariable,
    initPageObj() {
      model.page_obj = { PAGE_TYPE: initializeKeys().PAGE_TYPES };
    },
    initComparator() {
      model.comparator_obj = buildComparatorTable();
    },
    getPageNameFromModules,
    getDomIdFromFieldName,

    // Takes either an element key of the form or an element id. An element id goes through two
    // more tables: "77" to its alias "due", "due" to the key "job_duedate", and that key to its
    // entry. The wrapper then carries "job_duedate" as its domId, not the "77" that was asked for.
    constructElement(id) {
      const map = model.meta_data_map;
      const direct = own(map.domIdVsElementType, id);
      // A direct hit settles the lookup: if its record is missing, the answer is invalid and the
      // alias route isn't tried.
      if (direct !== undefined) return model.constructElementUsingJSON(direct, String(id));
      const alias = own(map.elemIdVsAliasName, id);
      if (alias !== undefined) {
        const domId = own(map.elementUserAliasVsElementDomId, alias);
        const entry = domId === undefined ? undefined : own(map.domIdVsElementType, domId);
        if (entry !== undefined) return model.constructElementUsingJSON(entry, String(domId));
      }
      return invalidId();
    },

    constructElementUsingJSON(json, domId) {
      if (!isRecord(json) || Object.keys(json).length === 0) return invalidId();
      const map = model.meta_data_map;
      let wrapper: ElementWrapper | undefined;
      // The type may arrive as a number or as text, so both forms of 0 mean a section. An entry
      // without a type is looked up as a field. `own` turns json.id into text, so 12 and "12" find
      // the same record.
      if (json.type === 0 || json.type === '0') {
        const section = own(map.sectionVsData, json.id);
        if (isRecord(section)) wrapper = new classes.Section(section, domId);
      } else {
        const field = own(map.fieldVsData, json.id);
        if (isRecord(field)) wrapper = new classes.Field(field as FieldRecord, domId);
      }
      // An entry whose record is missing names no element.
      return wrapper ? { isValid: true, data: wrapper } : invalidId();
    },

    pushToArray(id) {
      model.onChangeInProgressMap.push(id);
    },
    popFromArray(id) {
      // Removes every occurrence of the id by strict comparison: after pushing 5 twice, one call
      // with 5 clears both, while "5" would remove neither. The filter makes a new array, so read
      // the list from the model each time rather than keeping a reference.
      model.onChangeInProgressMap = model.onChangeInProgressMap.filter((x) => x !== id);
    },
  };
  return model;
}
