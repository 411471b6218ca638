// The key table of `Jobs`: page types, lock keys and the custom-field column
// patterns, built once per page.
import type { ColumnPatternEntry, KeyTable, PageTypes } from './types';

/**
 * One shared object: the key table and each page_obj point to it, so a change here at run time
 * would show in all of them.
 */
export const PAGE_TYPES: PageTypes = {
  addjob: 'addjob', // No I18N
  jobdetail: 'jobdetail', // No I18N
  translayout: 'translayout', // No I18N
  comments: 'comments', // No I18N
};

/**
 * The pattern text of the whole numbers from 1 to `max` (1 to 100, a number or
 * its text); null for anything else.
 */
export function getRangeRegex(max: unknown): string | null {
  // Number ignores surrounding spaces, so " 25 " counts as 25. Blank text stays a string and is
  // refused by the next check, as are NaN and fractions.
  const n = typeof max === 'string' && max.trim() !== '' ? Number(max) : max;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 100) return null;
  if (n === 1) return '1';
  if (n < 10) return `[1-${n}]`;
  // `a` is the number of full tens and `b` the last digit. For 25 they are 2 and 5, giving
  // ([1-9]|[1-1][0-9]|2[0-5]); for 100 they are 10 and 0, giving ([1-9]|[1-9][0-9]|100). The upper
  // bound matters: at 110 the middle part would read [1-10], a class of the digits 1 and 0.
  const a = Math.floor(n / 10);
  const b = n % 10;
  const parts = ['[1-9]'];
  // From 10 to 19 there are no full tens below the last one, and [1-0] would be an invalid range
  // that makes RegExp throw.
  if (a !== 1) parts.push(`[1-${a - 1}][0-9]`);
  parts.push(b !== 0 ? `${a}[0-${b}]` : `${a}0`);
  // The parentheses hold the alternatives together once buildKeys puts a column prefix in front of
  // them.
  return `(${parts.join('|')})`;
}

/**
 * Each limit must be a whole number from 1 to 100. Otherwise getRangeRegex returns null, and
 * buildKeys would put the word "null" into the pattern.
 */
const COLUMN_KINDS: [entry: ColumnPatternEntry, kind: string, limit: number][] = [
  ['job_shorttext_regex', 'shorttext', 100],
  ['job_longtext_regex', 'longtext', 15],
  ['job_dropdown_regex', 'dropdown', 50],
  ['job_userdropdown_regex', 'userdropdown', 10],
  ['job_date_regex', 'date', 25],
  ['job_decimal_regex', 'decimal', 15],
  ['job_integer_regex', 'integer', 25],
  ['job_encrypt_regex', 'encrypt', 10],
  ['job_multidropdown_regex', 'multidropdown', 15],
  ['job_file_regex', 'file', 10],
];

function buildKeys(): KeyTable {
  const patterns = {} as Record<ColumnPatternEntry, RegExp>;
  for (const [entry, kind, limit] of COLUMN_KINDS) {
    patterns[entry] = new RegExp(`customfield_${kind}${getRangeRegex(limit)}`);
  }
  return {
    PAGE_TYPES,
    lock_keys: {
      is_detail_editable: 'is_detail_editable',
      is_fields_editable: 'is_fields_editable',
      is_attachments_editable: 'is_attachments_editable',
      is_comments_editable: 'is_comments_editable',
    },
    job_cfparams_regex:
      /customfield_(shorttext|longtext|dropdown|userdropdown|date|decimal|integer|encrypt|multidropdown|file)(\d+)/,
    ...patterns,
    url_name: 'job',
    index: 'index',
    range: 'range',
    filter: 'filter',
    view: 'view',
    cviewId: 'cview_id',
    sortby: 'sort_by',
    sortorder: 'sort_order',
    accesstime: 'access_time',
    reverseorder: 'reverse_order',
    ispinned: 'ispinned',
    templatetype: 'template_type',
    query: 'query',
    SORTABLE_TYPES: ['ascending', 'descending'],
    FILTERS: {
      customfield_id: 'customfield_id',
      column_value: 'column_value',
      condition: 'condition',
    },
    transitionId: 'transition_id',
    isForm: 'is_form',
    stageId: 'stage_id',
    confirm: 'confirm',
    columnslist: 'columns_list',
    criteria: 'criteria',
    pattern: 'pattern',
    name: 'name',
    uploadfile: 'uploadfile',
    content: 'content',
    UnicodeCharsRegex: /[^ -~]/g,
    title: 'title',
    description: 'description',
    record_owner: 'record_owner',
    layout_id: 'layout_id',
    duedate: 'duedate',
    team_id: 'TEAM_ID',
    priority: 'priority',
    processId: 'process_id',
    publishDraftAction: 'publishdraftjob',
    draftTransId: 'draft_trans_id',
    list_view_type: 'list_view_type',
    kanban_view: 'kanban',
    list_view: 'list',
    job_kanban_layout_id: 'job_kanban_layout_id',
  };
}

let keys: KeyTable | undefined;

/** The page's key table; built on the first call, the same table afterwards. */
export function initializeKeys(): KeyTable {
  // The RegExp objects are shared along with the table. UnicodeCharsRegex has the g flag, so
  // `test` and `exec` keep their lastIndex on it from one caller to the next.
  keys ??= buildKeys();
  return keys;
}
