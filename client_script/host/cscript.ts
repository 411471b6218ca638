// The script host `CScript` and its state `_cscript`: owns the page's one
// sandbox engine, rebuilds the records at every start, runs the start-up chain
// and the save road.
import type { MobileCommunicationShape } from '../bridge/mobileCommunication';
import type { FieldsApi } from '../form/fields';
import type { RequestEvent, ScriptEntry, ScriptRecord, ScriptSet } from '../model/types';
import * as records from '../records/scriptRecords';
import { createExecute, createOnChange, type ExecuteOps, type OnChangeOps } from './dispatch';
import { createEngineLifecycle, type EngineLifecycle, type SandboxEngine } from './engine';
import { createHandler } from './handler';
import type { RequestOps } from './requestTable';

/**
 * State shared by the start chain, the engine lifecycle and the dispatchers. The form fields and
 * the records change with every start, while the message counter only grows. `_messageUID` stays
 * absent until the first `GenerateUID`.
 */
export interface HostState {
  _engine?: SandboxEngine;
  _client_scripts: ScriptRecord[];
  _form?: unknown;
  _formModule?: unknown;
  _forPage?: unknown;
  _messageCounter: number;
  _messageUID?: string;
}

export interface HostModel {
  forPage: unknown;
  meta_data_map: unknown;
  current_obj: unknown;
  comparator_obj: unknown;
  page_obj: unknown;
}

/** Everything the host reads of the page; each is looked up when used. */
export interface HostDeps {
  /**
   * Held as one object for the host's whole life. Code here changes its properties and does not
   * replace it, because the lifecycle and the dispatch getters work on this same reference.
   */
  state: HostState;
  store(): { client_scripts?: ScriptSet | null; conditional_scripts?: ScriptSet | null };
  model(): HostModel;
  bridge(): MobileCommunicationShape;
  fields(): FieldsApi;
  createEngine(): SandboxEngine | undefined;
  /** The page operations the request rows call. */
  operations(): RequestOps;
  showMessage?(text: string): void;
}

export interface CScriptShape extends OnChangeOps {
  Engine: EngineLifecycle;
  Execute: ExecuteOps;
  Handler(e: RequestEvent): Promise<void>;
  startExecution(page: unknown, module: unknown): Promise<void>;
  setVariables(data: { page?: unknown; module?: unknown }): void;
  getScriptObject(scriptjson: ScriptEntry): ScriptRecord | undefined;
  initScripts(): Promise<void>;
  sortAndAddScripts(allscripts: ScriptSet['typeVsOrderedScripts']): void;
  getScriptsFromKey(name: unknown): ScriptRecord[];
  addOnChangeScripts(
    onchange: ScriptSet['onChangeElementVsScripts'],
    name: unknown,
    onChangeScripts: ScriptRecord[],
  ): ScriptRecord[];
  executeOnChangeScripts(this: unknown, forPage: unknown): Promise<void>;
  executeOnSubmitScriptsMobile(id: unknown): Promise<void>;
  executeOnSubmitScripts(): Promise<unknown>;
  dispatchOnSubmitEvent(forPage?: unknown, namespace?: unknown): void;
  GenerateUID(): string;
  RequestDispatcher(...args: unknown[]): Promise<unknown> | undefined;
}

export function newHostState(): HostState {
  return { _client_scripts: [], _messageCounter: 0 };
}

/**
 * Up to 13 base-36 characters, with the leading "0." cut off: 0.5 prints as "0.i" and gives "i". A
 * draw of exactly 0 prints as "0" and gives the empty text.
 */
function randomDigits(): string {
  return Math.random().toString(36).slice(2, 15);
}

/**
 * Builds the parts around one `state` and joins them in `host`. The callbacks name `host` before
 * it is declared, which works because they read it when called, after construction has finished.
 */
