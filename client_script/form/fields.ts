// `Fields` of `BrelvioFormAPI`: reads and writes go straight to the bridge with
// the id as the script gave it; only the lookups consult the meta data map.
import { readValueText } from '../bridge/mobileCommunication';
import type { ElementLookupResult, ElementWrapper } from '../model/wrappers';
import type { FieldRecord, ResponseObject, ValidResponse } from '../model/types';
import { valueText } from './valueText';

export interface FieldsBridge {
  getValue(elemid: unknown): unknown;
  setValue(elemid: unknown, newVal: string): void;
  setMandatory(elemid: unknown, isMandatory: unknown): void;
}

export interface FieldsDeps<F> {
  bridge: FieldsBridge;
  constructElement(id: unknown): ElementLookupResult;
  /** The worker-side field class, which the page loads too. */
  makeField(record: FieldRecord): F;
  /** The web form's old value (absent on the app's form page). */
  getOldValue?(elemid: unknown): unknown;
}

export interface FieldsApi<F = unknown> {
  getValue(elemid: unknown): ValidResponse;
  setValue(elemid: unknown, newVal: unknown): Promise<void>;
  setMandatory(elemid: unknown, isMandatory: unknown): Promise<void>;
  getField(elemid: unknown): ResponseObject<F>;
  getElementById(elemid: unknown): ResponseObject<ElementWrapper>;
  getFieldIdFromName(field_name: unknown): Promise<ResponseObject<string>>;
  getOldValue(elemid: unknown): unknown;
}

export function createFields<F>(deps: FieldsDeps<F>): FieldsApi<F> {
  const { bridge } = deps;
  const lookup = <T>(id: unknown, pick: (w: ElementWrapper) => T): ResponseObject<T> => {
    const found = deps.constructElement(id);
    if (!found.isValid) return found;
    return { isValid: true, value: pick(found.data) };
  };
  return {
    getValue(elemid) {
      return { isValid: true, value: readValueText(bridge.getValue(elemid)) };
    },
    async setValue(elemid, newVal) {
      bridge.setValue(elemid, valueText(newVal));
    },
    async setMandatory(elemid, isMandatory) {
      bridge.setMandatory(elemid, isMandatory);
    },
    getField: (elemid) => lookup(elemid, (w) => deps.makeField(w.data as FieldRecord)),
    getElementById: (elemid) => lookup(elemid, (w) => w),
    async getFieldIdFromName(field_name) {
      return lookup(field_name, (w) => {
        const own = (w as { returnDomId?: () => string }).returnDomId;
        return typeof own === 'function' ? own.call(w) : w.domId;
      });
    },
    getOldValue: (elemid) => deps.getOldValue?.(elemid),
  };
}
