// Reading a field's current and old value from the web form, by type.
import * as dom from '../../platform/dom/dom';
import { FieldTypes as T } from '../conditions/codes';
import type { WebClientGlobals } from './host';
import { choiceOf, kindOf, type Choice } from './kinds';

function numberOrEmpty(text: unknown): number | '' {
  const s = text == null ? '' : String(text);
  // Empty stays empty text, so a script can tell a blank field from 0: "12" gives 12, "0" gives 0.
  // Text that is not a number gives NaN.
  return s === '' ? '' : Number(s);
}

/** The checked input among the element's `span` children, and its label's text. */
function radioChoice(
  element: HTMLElement,
  pick: (input: HTMLInputElement) => boolean,
): Choice | undefined {
  for (const span of dom.children(element, 'span')) {
    for (const input of dom.byTag('input', span) as HTMLInputElement[]) {
      if (!pick(input)) continue;
      // The label is found through its `for` attribute anywhere in the document, so it need not
      // sit beside the input. Without an id there is nothing to match and no label is looked up.
      const label = input.id ? dom.byAttr('for', input.id, element.ownerDocument)[0] : undefined;
      return { value: input.value, display_name: dom.text(label) };
    }
  }
  // Left to the callers: the current value becomes an empty record, while the old value keeps what
  // was stored.
  return undefined;
}

function selectedChoices(element: HTMLElement): Choice[] {
  return dom
    .options(element)
    .filter((o) => o.selected)
    .map((o) => ({ value: o.value, display_name: dom.text(o) }));
}

/**
 * Numbers come back as numbers, dates as whatever the page's own parser returns, and choices with
 * their label. A missing element or a type without a rule gives undefined.
 */
export function getValueFromDom(
  element: dom.Maybe<HTMLElement>,
  type: unknown,
  web: WebClientGlobals,
): unknown {
  if (!element) return undefined;
  const input = dom.value(element);
  switch (kindOf(element, type)) {
    case T.text:
    case T.textarea:
    case T.email:
    case T.url:
      return input;
    case T.checkbox:
      return dom.checked(element);
    case T.pick:
    case T.userpick:
      return choiceOf(element, input);
    case T.int:
    case T.float:
    case T.currency:
      return numberOrEmpty(input);
    case T.radio:
      // A group with nothing ticked still gives a record, so a script can read `value` without
      // testing for undefined.
      return radioChoice(element, (i) => i.checked) ?? { value: '', display_name: '' };
    case T.multiselect:
      return selectedChoices(element);
    case T.datetime: {
      // Built the same way as the pattern `formatDate` uses for writing, so a written date can be
      // read back.
      const pattern = `${web.BluePrint?.dateFormat ?? ''} ${web.BluePrint?.timeFormat ?? ''}`;
      return web.Utility?.getLongFromDatePattern?.(input, pattern);
    }
    case T.date:
      return web.Utility?.getLongFromDatePatternForDateOnly?.(input, web.BluePrint?.dateFormat);
    default:
      return undefined;
  }
}

/** The list an old multi-select value holds: a list, or a text of values separated by ",". */
function oldList(old: unknown): string[] {
  if (Array.isArray(old)) return old.map((v) => String(v));
  if (old == null || old === '') return [];
  return String(old).split(',');
}

/**
 * Reads what the element's `oldval` data holds, not the input, so edits made to the input's value
 * do not change the answer.
 */
export function getOldValueFromDom(element: dom.Maybe<HTMLElement>, type: unknown): unknown {
  if (!element) return undefined;
  const old = dom.data(element, 'oldval');
  switch (kindOf(element, type)) {
    case T.text:
    case T.textarea:
    case T.datetime:
    case T.email:
    case T.url:
    case T.currency:
    case T.date:
      return old;
    case T.checkbox:
      // Just a stored 0, as number or text, means unticked.
      return String(old) !== '0';
    case T.pick:
    case T.userpick:
      return choiceOf(element, old == null ? '' : String(old));
    case T.int:
    case T.float:
      return numberOrEmpty(old);
    case T.radio: {
      const wanted = old == null ? '' : String(old);
      const found = radioChoice(element, (i) => i.value === wanted);
      // The stored value is kept even if no input in the group has it any more; then the label
      // alone is empty.
      return { value: old, display_name: found?.display_name ?? '' };
    }
    case T.multiselect:
      // A stored text "red,blue" is split into two values, and each is looked up for its label.
      return oldList(old).map((v) => choiceOf(element, v));
    default:
      return undefined;
  }
}
