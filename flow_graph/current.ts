// The one diagram of the page (`myDiagram`), and the diagram a timer of an earlier
// call works on: every operation acts on `currentDiagram()`.
import type { Diagram } from '../platform/diagram';

let pageDiagram: Diagram | undefined;
let scoped: Diagram | undefined;

export function currentDiagram(): Diagram | undefined {
  return scoped ?? pageDiagram;
}

export function setPageDiagram(diagram: Diagram | undefined): void {
  pageDiagram = diagram;
}

export function pageDiagramOf(): Diagram | undefined {
  return pageDiagram;
}

/** Runs `fn` with the operations acting on `diagram`, not on the page's latest one. */
export function withDiagram<T>(diagram: Diagram | undefined, fn: () => T): T {
  const before = scoped;
  scoped = diagram;
  try {
    return fn();
  } finally {
    scoped = before;
  }
}
