// Run-time state (clicked marks, temporary display, load repairs): written outside
// the undo history, and never counted as an unsaved change of the blueprint.
import type { Diagram, GraphModel } from '../platform/diagram';

/** The kit's untracked writes, where the kit offers them. */
type Untracked = { runUntracked?(fn: () => void): void };

let depth = 0;

/** Whether the transaction now finishing holds run-time state only. */
export function isRuntimeChange(): boolean {
  return depth > 0;
}

/**
 * Runs `fn` outside the undo history. With the kit's untracked writes this holds inside
 * an open gesture too; otherwise it is a transaction with the history off, and inside a
 * gesture's open transaction the writes stay in that unit.
 */
export function runUntracked(model: GraphModel, name: string, fn: () => void): void {
  depth += 1;
  try {
    const untracked = (model as GraphModel & Untracked).runUntracked;
    if (typeof untracked === 'function') {
      untracked.call(model, fn);
      return;
    }
    const undo = model.undoEnabled;
    const outermost = !model.isInTransaction;
    if (outermost) model.undoEnabled = false;
    model.startTransaction(name);
    try {
      fn();
    } finally {
      model.commitTransaction(name);
      if (outermost) model.undoEnabled = undo;
    }
  } finally {
    depth -= 1;
  }
}

export function runtimeChange(diagram: Diagram, name: string, fn: () => void): void {
  runUntracked(diagram.model, name, fn);
}
