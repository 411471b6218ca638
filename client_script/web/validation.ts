// Validating a value before it is written to the web form, by field type.
import * as dom from '../../platform/dom/dom';
import { FieldTypes as T } from '../conditions/codes';
import type { WebClientGlobals } from './host';
import { choiceValue, kindOf } from './kinds';
import type { WebFormContext } from './presentation';

/**
 * Further members are allowed because the page's own text validator supplies some of these
 * answers, and they are passed on as they come.
 */
export interface Validation {
  isValid: boolean;
  error?: string;
  [key: string]: unknown;
}

/**
 * One object shared by the passing answers built here, so a caller must not write to it: a change
 * would show in later results.
 */
const VALID: Validation = { isValid: true };

/**
 * Apart from `validateFields`, these take the element as `this`, so they must be invoked with
 * `call`. The two select-box checks answer a plain boolean and report the reason on the page
 * instead.
 */
export interface Validators {
  validateFields(element: dom.Maybe<HTMLElement>, type: unknown, value: unknown): Validation;
  validateTextBoxForClientScript(this: HTMLElement, value: string): Validation;
  validateMultiTextForClientScript(this: HTMLElement, value: string): Validation;
  validateDateSaveForClientScript(this: HTMLElement, value: string): Validation;
  validateMultiSelectForClientScript(this: HTMLElement, value: unknown): Validation;
  validateCheckBoxChangeForClientScript(this: HTMLElement, value: unknown): Validation;
  validateSelectBoxChangeClientScript(this: HTMLElement, newval: unknown): boolean;
  validateMultiSelectBoxChangeClientScript(this: HTMLElement, value: unknown): boolean;
}

/** A date as text in the user's pattern: date and time, or date only. */
export function formatDate(value: unknown, withTime: boolean, web: WebClientGlobals): string {
  const format = web.BluePrint?.dateFormat ?? '';
  // Date and time formats are joined by one space, so yyyy-MM-dd and HH:mm give "yyyy-MM-dd
  // HH:mm".
  const pattern = withTime ? `${format} ${web.BluePrint?.timeFormat ?? ''}` : format;
  const toText = web.Utility?.Date?.toString;
  // Called on the Date object it was taken from, so an implementation that uses `this` keeps
  // working. Without a formatter the value is turned into text unformatted.
  return toText ? String(toText.call(web.Utility?.Date, value, pattern)) : String(value);
}

/**
 * Falls back to the key itself, so the user still gets some text when the page offers no
 * catalogue.
 */
function message(web: WebClientGlobals, key: string, ...params: unknown[]): string {
  return web.Utility?.getI18keyvalue?.(key, ...params) ?? key;
}

/**
 * Null, undefined, empty text and an empty list count as empty. Numbers and booleans have no
 * length, so 0 and false do not.
 */
function isEmpty(value: unknown): boolean {
  return value == null || (value as { length?: number }).length === 0;
}

