// The diagram kit, as the page global `DiagramKit` that diagram.js defines; the pages
// load it before flowgraph.js, so the kit's code is on the page once.
import type * as DiagramKitModule from '../platform/diagram';

export type DiagramKit = typeof DiagramKitModule;

/** The kit; a clear error (caught at the page's entry) when diagram.js is missing. */
export function kit(): DiagramKit {
  const found = (globalThis as { DiagramKit?: DiagramKit }).DiagramKit;
  if (!found) throw new Error('flowgraph: the diagram kit (diagram.js) is not loaded');
  return found;
}