export function createCScript(deps: HostDeps): CScriptShape {
  const { state } = deps;
  // Each start-up takes a number; an older chain stops at its next step, so
  // nothing of an older form reaches the newer worker.
  let generation = 0;

  // Reads `_client_scripts` and the model at the moment it runs, so the records must have been
  // rebuilt before. The libraries go in ahead of the scripts.
  const startSteps = (engine: SandboxEngine) => {
    const where = deps.bridge().Location;
    const model = deps.model();
    engine
      .importScripts(
        where.getConditionalapisLocation(),
        where.getBrelvioformclassesLocation(),
        where.getDevExLibLocation(),
        where.getBrelvioworkervariablesLocation(),
      )
      .loadScripts(state._client_scripts);
    // `constructCurrentObject` is invoked last, after the four model values have been handed to
    // the engine.
    engine
      .loadVariables('BrelvioMeta', model.meta_data_map) // No I18N
      .loadVariables('currentjson', model.current_obj) // No I18N
      .loadVariables('Comparator', model.comparator_obj) // No I18N
      .loadVariables('BrelvioPage', model.page_obj) // No I18N
      .invokeMethod('constructCurrentObject'); // No I18N
  };

  const Engine = createEngineLifecycle({
    state,
    create: deps.createEngine,
    overrideUrl: () => deps.bridge().Url.getOverrideUrl(),
    handler: (e) => host.Handler(e),
    startSteps,
    showMessage: deps.showMessage,
    // Drops what belongs to one form. The message counter is left alone, so the numbers inside
    // later UIDs go on rising instead of starting again at 1.
    resetState() {
      state._client_scripts = [];
      state._form = undefined;
      state._formModule = undefined;
      state._forPage = undefined;
    },
  });

  const Handler = createHandler({
    operations: () => deps.operations(),
    engine: () => state._engine,
  });

  const getScriptsFromKey = (name: unknown) =>
    records.getScriptsFromKey(deps.store().client_scripts, deps.store().conditional_scripts, name);

  // Passes all arguments on as a single array. Without an engine the result is undefined rather
  // than a promise, which an awaiting caller takes as an immediate empty answer.
  const RequestDispatcher = (...args: unknown[]) => state._engine?.dispatchEvent(args);

  // Getters instead of values, so a dispatcher kept across starts sees the current engine, sets
  // and page. Dispatch and script lookup go through `host`, so a method replaced there is used
  // here too.
  const dispatchDeps = {
    engine: () => state._engine,
    forPage: () => state._forPage,
    clientSet: () => deps.store().client_scripts,
    conditionalSet: () => deps.store().conditional_scripts,
    RequestDispatcher: (...args: unknown[]) => host.RequestDispatcher(...args),
    getScriptsFromKey: (name: unknown) => host.getScriptsFromKey(name),
    fieldType: (id: unknown) => deps.bridge().getFieldType(id),
    fieldValue: (id: unknown) => deps.fields().getValue(id).value,
    generation: () => generation,
  };
  const Execute = createExecute(dispatchDeps);
  const onChange = createOnChange(dispatchDeps, Execute);

  // The spread methods call one another through their own object, not through `host`. Replacing
  // `host.dispatchOnChangeEvent` therefore affects `executeOnChangeScripts` below but not the
  // field steps made in `createOnChange`.
  const host: CScriptShape = {
    ...onChange,
    Engine,
    Execute,
    Handler,
    // The order matters: `initScripts` needs the `_forPage` that `setVariables` stores, the
    // engine's start steps need the records, and on-load needs a started engine. After each wait
    // the chain checks its number. If start 2 arrives while start 1 waits in `Flush`, start 1
    // finds 1 against 2 and returns before it touches the newer form's state.
    async startExecution(page, module) {
      const mine = ++generation;
      const current = () => mine === generation;
      await Engine.Flush();
      if (!current()) return;
      host.setVariables({ page, module });
      await host.initScripts();
      if (!current()) return;
      await Engine.Init();
      if (!current()) return;
      await Execute.onLoad();
    },
    // `_forPage` comes from the page model, not from `data`. A missing `page` or `module`
    // overwrites the stored one with undefined.
    setVariables(data) {
      state._form = data?.page;
      state._formModule = data?.module;
      state._forPage = deps.model().forPage;
    },
    getScriptObject: records.getScriptObject,
    // Replaces the list rather than adding to it, so a repeated start does not pile up records.
    async initScripts() {
      const { client_scripts, conditional_scripts } = deps.store();
      state._client_scripts = records.initScripts(
        client_scripts,
        conditional_scripts,
        state._forPage,
      );
    },
    sortAndAddScripts(allscripts) {
      records.sortAndAddScripts(allscripts, state._forPage, state._client_scripts);
    },
    getScriptsFromKey,
    addOnChangeScripts: records.addOnChangeScripts,
    // `this` must be the changed element: its `name` attribute selects the scripts and serves as
    // the namespace, its `id` finds the field. Called with another `this`, both are undefined.
    async executeOnChangeScripts(this: unknown, forPage) {
      const engine = state._engine;
      if (!engine) return;
      const element = this as { getAttribute?(name: string): string | null } | undefined;
      const id = element?.getAttribute?.('id');
      const name = element?.getAttribute?.('name');
      try {
        // The scripts have to be loaded before the event goes out. When loading fails, the change
        // is logged and not dispatched.
        await engine.loadScripts(host.getScriptsFromKey(name));
      } catch (err) {
        console.error(`on-change scripts of ${String(name)} could not load: ${String(err)}`);
        return;
      }
      const found = deps.fields().getElementById(id);
      if (!found.isValid) return;
      const wrapper = found.value as {
        id?: unknown;
        domId: string;
        field_type?: unknown;
        getValue?(id: string, type: unknown): unknown;
        getOldValue?(id: string, type: unknown): unknown;
      };
      // Values are read after the load has settled, so an edit made meanwhile is included. A
      // wrapper without these methods yields undefined, and the event is still sent.
      const newVal = wrapper.getValue?.(wrapper.domId, wrapper.field_type);
      const oldVal = wrapper.getOldValue?.(wrapper.domId, wrapper.field_type);
      await host.dispatchOnChangeEvent(wrapper.id, forPage, oldVal, newVal, false, name);
    },
    // The app gets its answer as text: a refused save arrives as "false", a script result of 1 as
    // "1". A failure of the bridge call is logged and does not reject.
    async executeOnSubmitScriptsMobile(id) {
      const valid = await host.executeOnSubmitScripts();
      try {
        deps.bridge().onSubmitResult(String(id), String(valid));
      } catch (err) {
        console.error(`onSubmitResult failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
    executeOnSubmitScripts: () =>
      Execute.onSave({ namespace: state._forPage, page: state._forPage }),
    dispatchOnSubmitEvent: () => undefined,
    // Puts the counter between two random parts, so the first call gives random text, "1", random
    // text. The latest UID also stays in `state`.
    GenerateUID() {
      state._messageCounter += 1;
      state._messageUID = `${randomDigits()}${state._messageCounter}${randomDigits()}`;
      return state._messageUID;
    },
    RequestDispatcher,
  };
  return host;
}
