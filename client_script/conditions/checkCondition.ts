// `checkCondition`: how a field's value and the condition's operands are read
// for each field type before `matches` compares them.
import type { WebClientGlobals } from '../web/host';
import { FieldTypes as T, QueryConstants as Q, fieldTypeCode } from './codes';
import { rangeOf, readDate, type DateRanges } from './dates';
import { primitiveOf, textOf } from './loose';
import { matchesNow } from './matches';

export interface FieldDescription {
  field_type?: unknown;
  column_name?: unknown;
}

export interface ConditionContext {
  /** The current user's id, for the owner rule. */
  currentUserId(): unknown;
  dateRanges(): DateRanges;
  web(): WebClientGlobals;
}

const OWNER_COLUMNS = new Set(['record_owner', 'team_id']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Numbers, amounts: the empty text counts as 0. */
function numeric(value: unknown): number {
  const p = primitiveOf(value);
  return p == '' ? 0 : Number(p);
}

/** An operand list split at ","; an operand that isn't text goes by its text form, none is an empty list. */
function splitOperand(operand: unknown): string[] {
  const text = textOf(operand);
  return text === undefined ? [] : text.split(',');
}

/** The chosen value of a pick, user pick or radio, as text; no choice is "0". */
function chosen(value: unknown): string {
  const inner = isRecord(value) ? value.value : value;
  const text = textOf(inner);
  return text === undefined || text === '' ? '0' : text;
}

/** The chosen values of a multi-select, trimmed; no choice is the one item "0". */
function chosenList(value: unknown): string[] {
  const inner = isRecord(value) ? value.value : value;
  return splitOperand(inner ?? '').map((item) => item.trim() || '0');
}

function checkboxOperand(operand: unknown): boolean[] {
  const out: boolean[] = [];
  for (const item of splitOperand(operand)) {
    if (item === 'isselected') out.push(true);
    else if (item === 'notselected') out.push(false);
  }
  return out;
}

function dateCondition(
  value: unknown,
  first: unknown,
  second: unknown,
  condition: unknown,
  ctx: ConditionContext,
): boolean {
  const range = rangeOf(ctx.dateRanges(), first);
  if (!range) {
    const web = ctx.web();
    return matchesNow(value, condition, readDate(first, web), readDate(second, web));
  }
  const low = Math.min(range[0], range[1]);
  const high = Math.max(range[0], range[1]);
  switch (condition) {
    case Q.EQUAL:
      return matchesNow(value, Q.BETWEEN, low, high);
    case Q.NOT_EQUAL:
      // "is not" a range: the value lies outside it.
      return matchesNow(value, Q.NOT_BETWEEN, low, high);
    case Q.GREATER_EQUAL:
      return matchesNow(value, Q.GREATER_EQUAL, low);
    case Q.GREATER_THAN:
      return matchesNow(value, Q.GREATER_THAN, high);
    case Q.LESS_EQUAL:
      return matchesNow(value, Q.LESS_EQUAL, high);
    case Q.LESS_THAN:
      return matchesNow(value, Q.LESS_THAN, low);
    default:
      return false;
  }
}

/** The owner and team columns take "1" to mean the current user. */
function ownerOperand(
  operand: unknown,
  description: FieldDescription,
  ctx: ConditionContext,
): unknown {
  if (OWNER_COLUMNS.has(String(description.column_name)) && operand === '1') {
    const id = ctx.currentUserId();
    return id == null ? operand : id;
  }
  return operand;
}

function multiCondition(
  values: string[],
  condition: unknown,
  operand: string[],
  second: unknown,
): boolean {
  let result = false;
  for (const item of values) {
    result = matchesNow(item, condition, operand, second);
    if (!result) break;
  }
  return result;
}

/** A second bound is passed on only when the condition gave one. */
function bound<T>(second: unknown, read: (v: unknown) => T): T | undefined {
  return second == null ? undefined : read(second);
}

export function checkConditionNow(
  value: unknown,
  val1: unknown,
  val3: unknown,
  condition: unknown,
  description: FieldDescription,
  ctx: ConditionContext,
): boolean {
  const type = fieldTypeCode(isRecord(description) ? description.field_type : undefined);
  const desc = isRecord(description) ? description : {};
  switch (type) {
    case T.text:
    case T.textarea:
    case T.email:
    case T.url:
      return matchesNow(value, condition, val1, val3);
    case T.int:
    case T.float:
    case T.currency:
      return matchesNow(numeric(value), condition, numeric(val1), bound(val3, numeric));
    case T.pick:
    case T.userpick:
    case T.radio:
      return matchesNow(
        chosen(value),
        condition,
        splitOperand(ownerOperand(val1, desc, ctx)),
        bound(val3, splitOperand),
      );
    case T.checkbox:
      return matchesNow(value, condition, checkboxOperand(val1), bound(val3, checkboxOperand));
    // Table lookups hold one or several choices and the bridge doesn't say which; the
    // multi-select rule gives a one-value lookup the same answers as the pick rule.
    case T.multiselect:
    case T.tablelookup:
      return multiCondition(
        chosenList(value),
        condition,
        splitOperand(val1),
        bound(val3, splitOperand),
      );
    case T.datetime:
    case T.date:
      // An empty date is no date: it lies before or after nothing.
      return dateCondition(
        value === '' || value === null ? undefined : value,
        val1,
        val3,
        condition,
        ctx,
      );
    default:
      return false;
  }
}
