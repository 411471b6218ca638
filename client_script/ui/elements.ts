// What the UI operations need of the form model's element lookup. The lookup's
// wrappers carry the web form's presentation members only when the web form
// hands its own wrapper classes to the lookup; the data-only ones lack them.
import type { ElementLookupResult, ElementWrapper } from '../model/wrappers';

export interface WrapperTails {
  show?(id: string): unknown;
  hide?(id: string): unknown;
  lock?(id: string, type?: unknown): unknown;
  unlock?(id: string, type?: unknown): unknown;
  constructDropdownElement?(id: string, type: unknown, values: unknown, isAll: unknown): unknown;
}

export type PresentedWrapper = ElementWrapper & WrapperTails & { field_type?: unknown };

export interface ElementLookup {
  constructElement(id: unknown): ElementLookupResult;
}
