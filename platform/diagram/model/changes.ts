// The change records a model hands to its listeners.

export type DataRecord = Record<string, unknown>;
export type Key = string | number;

export type ChangeKind = 'property' | 'insertNode' | 'removeNode' | 'insertLink' | 'removeLink';

/** One change of the model's records. */
export interface ModelChange {
  readonly kind: ChangeKind;
  /** The record changed, inserted or removed. */
  readonly record: DataRecord;
  /** Property name for 'property' changes, null otherwise. */
  readonly property: string | null;
  readonly oldValue: unknown;
  readonly newValue: unknown;
  /** Position in nodeDataArray / linkDataArray for inserts and removes. */
  readonly index: number;
}

/** Keys touched by one finished transaction, grouped by kind. */
export interface IncrementalChange {
  insertedNodeKeys: Key[];
  insertedLinkKeys: Key[];
  removedNodeKeys: Key[];
  removedLinkKeys: Key[];
  modifiedNodeData: DataRecord[];
  modifiedLinkData: DataRecord[];
}

export type TransactionPhase = 'started' | 'committed' | 'rolledBack' | 'undone' | 'redone';

/** Raised when a transaction starts or ends (and after undo / redo). */
export interface TransactionEvent {
  readonly kind: 'transaction';
  readonly phase: TransactionPhase;
  readonly name: string;
  /** True for the end of an outermost commit, an undo or a redo. */
  readonly isFinished: boolean;
  /** Every change of the finished unit, in order (empty while started). */
  readonly changes: readonly ModelChange[];
  /** Grouped keys of the finished unit; null while started. */
  readonly incremental: IncrementalChange | null;
}

export type ModelEvent = ModelChange | TransactionEvent;
export type ModelListener = (event: ModelEvent) => void;

export function isTransactionEvent(e: ModelEvent): e is TransactionEvent {
  return e.kind === 'transaction';
}

export function emptyIncremental(): IncrementalChange {
  return {
    insertedNodeKeys: [],
    insertedLinkKeys: [],
    removedNodeKeys: [],
    removedLinkKeys: [],
    modifiedNodeData: [],
    modifiedLinkData: [],
  };
}
