// The page side of conditional scripts: `validateCondition` tests a field's
// current value, `performaction` applies one action word over a list of ids.
import type { BrelvioAndroid } from '../bridge/brelvioAndroid';
import { readValueText } from '../bridge/mobileCommunication';
import { checkConditionNow, type ConditionContext, type FieldDescription } from './checkCondition';
import type { BrelvioUiAPIShape } from '../ui/uiApi';

export type ConditionBridge = Pick<BrelvioAndroid, 'getValue' | 'getFieldType'>;

/** The form field operations the actions write and require fields with. */
export interface FieldWriter {
  setValue(elemid: unknown, newVal: unknown): unknown;
  setMandatory(elemid: unknown, isMandatory: unknown): unknown;
}

export interface ConditionDeps extends ConditionContext {
  bridge: ConditionBridge;
  ui: Pick<BrelvioUiAPIShape, 'Sections' | 'Fields'>;
  fields: FieldWriter;
}

export interface ConditionData {
  id?: unknown;
  condition?: unknown;
  val1?: unknown;
  val2?: unknown;
}

export interface ActionData {
  id?: unknown;
  action?: unknown;
  value?: unknown;
}

type Step = (id: unknown, value: unknown) => unknown;

/**
 * Settings of action requests: the most ids one request may name (a script that
 * sends many large ones would hold the page for minutes), and how many run
 * before the page lets the app's own calls in.
 */
export const ACTION_LIMITS = { idsPerCall: 1000, idsPerSlice: 100 };

/** Lets the page's other tasks (the app's calls among them) run. */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function isRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** A list of ids as given; one text (or number) id is a list of one; anything else is none. */
function idList(id: unknown): unknown[] {
  if (Array.isArray(id)) return id;
  if (typeof id === 'string' || typeof id === 'number') return [id];
  return [];
}

export interface ConditionJobApi {
  validateCondition(data: ConditionData): Promise<boolean>;
  checkCondition(
    value: unknown,
    val1: unknown,
    val3: unknown,
    condition: unknown,
    description: FieldDescription,
  ): Promise<boolean>;
  performaction(data: ActionData): Promise<Record<string, never>>;
}

export function createConditionApi(deps: ConditionDeps): ConditionJobApi {
  const { bridge, ui, fields } = deps;

  const steps: Record<string, Step> = {
    show_field: (id) => ui.Fields.showHideField(id, true),
    hide_field: (id) => ui.Fields.showHideField(id, false),
    show_section: (id) => ui.Sections.showHideSection(id, true),
    hide_section: (id) => ui.Sections.showHideSection(id, false),
    lock_field: (id) => ui.Fields.lockUnlockField(id, true),
    unlock_field: (id) => ui.Fields.lockUnlockField(id, false),
    lock_section: (id) => ui.Sections.lockUnlockSection(id, true),
    unlock_section: (id) => ui.Sections.lockUnlockSection(id, false),
    mandate_field: (id) => fields.setMandatory(id, true),
    non_mandate_field: (id) => fields.setMandatory(id, false),
    // The field writer gives no value the empty text and a record its JSON text.
    set_value: (id, value) => fields.setValue(id, value),
    // A subform is shown and hidden as a section.
    show_subform: (id) => ui.Sections.showHideSection(id, true),
    hide_subform: (id) => ui.Sections.showHideSection(id, false),
  };

  const api: ConditionJobApi = {
    async validateCondition(data) {
      const { id, condition, val1, val2 } = isRecord(data) ? data : ({} as ConditionData);
      const valueText = bridge.getValue(id);
      const description = JSON.parse(String(bridge.getFieldType(id))) as FieldDescription;
      const result = await api.checkCondition(
        readValueText(valueText),
        val1,
        val2,
        condition,
        description,
      );
      console.log('condition:', result);
      return result;
    },
    async checkCondition(value, val1, val3, condition, description) {
      return checkConditionNow(value, val1, val3, condition, description, deps);
    },
    async performaction(data) {
      const word = isRecord(data) ? data.action : undefined;
      const step =
        typeof word === 'string' && Object.prototype.hasOwnProperty.call(steps, word)
          ? steps[word]
          : undefined;
      if (!step) return {};
      const value = (data as ActionData).value;
      const ids = idList((data as ActionData).id);
      if (ids.length > ACTION_LIMITS.idsPerCall) {
        console.error(
          `action "${word}" names ${ids.length} elements; at most ${ACTION_LIMITS.idsPerCall} are taken per call, so none was changed`,
        );
        return {};
      }
      for (let i = 0; i < ids.length; i++) {
        if (i > 0 && i % ACTION_LIMITS.idsPerSlice === 0) await yieldToPage();
        const id = ids[i];
        try {
          await step(id, value);
        } catch (err) {
          // One failing id leaves the others to run; ids and values stay out of the log.
          console.error(`action "${word}" failed for one element (${errorName(err)})`);
        }
      }
      return {};
    },
  };
  return api;
}

export function errorName(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}
