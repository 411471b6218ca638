// Where the parallel-group and connection-popup modules plug into the editing
// operations and rules. Each hook is optional: where it is not installed, the
// operation goes on without it.
import type { Diagram, Link } from '../platform/diagram';

export interface EditingHooks {
  /** Before a parallel transition's record is removed: dissolve or re-route its group. */
  removeParallelGroupOnDelete?(diagram: Diagram, transId: unknown, groupId: unknown): void;
  /** Group ids of the parallel groups joining two stages. */
  getAllParallelGroupIdBetweenStages?(diagram: Diagram, from: unknown, to: unknown): unknown[];
  /** Group ids of the parallel groups leaving a stage. */
  getAllParallelGroupIdFromStage?(diagram: Diagram, stageId: unknown): unknown[];
  /** Moves the other transitions of a relinked transition's group with it. */
  setAllParallelLinksonRelink?(diagram: Diagram, link: Link): void;
  /** Group ids of the transitions into or out of a stage. */
  getParallelGroupIdofStage?(diagram: Diagram, stageId: unknown): unknown[];
  /** Closes the connection popup. */
  removeTransParaInfo?(diagram: Diagram): void;
  /** Hides one transition's connection hover shapes, or every transition's. */
  hideConnectionShapes?(diagram: Diagram, link?: Link | null): void;
  showConnectionShapes?(diagram: Diagram, link: Link): void;
}

export const hooks: EditingHooks = {};

/** Where a hook not set in `hooks` is looked for (the facade's members of that name). */
let fallback: ((name: keyof EditingHooks) => ((...args: unknown[]) => unknown) | undefined) | null =
  null;

export function setHookFallback(
  find: (name: keyof EditingHooks) => ((...args: unknown[]) => unknown) | undefined,
): void {
  fallback = find;
}

/** Calls a hook when it is installed; a failing hook is logged, the caller goes on. */
export function runHook<K extends keyof EditingHooks>(
  name: K,
  ...args: Parameters<NonNullable<EditingHooks[K]>>
): ReturnType<NonNullable<EditingHooks[K]>> | undefined {
  const fn = (hooks[name] as ((...a: unknown[]) => unknown) | undefined) ?? fallback?.(name);
  if (!fn) return undefined;
  try {
    return fn(...args) as ReturnType<NonNullable<EditingHooks[K]>>;
  } catch (err) {
    console.error(`flowgraph: ${name} failed:`, err);
    return undefined;
  }
}
