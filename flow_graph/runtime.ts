// Run-time state (clicked marks, temporary display): written outside the undo
// history, and never counted as an unsaved change of the blueprint.
import type { DataRecord, Diagram } from '../platform/diagram';

let depth = 0;

/** Whether the transaction now finishing holds run-time state only. */
export function isRuntimeChange(): boolean {
  return depth > 0;
}

/**
 * Runs `fn` as a transaction kept out of the undo history. Inside a gesture's open
 * transaction the writes cannot be split off that unit, so they are made there.
 */
export function runtimeChange(diagram: Diagram, name: string, fn: () => void): void {
  const model = diagram.model;
  const undo = model.undoEnabled;
  const outermost = !model.isInTransaction;
  depth += 1;
  if (outermost) model.undoEnabled = false;
  model.startTransaction(name);
  try {
    fn();
  } finally {
    model.commitTransaction(name);
    if (outermost) model.undoEnabled = undo;
    depth -= 1;
  }
}

/** One run-time key of a record, set without a model change: no undo unit, no event. */
export function writeMark(diagram: Diagram, record: DataRecord, key: string, value: unknown): void {
  if (record[key] === value) return;
  if (value === undefined) delete record[key];
  else record[key] = value;
  diagram.findPartForData(record)?.updateTargetBindings(key);
}
