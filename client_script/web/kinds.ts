// Field kinds on the web form: a table lookup behaves as a pick list or as a
// multi-select list by its element's data "ftype".
import * as dom from '../../platform/dom/dom';
import { FieldTypes as T, fieldTypeCode } from '../conditions/codes';

/** The type code to act by: table lookups become pick (2) or multi-select (10). */
export function kindOf(element: dom.Maybe<Element>, type: unknown): number {
  const code = fieldTypeCode(type);
  if (code !== T.tablelookup) return code;
  const ftype = dom.data(element, 'ftype');
  if (ftype === 'select' || ftype === 'pick') return T.pick;
  if (ftype === 'multiselect') return T.multiselect;
  return code;
}

export interface Choice {
  value: string;
  display_name: string;
}

export function choiceOf(element: dom.Maybe<Element>, value: string): Choice {
  return { value, display_name: dom.text(dom.optionOf(element, value)) };
}

/** A value to select: a choice record read back gives its `value`. */
export function choiceValue(value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value))
    return choiceValue((value as { value?: unknown }).value);
  return value == null ? '' : String(value);
}
