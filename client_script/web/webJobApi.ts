// The web form's members of `JobApi`, and the element wrappers whose members
// use them. On the app's form page the same wrappers find no elements, so their
// members change nothing.
import * as dom from '../../platform/dom/dom';
import { FieldTypes as T, fieldTypeCode } from '../conditions/codes';
import {
  BrelvioFieldImpl as FieldData,
  BrelvioSectionImpl as SectionData,
  type ElementLookupResult,
  type WrapperClasses,
} from '../model/wrappers';
import type { InvalidIdResponse, ValidResponse } from '../model/types';
import { createPresentation, type Presentation, type WebFormContext } from './presentation';
import { createValidators, type Validation, type Validators } from './validation';
import { getOldValueFromDom, getValueFromDom } from './values';
import { createWriters, type Writers } from './writes';

type El = dom.Maybe<HTMLElement>;

export interface WebJobApi extends Presentation, Validators, Writers {
  getValueFromDom(element: El, type: unknown): unknown;
  getOldValueFromDom(element: El, type: unknown): unknown;
}

/**
 * Joins the groups of members into one object. A name defined in two groups would be taken from
 * the later spread, so names must stay distinct.
 */
export function createWebJobApi(ctx: WebFormContext): WebJobApi {
  return {
    ...createPresentation(ctx),
    ...createValidators(ctx),
    ...createWriters(ctx),
    // Supplies the page globals, fetched anew for each reading, so globals put on the page after
    // this object was built are still found.
    getValueFromDom: (element, type) => getValueFromDom(element, type, ctx.web()),
    getOldValueFromDom,
  };
}

const DROPDOWN_TYPES = new Set<number>([T.pick, T.userpick, T.multiselect]);

/**
 * The wrapper classes the element lookup builds where the web form's members
 * are wanted; their members act on the element with the key they are given.
 */
export function webWrapperClasses(api: WebJobApi) {
  // The key comes in as an argument and is looked up on each call, so a wrapper stays usable when
  // the page replaces its elements.
  class BrelvioSectionImpl extends SectionData {
    show(id: string): void {
      api.showHideSection(dom.byId(id), true);
    }
    hide(id: string): void {
      api.showHideSection(dom.byId(id), false);
    }
    lock(id: string): void {
      api.lockUnlockSection(dom.byId(id), true);
    }
    unlock(id: string): void {
      api.lockUnlockSection(dom.byId(id), false);
    }
  }

  class BrelvioFieldImpl extends FieldData {
    getValue(id: string, type: unknown): unknown {
      return api.getValueFromDom(dom.byId(id), type);
    }
    async setValue(id: string, type: unknown, val: unknown): Promise<Validation> {
      const element = dom.byId(id);
      // Validation comes before the write, and an invalid value never reaches the element. The
      // returned promise resolves after the write has finished, with the answer of the validation
      // and not of the write.
      const answer = api.validateFields(element, type, val);
      if (answer?.isValid) await api.setValueToDom(element, type, val);
      return answer;
    }
    /**
     * Whether the field is on a transition page is read from its key: trans_record_owner is,
     * job_record_owner is not. The lock methods below use the same test.
     */
    setMandatory(id: string, type: unknown, isMandatory: unknown): void {
      const element = dom.byId(id);
      // The flag may come as text from a script: "false" asks for no mark.
      if (isMandatory && isMandatory !== 'false')
        api.makeFieldMandatory(element, type, id.startsWith('trans'));
      else api.makeFieldNonMandatory(element, type, id.startsWith('trans'));
    }
    show(id: string): void {
      showHide(id, true);
    }
    hide(id: string): void {
      showHide(id, false);
    }
    lock(id: string, type: unknown): void {
      api.lockUnlockField(dom.byId(id), true, id.startsWith('trans'), type);
    }
    unlock(id: string, type: unknown): void {
      api.lockUnlockField(dom.byId(id), false, id.startsWith('trans'), type);
    }
    returnDomId(): string {
      return this.domId;
    }
    getOldValue(id: string, type: unknown): unknown {
      return api.getOldValueFromDom(dom.byId(id), type);
    }
    async constructDropdownElement(
      id: string,
      type: unknown,
      values: unknown,
      isAll: unknown,
    ): Promise<void> {
      // Other types are ignored silently: the promise resolves and the element is left as it was.
      if (!DROPDOWN_TYPES.has(fieldTypeCode(type))) return;
      await api.constructDropdownElement(dom.byId(id), type, values, isAll);
    }
  }

  // The order matters: a key starting with "trans" is handled as a transition field even if it
  // also contains the linked-field marker. The marker may stand anywhere in the key. Show and hide
  // share this function so that they pick the same branch.
  function showHide(id: string, show: boolean): void {
    const element = dom.byId(id);
    if (id.startsWith('trans')) api.showHideField(element, show, true);
    else if (id.includes('header_linkedfield_')) api.showHideSubFormField(element, show);
    else api.showHideField(element, show, false);
  }

  // `satisfies` checks the pair against the lookup's contract but keeps the exact classes, from
  // which the two types below are derived.
  return { Section: BrelvioSectionImpl, Field: BrelvioFieldImpl } satisfies WrapperClasses;
}

export type WebWrapperClasses = ReturnType<typeof webWrapperClasses>;
export type WebFieldWrapper = InstanceType<WebWrapperClasses['Field']>;

/** `getOldValue` of `Fields`: the old value through the element lookup. */
export function getOldValue(
  lookup: (id: unknown) => ElementLookupResult,
  elemid: unknown,
): ValidResponse | InvalidIdResponse {
  const found = lookup(elemid);
  // A failed lookup is returned as it is, so the script sees the lookup's own error.
  if (!found.isValid) return found;
  // The lookup may return a wrapper that has no `getOldValue`, hence the Partial. The answer is
  // then still valid, with an undefined value.
  const wrapper = found.data as Partial<WebFieldWrapper> & { domId: string; field_type?: unknown };
  return { isValid: true, value: wrapper.getOldValue?.(wrapper.domId, wrapper.field_type) };
}
