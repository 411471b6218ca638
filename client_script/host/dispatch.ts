// Event dispatch: on-load one after another, the on-change pass with its two
// unawaited walks, field changes, and the on-save validity.
import { PAGE_TYPES } from '../model/keys';
import { isRecord } from '../model/own';
import type { ScriptRecord, ScriptSet } from '../model/types';
import type { SandboxEngine } from './engine';

/**
 * One field change as the worker receives it. `namespace` is the field's column name, the key its
 * scripts were looked up by, and `executeOnLoad` tells the initial pass from a real edit.
 */
export interface OnChangeData {
  namespace: unknown;
  fieldId: unknown;
  page: unknown;
  oldVal: unknown;
  newVal: unknown;
  executeOnLoad: boolean;
}

export interface ExecuteOps {
  onLoad(): Promise<void>;
  onChange(data: OnChangeData): Promise<void>;
  onSave(data: { namespace: unknown; page: unknown }): Promise<unknown>;
}

export interface DispatchDeps {
  engine(): SandboxEngine | undefined;
  forPage(): unknown;
  clientSet(): ScriptSet | null | undefined;
  conditionalSet(): ScriptSet | null | undefined;
  RequestDispatcher(...args: unknown[]): Promise<unknown> | undefined;
  getScriptsFromKey(name: unknown): ScriptRecord[];
  fieldType(elemid: unknown): string;
  fieldValue(elemid: unknown): unknown;
  /** Counts the forms started; an on-load walk ends once a newer form has started. */
  generation?(): number;
}

/** The on-save rule: a result loosely equal to true passes as it is, anything else is false. */
export function validity(result: unknown): unknown {
  // Loose on purpose: "1" and 1 pass, the text "true" does not.
  return result == true ? result : false;
}

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Failures of a dispatch end here: they are logged, and the returned promise still resolves. Only
 * `onSave` turns a failure into a result.
 */
export function createExecute(deps: DispatchDeps): ExecuteOps {
  return {
    async onLoad() {
      if (!deps.engine()) return;
      const list = deps.clientSet()?.typeVsOrderedScripts?.['3'];
      if (!Array.isArray(list)) return;
      // When `generation` is not supplied, both sides of the later comparison are undefined, so
      // the walk runs to its end.
      const form = deps.generation?.();
      for (const entry of list) {
        // The newer form's own walk runs its scripts; this one would run them twice.
        if (deps.generation?.() !== form) return;
        // The `try` sits inside the loop so that one failing script does not keep the following
        // ones from running. Awaiting each dispatch keeps them in list order.
        try {
          await deps.RequestDispatcher('onLoad', entry?.script_id, deps.forPage());
        } catch (err) {
          console.error(`on-load script ${String(entry?.script_id)} failed: ${failureText(err)}`);
        }
      }
    },
    async onChange(data) {
      if (!deps.engine()) return;
      try {
        await deps.RequestDispatcher(
          'onChange',
          data.namespace,
          data.fieldId,
          data.page,
          data.oldVal,
          data.newVal,
          data.executeOnLoad,
        );
      } catch (err) {
        console.error(`on-change scripts of ${String(data.namespace)} failed: ${failureText(err)}`);
      }
    },
    // Without an engine there are no rules to ask and the save passes with true. A failed dispatch
    // refuses it, and so does a script that returns nothing, since undefined is not loosely equal
    // to true.
    async onSave(data) {
      if (!deps.engine()) return true;
      let result: unknown;
      try {
        result = await deps.RequestDispatcher('onSave', data.namespace, data.page);
      } catch (err) {
        console.error(`on-save scripts failed: ${failureText(err)}`);
        return false;
      }
      return validity(result);
    },
  };
}

export type FieldStep = (
  name: unknown,
  id: unknown,
  oldVal: unknown,
  newVal: unknown,
  forPage?: unknown,
) => Promise<void>;

