// A widget runtime's handshake, one state set only here: rendered (its frame is
// placed), loaded (the register context went to the frame's document), registered
// (that document answered), gone (the document or the runtime went; a new load
// starts over). The runtime's flags loaded, active and registered are reads of it.
import type { KWidgetRuntime } from './runtime';
import { originOf } from './urls';

export type Handshake = 'rendered' | 'loaded' | 'registered' | 'gone';

/** The register context is going to the frame's current document. */
export function contextSent(runtime: KWidgetRuntime): void {
  runtime._handshake = 'loaded';
}

/** The frame's document answered the register context. */
export function registered(runtime: KWidgetRuntime): void {
  runtime._origin = originOf(runtime.getResolvedURL());
  runtime._handshake = 'registered';
}

/** The document that took up the context is gone (a load, a message of another origin), or the runtime is. */
export function documentGone(runtime: KWidgetRuntime): void {
  if (runtime._handshake !== 'rendered') runtime._handshake = 'gone';
}
