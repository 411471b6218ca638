// The engine's test page (fixtures/sandbox/engine.html) and the helpers its
// page.js defines, as the tests and the bench call them inside the page.
import type { DXEngine, RequestEvent } from '../engine';
import type { ScriptRecord } from '../protocol';

export const TEST_PAGE = '__fixtures/sandbox/engine.html';

export interface SetupOptions {
  records?: ScriptRecord[];
  steps?: unknown[][];
  restrict?: string[];
  handler?: string;
  manual?: boolean;
  watchdogMs?: number;
  dispatchLimitMs?: number;
  requestTextLimit?: number;
}

export interface SandboxPage {
  /** A fresh engine wired like the form page's host; its start is the caller's. */
  setup(options?: SetupOptions): DXEngine;
  readonly engine: DXEngine;
  /** Request events the handler received, in order. */
  readonly requests: RequestEvent[];
  record(
    event: string,
    namespace: unknown,
    content: string,
    extra?: Partial<ScriptRecord>,
  ): ScriptRecord;
  /** Runs `content` as a one-off record on the current engine and gives its result. */
  run(content: string, args?: string[], values?: unknown[]): Promise<unknown>;
}

declare global {
  var sandboxPage: SandboxPage;
}
