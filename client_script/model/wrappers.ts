// Element wrappers the element lookup builds. They hold data only; the web
// form's operations on them live with the web form presentation, which extends
// these classes and hands its own classes to the lookup.
import type { FieldRecord, SectionRecord } from './types';

export class BrelvioSectionImpl {
  data: SectionRecord;
  htmlattributes: unknown[] = [];
  domId: string;
  attributes: unknown[] = [];
  id: unknown;
  entity_type = 0;

  constructor(data: SectionRecord, domId: string) {
    this.data = data;
    this.domId = domId;
    this.id = data?.section_id;
  }
}

export class BrelvioFieldImpl {
  id: unknown;
  domId: string;
  data: FieldRecord;
  name: unknown;
  field_type: unknown;
  column_name: unknown;
  htmlattributes: unknown[] = [];
  attributes: unknown[] = [];
  entity_type = 1;

  constructor(data: FieldRecord, domId: string) {
    this.id = data?.customfield_id;
    this.domId = domId;
    this.data = data;
    this.name = data?.column_name;
    this.field_type = data?.field_type;
    this.column_name = data?.column_name;
  }
}

export type ElementWrapper = BrelvioSectionImpl | BrelvioFieldImpl;

/** The classes the lookup instantiates; the web form passes subclasses with its operations. */
export interface WrapperClasses<
  S extends BrelvioSectionImpl = BrelvioSectionImpl,
  F extends BrelvioFieldImpl = BrelvioFieldImpl,
> {
  Section: new (data: SectionRecord, domId: string) => S;
  Field: new (data: FieldRecord, domId: string) => F;
}

export type ElementLookupResult<W = ElementWrapper> =
  { isValid: true; data: W } | { isValid: false; error: string };
