// Record-to-element bindings. A binding copies a record property (or the whole
// record, with an empty source name) into an element property, through an
// optional converter; a two-way binding writes element changes made by the kit
// back to the record, through an optional back-converter.
import type { DataRecord } from './model/changes';

export type Converter = (value: unknown, target: unknown, record: DataRecord) => unknown;
export type BackConverter = (value: unknown, record: DataRecord, target: unknown) => unknown;

export class Binding {
  twoWay = false;
  backConverter: BackConverter | null = null;
  constructor(
    /** Element property written. */
    readonly targetProperty: string,
    /** Record property read; empty: the whole record. */
    readonly sourceProperty: string = targetProperty,
    readonly converter: Converter | null = null,
  ) {}

  makeTwoWay(back: BackConverter | null = null): this {
    if (this.sourceProperty === '') {
      throw new Error('a binding of the whole record cannot be two-way');
    }
    this.twoWay = true;
    this.backConverter = back;
    return this;
  }

  /** Value for the target, or undefined when the record lacks the property. */
  read(record: DataRecord, target: unknown): { value: unknown } | null {
    const hasSource = this.sourceProperty === '' || this.sourceProperty in record;
    const raw = this.sourceProperty === '' ? record : record[this.sourceProperty];
    if (!hasSource && !this.converter) return null;
    return { value: this.converter ? this.converter(raw, target, record) : raw };
  }

  copy(): Binding {
    const b = new Binding(this.targetProperty, this.sourceProperty, this.converter);
    b.twoWay = this.twoWay;
    b.backConverter = this.backConverter;
    return b;
  }
}
