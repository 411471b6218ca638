// Every bridge double records its calls here: the tests read `__bridgeCalls`,
// people read the console and the emulator panel.

export interface BridgeCall {
  bridge: string;
  method: string;
  args: unknown[];
  result?: unknown;
  error?: string;
  at: number;
}

/** `byEmulator`: the emulator made the call itself (playing the app), not the page. */
type Listener = (call: BridgeCall, byEmulator: boolean) => void;

declare global {
  interface Window {
    __bridgeCalls?: BridgeCall[];
  }
}

const listeners: Listener[] = [];
let emulatorDepth = 0;

/** Runs the emulator's own use of a bridge, so its calls are told apart from the page's. */
export function asEmulator<T>(run: () => T): T {
  emulatorDepth += 1;
  try {
    return run();
  } finally {
    emulatorDepth -= 1;
  }
}

export function isEmulatorCalling(): boolean {
  return emulatorDepth > 0;
}

export function bridgeCalls(): BridgeCall[] {
  window.__bridgeCalls ??= [];
  return window.__bridgeCalls;
}

export function onBridgeCall(listener: Listener): void {
  listeners.push(listener);
}

function cloneForLog(value: unknown): unknown {
  try {
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

/**
 * Builds a plain synchronous object, as the Android app injects one: each method
 * is recorded with its arguments and its answer, then the call is logged.
 */
export function recordingBridge<T extends object>(bridge: string, methods: T): T {
  const out: Record<string, unknown> = {};
  for (const [method, impl] of Object.entries(methods)) {
    if (typeof impl !== 'function') continue;
    out[method] = (...args: unknown[]) => {
      const call: BridgeCall = {
        bridge,
        method,
        args: cloneForLog(args) as unknown[],
        at: Date.now(),
      };
      bridgeCalls().push(call);
      const byEmulator = emulatorDepth > 0;
      try {
        const result: unknown = impl.apply(out, args);
        call.result = cloneForLog(result);
        return result;
      } catch (err) {
        call.error = err instanceof Error ? err.message : String(err);
        throw err;
      } finally {
        console.log(`[${bridge}] ${method}`, ...args);
        for (const l of listeners) l(call, byEmulator);
      }
    };
  }
  return out as T;
}
