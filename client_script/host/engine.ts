// What the script host needs of the sandbox engine `DXEngine`, and the engine
// lifecycle (`Engine` of `CScript`).
import type { DXEngine } from '../../platform/sandbox/engine';
import type { RequestEvent, ScriptRecord } from '../model/types';

export interface SandboxEngine {
  AsyncHandlerURL(url: string): SandboxEngine;
  onLoad(callback: (this: SandboxEngine) => void): SandboxEngine;
  restrictObjects(names: string[]): SandboxEngine;
  requestHandler(handler: (e: RequestEvent) => unknown): SandboxEngine;
  onStart(callback: (this: SandboxEngine) => void): SandboxEngine;
  importScripts(...locations: string[]): SandboxEngine;
  loadScripts(records: ScriptRecord[]): unknown;
  loadVariables(name: string, value: unknown): SandboxEngine;
  invokeMethod(name: string): SandboxEngine;
  start(): Promise<unknown>;
  dispatchEvent(list: unknown[]): Promise<unknown>;
  dispatchResponse(e: RequestEvent, answer: unknown): unknown;
  terminateNow(): Promise<unknown>;
  flushListeners(event: string): Promise<unknown>;
}

/** Fails to compile when the page's engine no longer offers what the host calls. */
type Offers<Engine extends Needed, Needed> = Engine;
export type EngineFitsHost = Offers<DXEngine, SandboxEngine>;

/** Worker globals hidden from the records' code, in the order the engine hides them. */
export const HIDDEN_GLOBALS = [
  'XMLHttpRequest', // No I18N
  'fetch', // No I18N
  'importScripts', // No I18N
  'WebSocket', // No I18N
  'setInterval', // No I18N
  'setTimeout', // No I18N
  'Worker', // No I18N
];

export const NO_WORKERS_MESSAGE = 'Scripting is not supported in your browser.';

export interface EngineState {
  _engine?: SandboxEngine;
}

export interface EngineDeps {
  state: EngineState;
  /** Makes the engine; undefined when the web view has no background workers. */
  create(): SandboxEngine | undefined;
  overrideUrl(): string;
  handler(e: RequestEvent): unknown;
  /** The start steps of the current form, run in the engine's start callback. */
  startSteps(engine: SandboxEngine): void;
  /** The host web page's message display, absent on the form page. */
  showMessage?(text: string): void;
  resetState(): void;
}

export interface EngineLifecycle {
  Boot(): SandboxEngine | undefined;
  Init(): Promise<void>;
  Flush(): Promise<void>;
  Kill(): Promise<void>;
  Restart(): Promise<void>;
  Destroy(): Promise<void>;
  initVariables(): void;
}

export function createEngineLifecycle(deps: EngineDeps): EngineLifecycle {
  const { state } = deps;
  const lifecycle: EngineLifecycle = {
    Boot() {
      const engine = deps.create();
      if (!engine) return undefined;
      engine.AsyncHandlerURL(deps.overrideUrl());
      engine.onLoad(function (this: SandboxEngine) {
        const self = this ?? engine;
        self.restrictObjects([...HIDDEN_GLOBALS]);
        self.requestHandler((e) => deps.handler(e));
      });
      state._engine = engine;
      return engine;
    },
    async Init() {
      if (typeof Worker === 'undefined') {
        console.error(NO_WORKERS_MESSAGE);
        deps.showMessage?.(NO_WORKERS_MESSAGE);
        return;
      }
      const engine = state._engine ?? lifecycle.Boot();
      if (!engine) return;
      engine.onStart(function (this: SandboxEngine) {
        deps.startSteps(this ?? engine);
      });
      await engine.start();
    },
    async Flush() {
      const engine = state._engine;
      if (!engine) return;
      await engine.terminateNow();
      await engine.flushListeners('started'); // No I18N
    },
    Kill: () => lifecycle.Flush(),
    async Restart() {
      await lifecycle.Kill();
      await lifecycle.Init();
    },
    Destroy: () => lifecycle.Flush(),
    initVariables: () => deps.resetState(),
  };
  return lifecycle;
}
