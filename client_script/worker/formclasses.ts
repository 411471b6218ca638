// The form classes that describe the open form to scripts. Each is built from
// one record; a field the record lacks stays absent.
import { send } from './request';

type Rec = Record<string, unknown> | null | undefined;

function isRec(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

export class BrelvioResponseObject {
  isValid?: unknown;
  value?: unknown;
  constructor(data?: Rec) {
    if (!isRec(data)) return;
    if ('isValid' in data) this.isValid = data.isValid;
    if ('value' in data) this.value = data.value;
  }
}

export class BrelvioSection {
  id?: unknown;
  name?: unknown;
  constructor(data?: Rec) {
    if (!isRec(data)) return;
    if ('section_id' in data) this.id = data.section_id;
    if ('section_name' in data) this.name = data.section_name;
  }
  /** Shows the section. */
  show(): Promise<unknown> {
    return send({ action: 'section_show', req_data: this.id }); // No I18N
  }
  /** Hides the section. */
  hide(): Promise<unknown> {
    return send({ action: 'section_hide', req_data: this.id }); // No I18N
  }
}

export class BrelvioField {
  id?: unknown;
  /** The first permission entry of the field; `permission` 2 lets the user write it. */
  permission: Record<string, unknown> = {};
  field_title?: unknown;
  field_label: unknown = '';
  is_mandatory?: unknown;
  constructor(data?: Rec) {
    if (!isRec(data)) return;
    if ('customfield_id' in data) this.id = data.customfield_id;
    const permissions = data.profilefieldpermissionmap_details;
    if (Array.isArray(permissions) && isRec(permissions[0])) this.permission = permissions[0];
    if ('alias_name' in data) this.field_title = data.alias_name;
    if (data.field_name !== undefined && data.field_name !== null)
      this.field_label = data.field_name;
    if ('is_mandatory' in data) this.is_mandatory = data.is_mandatory;
  }
  /** True when the user may write the field (permission 2, as number or text). */
  hasPermission(): boolean {
    // Loose on purpose: the app sends the permission as number or text.
    return this.permission?.permission == 2;
  }
  isMandatory(): unknown {
    return this.is_mandatory;
  }
  /** Makes the field mandatory or not; resolves with no value. */
  setMandatory(isMandatory: unknown): Promise<unknown> {
    return send({ action: 'field_mandate', req_data: { id: this.id, isMandatory } }); // No I18N
  }
  show(): Promise<unknown> {
    return send({ action: 'field_show', req_data: this.id }); // No I18N
  }
  hide(): Promise<unknown> {
    return send({ action: 'field_hide', req_data: this.id }); // No I18N
  }
}

export class BrelvioJob {
  blueprint_id?: unknown;
  blueprint_name?: unknown;
  stage_name?: unknown;
  stage_id?: unknown;
  constructor(data?: Rec) {
    if (!isRec(data)) return;
    for (const key of ['blueprint_id', 'blueprint_name', 'stage_name', 'stage_id'] as const) {
      if (key in data) this[key] = data[key];
    }
  }
  /** Reads a field: resolves with {isValid: true, value}. */
  getValue(id: unknown): Promise<unknown> {
    return send({ action: 'field_read', req_data: id }); // No I18N
  }
  /** Writes a field; resolves with no value. */
  setValue(field_id: unknown, field_value: unknown): Promise<unknown> {
    return send({ action: 'field_write', req_data: { [String(field_id)]: field_value } }); // No I18N
  }
}

export class BrelvioUser {
  user_id?: unknown;
  email_id?: unknown;
  profile_id?: unknown;
  full_name?: unknown;
  constructor(data?: Rec) {
    if (!isRec(data)) return;
    for (const key of ['user_id', 'email_id', 'profile_id', 'full_name'] as const) {
      if (key in data) this[key] = data[key];
    }
  }
}

export class BrelvioLayout {
  id?: unknown;
  name?: unknown;
  Fields?: Record<string, BrelvioField>;
  Sections?: Record<string, BrelvioSection>;
  constructor(data?: Rec) {
    if (!isRec(data)) return;
    if ('layout_id' in data) this.id = data.layout_id;
    if ('layout_name' in data) this.name = data.layout_name;
    if ('Fields' in data) this.Fields = data.Fields as Record<string, BrelvioField>;
    if ('Sections' in data) this.Sections = data.Sections as Record<string, BrelvioSection>;
  }
}

export class BrelvioTransition {
  id?: unknown;
  name?: unknown;
  Fields?: Record<string, BrelvioField>;
  constructor(data?: Rec) {
    if (!isRec(data)) return;
    if ('transition_id' in data) this.id = data.transition_id;
    if ('transition_name' in data) this.name = data.transition_name;
    if ('Fields' in data) this.Fields = data.Fields as Record<string, BrelvioField>;
  }
}

export class BrelvioBlueprint {
  id?: unknown;
  name?: unknown;
  Transition?: BrelvioTransition;
  constructor(data?: Rec) {
    if (!isRec(data)) return;
    if ('blueprint_id' in data) this.id = data.blueprint_id;
    if ('blueprint_name' in data) this.name = data.blueprint_name;
    if ('Transition' in data) this.Transition = data.Transition as BrelvioTransition;
  }
}

export class Current {
  Layout?: BrelvioLayout;
  Job?: BrelvioJob;
  User?: BrelvioUser;
  Blueprint?: BrelvioBlueprint;
  constructor(data?: Rec) {
    if (!isRec(data)) return;
    for (const key of ['Layout', 'Job', 'User', 'Blueprint'] as const) {
      if (key in data) (this as Record<string, unknown>)[key] = data[key];
    }
  }
}

export const formClasses = {
  Current,
  BrelvioBlueprint,
  BrelvioTransition,
  BrelvioUser,
  BrelvioJob,
  BrelvioLayout,
  BrelvioSection,
  BrelvioField,
  BrelvioResponseObject,
};
