// The async-handler script of the form page's sandbox engine: loaded into the
// worker before the worker-side scripts and before the engine hides the
// worker's timers and script import, of which it keeps its own references.
import { installRuntime } from './runtime';

installRuntime(globalThis as unknown as Record<string, unknown>);
