// The records the Android app hands the form page, and the records the page
// builds from them for the worker. Plain data only: every module that reads a
// form imports its shapes from here.

export interface ScriptEntry {
  script_id?: unknown;
  /** The script as its author wrote it: the text of one function. */
  script?: unknown;
  /** The converted text of the same script, or absent / null / empty. */
  asyncScript?: unknown;
  client_scripts?: {
    action_type?: unknown;
    /** On-change entries: the element ids of the fields the script watches. */
    fieldIds?: unknown;
  };
}

export interface ScriptSet {
  /** Script kind ("3" on load, "4" on save, "5" on change) to its ordered entries. */
  typeVsOrderedScripts?: Record<string, ScriptEntry[] | undefined>;
  /** A field's column name to its ordered on-change entries. */
  onChangeElementVsScripts?: Record<string, ScriptEntry[] | undefined>;
}

export type ScriptEvent = 'onLoad' | 'onSave' | 'onChange';

/** The unit the sandbox engine loads and runs. */
export interface ScriptRecord {
  event: ScriptEvent;
  namespace: unknown;
  args: string[];
  content: string;
  precedence: number;
}

export interface PermissionEntry {
  permission?: unknown;
}

export interface FieldRecord {
  customfield_id?: unknown;
  column_name?: unknown;
  field_type?: unknown;
  alias_name?: unknown;
  field_name?: unknown;
  is_mandatory?: unknown;
  profilefieldpermissionmap_details?: PermissionEntry[] | null;
  [key: string]: unknown;
}

export interface SectionRecord {
  section_id?: unknown;
  section_name?: unknown;
  /** The key of the section in the current object. */
  aliasSectionName?: unknown;
  is_subform?: unknown;
  [key: string]: unknown;
}

/** An entry of `domIdVsElementType`: `type` 0 is a section, anything else a field. */
export interface DomEntry {
  type?: unknown;
  id?: unknown;
}

/** The form description, held as the app gave it. */
export interface MetaDataMap {
  fieldVsData?: Record<string, FieldRecord>;
  sectionVsData?: Record<string, SectionRecord>;
  domIdVsElementType?: Record<string, DomEntry>;
  elemIdVsAliasName?: Record<string, string>;
  elementUserAliasVsElementDomId?: Record<string, string>;
}

export type JobRecord = Record<string, unknown>;
export type UserRecord = Record<string, unknown>;
export type OrgRecord = Record<string, unknown>;

export interface LayoutRecord {
  layout_id?: unknown;
  layout_name?: unknown;
  Fields?: Record<string, FieldRecord>;
  Sections?: Record<string, SectionRecord>;
  [key: string]: unknown;
}

export interface TransitionRecord {
  transition_id?: unknown;
  transition_name?: unknown;
  Fields?: Record<string, FieldRecord>;
}

export interface BlueprintRecord {
  blueprint_id?: unknown;
  blueprint_name?: unknown;
  Transition: TransitionRecord;
}

/** Extra data of a transition form; the form page's entry never passes it on. */
export interface ExtraData {
  transition_id?: unknown;
  transition_name?: unknown;
  fields?: Record<string, FieldRecord>;
  blueprint_id?: unknown;
  blueprint_name?: unknown;
}

/** `currentjson` in the worker. */
export interface CurrentObject {
  job: JobRecord | undefined;
  Organization: OrgRecord | undefined;
  Layout: LayoutRecord | undefined;
  Blueprint: BlueprintRecord;
  user: UserRecord | undefined;
}

export type PageType = 'addjob' | 'jobdetail' | 'translayout' | 'comments';

export interface PageTypes {
  addjob: 'addjob';
  jobdetail: 'jobdetail';
  translayout: 'translayout';
  comments: 'comments';
}

/** `BrelvioPage` in the worker. */
export interface PageObject {
  PAGE_TYPE: PageTypes;
}

/** `Comparator` in the worker: comparator name to condition code. */
export type ComparatorTable = Record<string, number>;

export interface LockKeys {
  is_detail_editable: 'is_detail_editable';
  is_fields_editable: 'is_fields_editable';
  is_attachments_editable: 'is_attachments_editable';
  is_comments_editable: 'is_comments_editable';
}

/** The custom-field column patterns of the key table, one per field kind. */
export type ColumnPatternEntry =
  | 'job_shorttext_regex'
  | 'job_longtext_regex'
  | 'job_dropdown_regex'
  | 'job_userdropdown_regex'
  | 'job_date_regex'
  | 'job_decimal_regex'
  | 'job_integer_regex'
  | 'job_encrypt_regex'
  | 'job_multidropdown_regex'
  | 'job_file_regex';

/** `keys` of `Jobs`: built once per page. */
export type KeyTable = Record<ColumnPatternEntry, RegExp> & {
  PAGE_TYPES: PageTypes;
  lock_keys: LockKeys;
  job_cfparams_regex: RegExp;
  UnicodeCharsRegex: RegExp;
  SORTABLE_TYPES: string[];
  FILTERS: { customfield_id: string; column_value: string; condition: string };
  [key: string]: unknown;
};

/** Answer of the field reads and element lookups. */
export interface ValidResponse<T = unknown> {
  isValid: true;
  value: T;
}

export interface InvalidIdResponse {
  isValid: false;
  error: string;
}

export type ResponseObject<T = unknown> = ValidResponse<T> | InvalidIdResponse;

export const INVALID_ID = 'Invalid Id'; // No I18N

/** A request the worker sends; `action` picks the page operation. */
export interface WorkerRequest {
  action?: unknown;
  [field: string]: unknown;
}

/**
 * What the engine hands the request handler; the same event goes back with the
 * answer. Its request is whatever the worker sent, a worker request or not.
 */
export interface RequestEvent {
  request: unknown;
}
