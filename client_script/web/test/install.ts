// Puts web-client globals on the page for one test and takes them away again.
import type { WebClientGlobals } from '../host';

export function installWebClient(globals: WebClientGlobals): () => void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const before = new Map<string, unknown>();
  for (const [name, value] of Object.entries(globals)) {
    before.set(name, scope[name]);
    scope[name] = value;
  }
  return () => {
    for (const [name, value] of before) {
      if (value === undefined) delete scope[name];
      else scope[name] = value;
    }
  };
}
