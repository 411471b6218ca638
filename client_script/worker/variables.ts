// Worker globals built from the loaded form: `current` from `currentjson`, and
// `updateProperty`.
import { formClasses, type BrelvioField, type BrelvioSection, type Current } from './formclasses';

/**
 * A loose record for page data: values stay unknown, so each read has to be narrowed or turned
 * into text first.
 */
type Rec = Record<string, unknown>;

interface WorkerForm {
  currentjson?: Rec;
  BrelvioMeta?: { elemIdVsAliasName?: Rec };
  current?: Current;
}

/**
 * Returns the same object, not a copy, and a fresh empty record for null, undefined or a
 * primitive. That lets callers chain through missing parts: with no currentjson, json.Layout is
 * undefined and rec of that is {} again.
 */
function rec(value: unknown): Rec {
  return value !== null && typeof value === 'object' ? (value as Rec) : {};
}

/**
 * Tests own keys only, so an id such as "constructor" isn't found through the prototype.
 */
function has(record: Rec, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * Rekeys the records by column_name, whatever key they came under; of two with the same column,
 * the later one stays. The class is a parameter so that the fields are made from the one classes()
 * picked.
 */
function fieldsByColumn(
  fields: unknown,
  BrelvioField: typeof formClasses.BrelvioField,
): Record<string, BrelvioField> {
  const out: Record<string, BrelvioField> = {};
  for (const record of Object.values(rec(fields))) {
    const field = rec(record);
    out[String(field.column_name)] = new BrelvioField(field);
  }
  return out;
}

const scope = globalThis as unknown as WorkerForm & Partial<typeof formClasses>;

// The classes of `brelvioformclasses`, imported before this script, so that
// `instanceof` against the globals holds; this bundle's copies otherwise.
function classes(): typeof formClasses {
  // A copy, so putting the global classes in leaves formClasses itself as it was.
  const out = { ...formClasses };
  for (const name of Object.keys(formClasses) as (keyof typeof formClasses)[]) {
    const global = scope[name];
    if (typeof global === 'function') (out as Record<string, unknown>)[name] = global;
  }
  return out;
}

/** Builds `current` from `currentjson`; missing parts become empty records. */
export function constructCurrentObject(): void {
  const {
    BrelvioBlueprint,
    BrelvioField,
    BrelvioJob,
    BrelvioLayout,
    BrelvioSection,
    BrelvioTransition,
    BrelvioUser,
    Current,
  } = classes();
  const json = rec(scope.currentjson);
  const layout = rec(json.Layout);
  const sections: Record<string, BrelvioSection> = {};
  for (const record of Object.values(rec(layout.Sections))) {
    const section = rec(record);
    sections[String(section.aliasSectionName)] = new BrelvioSection(section);
  }
  const Layout = new BrelvioLayout({
    layout_id: layout.layout_id,
    layout_name: layout.layout_name,
    Fields: fieldsByColumn(layout.Fields, BrelvioField),
    Sections: sections,
  });
  const User = new BrelvioUser(rec(json.user));
  const Job = new BrelvioJob(rec(json.job));
  const blueprint = rec(json.Blueprint);
  const transition = rec(blueprint.Transition);
  const Transition = new BrelvioTransition({
    transition_id: transition.transition_id,
    transition_name: transition.transition_name,
    Fields: fieldsByColumn(transition.Fields, BrelvioField),
  });
  const Blueprint = new BrelvioBlueprint({
    blueprint_id: blueprint.blueprint_id,
    blueprint_name: blueprint.blueprint_name,
    Transition,
  });
  // Replaces the whole object, so a reference taken from an earlier current still points at the
  // old form.
  scope.current = new Current({ Layout, Job, User, Blueprint });
}

/** For `type` "field": sets `prop` of the layout field of `current` that the element id `id` names. */
export function updateProperty(type: unknown, id: unknown, prop: unknown, value: unknown): void {
  if (type !== 'field') return;
  const aliases = rec(scope.BrelvioMeta?.elemIdVsAliasName);
  const key = String(id);
  if (!has(aliases, key)) return;
  const fields = rec(scope.current?.Layout?.Fields);
  // The alias serves as the key into Fields: if id "e7" has the alias "amount", the property is
  // set on Fields.amount. An unknown id or alias ends the call silently.
  const name = String(aliases[key]);
  if (!has(fields, name)) return;
  (fields[name] as unknown as Rec)[String(prop)] = value;
}