export interface OnChangeOps {
  executeAllOnChangeScripts(): void;
  executeAllOnChangeMobile(
    scripts: ScriptSet['typeVsOrderedScripts'],
    step?: FieldStep,
  ): Promise<void>;
  executeAllOnChange(scripts?: unknown): void;
  executeOnChangeScriptsForMobileInitially: FieldStep;
  executeOnChangeScriptsForMobile: FieldStep;
  dispatchOnChangeEvent(
    fieldId: unknown,
    forPage: unknown,
    oldVal: unknown,
    newVal: unknown,
    isOnLoad: boolean,
    namespace: unknown,
  ): Promise<void>;
}

/**
 * The initial step and the edit step are the same function with a different `executeOnLoad` flag.
 * Both reach `ops` and `dropped` only when called, so their later declaration does no harm.
 */
export function createOnChange(deps: DispatchDeps, Execute: ExecuteOps): OnChangeOps {
  const fieldStep =
    (executeOnLoad: boolean): FieldStep =>
    async (name, id, oldVal, newVal) => {
      // No engine means no load and no event; the step ends quietly.
      const engine = deps.engine();
      if (!engine) return;
      try {
        // Waits for the field's scripts to load, because the event that follows addresses them by
        // name. A failed load is logged and the event is not sent.
        await engine.loadScripts(deps.getScriptsFromKey(name));
      } catch (err) {
        dropped(`load of ${String(name)}`)(err);
        return;
      }
      await ops.dispatchOnChangeEvent(id, PAGE_TYPES.addjob, oldVal, newVal, executeOnLoad, name);
    };

  // Makes a handler for promises nobody awaits, so that a rejection is logged with its origin
  // instead of surfacing as unhandled.
  const dropped = (what: string) => (err: unknown) =>
    console.error(`on-change ${what} failed: ${failureText(err)}`);

  const ops: OnChangeOps = {
    // Starts the walk over the conditional set first, then the one over the client set, without
    // waiting for either. They take turns at each `await`, so no order holds between the two sets
    // beyond that start.
    executeAllOnChangeScripts() {
      void ops
        .executeAllOnChangeMobile(deps.conditionalSet()?.typeVsOrderedScripts ?? {})
        .catch(dropped('pass'));
      void ops
        .executeAllOnChangeMobile(deps.clientSet()?.typeVsOrderedScripts)
        .catch(dropped('pass'));
    },
    // Goes through the entries under key '5' and runs `step` for every field id they list. An id
    // listed by two entries gets two steps. Entries without an id list are skipped.
    async executeAllOnChangeMobile(scripts, step = ops.executeOnChangeScriptsForMobileInitially) {
      const list = isRecord(scripts) ? scripts['5'] : undefined;
      if (!Array.isArray(list)) return;
      for (const entry of list) {
        const ids = entry?.client_scripts?.fieldIds;
        if (!Array.isArray(ids)) continue;
        for (const id of ids) {
          // A type text that is not JSON ends this set's walk here.
          const type = JSON.parse(deps.fieldType(id)) as { column_name?: unknown } | null;
          // The JSON text "null" parses to null, which gives an undefined name here; the step is
          // still run with it.
          const name = type?.column_name;
          const value = await deps.fieldValue(id);
          // The current value stands for both old and new, since nothing was edited. The step is
          // not awaited, so fields overlap, and the walk can resolve while steps are still
          // running.
          void step(name, id, value, value).catch(dropped('field step'));
        }
      }
    },
    // Covers the client set alone and uses the edit step, so scripts see `executeOnLoad` as false.
    // An argument passed by the caller is not read.
    executeAllOnChange() {
      void ops
        .executeAllOnChangeMobile(
          deps.clientSet()?.typeVsOrderedScripts,
          ops.executeOnChangeScriptsForMobile,
        )
        .catch(dropped('pass'));
    },
    executeOnChangeScriptsForMobileInitially: fieldStep(true),
    executeOnChangeScriptsForMobile: fieldStep(false),
    // Turns the positional arguments into the named record. `namespace` comes last here but goes
    // first in the dispatch made by `Execute.onChange`.
    async dispatchOnChangeEvent(fieldId, forPage, oldVal, newVal, isOnLoad, namespace) {
      await Execute.onChange({
        namespace,
        fieldId,
        page: forPage,
        oldVal,
        newVal,
        executeOnLoad: isOnLoad,
      });
    },
  };
  return ops;
}
