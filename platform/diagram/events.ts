// Diagram-level events and their listeners.
import type { Point } from './geometry';
import type { Part } from './parts/part';
import type { Link } from './parts/link';

export type DiagramEventName =
  | 'firstLayoutCompleted'
  | 'layoutCompleted'
  | 'linkDrawn'
  | 'linkRelinked'
  | 'linkReshaped'
  | 'selectionChanged'
  | 'backgroundClick'
  | 'backgroundDoubleClick'
  | 'viewportChanged'
  | 'modelReplaced';

/** The same names with a capital first letter are accepted too ("LinkDrawn"). */
export type DiagramEventNameInput = DiagramEventName | Capitalize<DiagramEventName>;

function canonical(name: DiagramEventNameInput): DiagramEventName {
  return (name.charAt(0).toLowerCase() + name.slice(1)) as DiagramEventName;
}

export interface DiagramEvent {
  readonly name: DiagramEventName;
  readonly diagram: unknown;
  /** The link of link events, the part of part events. */
  readonly subject: Part | Link | null;
  /** Extra facts: the previous port of a relink, the pointer position, ... */
  readonly parameter: unknown;
  readonly documentPoint: Point | null;
}

export type DiagramListener = (e: DiagramEvent) => void;

export class DiagramEvents {
  private readonly table = new Map<DiagramEventName, DiagramListener[]>();

  add(input: DiagramEventNameInput, fn: DiagramListener): void {
    const name = canonical(input);
    const list = this.table.get(name) ?? [];
    if (!list.includes(fn)) list.push(fn);
    this.table.set(name, list);
  }
  remove(name: DiagramEventNameInput, fn: DiagramListener): void {
    const list = this.table.get(canonical(name));
    if (!list) return;
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  }
  has(name: DiagramEventNameInput): boolean {
    return (this.table.get(canonical(name))?.length ?? 0) > 0;
  }
  /** Calls every listener; one that throws is logged and the rest still run. */
  raise(e: DiagramEvent): void {
    for (const fn of [...(this.table.get(e.name) ?? [])]) {
      try {
        fn(e);
      } catch (err) {
        console.error(`diagram: a "${e.name}" listener failed:`, err);
      }
    }
  }
}