export function createValidators(ctx: WebFormContext): Validators {
  // Hands the text to the page's own validator together with the element and page kind. The
  // validator is looked up at each call, and where the page has none the text passes.
  const textBox = function (this: HTMLElement, value: string): Validation {
    const validate = ctx.web().Jobs?.jobdetail?.validateTextBoxForCScript;
    if (!validate) return VALID;
    return validate.call(ctx.web().Jobs?.jobdetail, this, value, ctx.forPage()) as Validation;
  };

  // The methods reach each other through `v`, not `this`, because `this` is the element. That also
  // keeps them working after their members are spread into another object.
  const v: Validators = {
    validateFields(element, type, value) {
      if (!element) return VALID;
      // The element takes part in the choice, since a type code alone need not settle the kind:
      // with code 21 one field reads as a single choice and another as a list.
      switch (kindOf(element, type)) {
        case T.text:
        case T.int:
        case T.float:
        case T.email:
        case T.url:
        case T.currency:
          return v.validateTextBoxForClientScript.call(element, String(value));
        case T.textarea:
          return v.validateMultiTextForClientScript.call(element, String(value));
        case T.checkbox:
          // As text, true becomes "true" and passes the check, while 1 becomes "1" and is refused.
          return v.validateCheckBoxChangeForClientScript.call(element, String(value));
        case T.multiselect:
          return v.validateMultiSelectForClientScript.call(element, value);
        // The page validator expects what a user would type, so milliseconds are formatted first:
        // 10:30 on 2 January 2025 local time might go in as "2025-01-02 10:30".
        case T.datetime:
          return v.validateTextBoxForClientScript.call(element, formatDate(value, true, ctx.web()));
        case T.date:
          return v.validateTextBoxForClientScript.call(
            element,
            formatDate(value, false, ctx.web()),
          );
        // Single choices, radio groups and types without a rule pass here. Their options are not
        // compared; the select-box checks below do that and have to be called separately.
        default:
          return VALID;
      }
    },
    validateTextBoxForClientScript: textBox,
    validateMultiTextForClientScript: textBox,
    validateDateSaveForClientScript: textBox,
    validateMultiSelectForClientScript(value) {
      return Array.isArray(value) ? VALID : { isValid: false, error: 'Input should be an array' };
    },
    validateCheckBoxChangeForClientScript(value) {
      const web = ctx.web();
      if (value !== true && value !== false && value !== 'true' && value !== 'false')
        return { isValid: false, error: 'Enter proper value' };
      // The add page skips the permission check. Elsewhere both checks must agree, and a check the
      // page does not offer counts as permission.
      if (ctx.forPage() !== 'addjob') {
        const utility = web.Jobs?.utility;
        const jobEditable = utility?.isJobEditable?.(true) ?? true;
        const fieldsEditable = utility?.isEditableEntity?.(true, 'is_fields_editable') ?? true;
        if (!jobEditable || !fieldsEditable)
          return { isValid: false, error: message(web, 'bp.js.job.nopermtoedit') };
      }
      // The flag is stored as a boolean; the text "true" counts too.
      if (dom.isTrueFlag(dom.data(this, 'mandate')) && (value === false || value === 'false')) {
        // The same text goes to the page, next to the input with this id, and into the answer for
        // the script.
        const text = message(web, 'bp.utils.checkthebox');
        web.Utility?.showInputError?.(this.id, text);
        return { isValid: false, error: text };
      }
      return VALID;
    },
    validateSelectBoxChangeClientScript(newval) {
      const web = ctx.web();
      const permission = dom.data(this, 'permission');
      // Anything but 2 or true, as text or as a value, refuses the write, and so does a missing
      // permission. This comes first, so no message is shown for a field that may not be written.
      if (String(permission) !== '2' && String(permission) !== 'true') return false;
      // An empty list reaches this test as empty. When the field is not mandatory it goes on and
      // passes, because `every` is true for a list with no items.
      if (dom.isTrueFlag(dom.data(this, 'mandate')) && isEmpty(newval)) {
        web.Utility?.showInputError?.(this.id, message(web, 'bp.utils.selectavalue'), 'basicinfo');
        return false;
      }
      const values = new Set(dom.options(this).map((o) => o.value));
      // A single value is treated as a list of one, so one rule serves both: with options 1 and 2,
      // ["1", "2"] passes and ["1", "9"] fails. Choice records are reduced to their value before
      // the lookup.
      const wanted = Array.isArray(newval) ? newval : [newval];
      return wanted.every((item) => values.has(choiceValue(item)));
    },
    validateMultiSelectBoxChangeClientScript(value) {
      // Permission, mandatory and option checks come first, so the limit is tested just for a
      // selection that is otherwise acceptable.
      if (!v.validateSelectBoxChangeClientScript.call(this, value)) return false;
      const web = ctx.web();
      // Without a configured maximum the limit is Infinity, which no count exceeds.
      const max = Number(web.BPConstants?.CustomFields?.maxMultiSelect ?? Infinity);
      const count = Array.isArray(value) ? value.length : String(value ?? '').split(',').length;
      // The maximum itself is allowed: with 2, two values pass and three bring up the message with
      // 2 filled in.
      if (count > max) {
        const text = message(web, 'bp.jobs.multiselect.selectlessvals', max);
        web.Utility?.showInputError?.(this.id, text, 'basicinfo');
        return false;
      }
      return true;
    },
  };
  return v;
}
