// The public shapes of the editing tool layer: the states a gesture passes
// through, what a state may ask of the manager, the hooks pages install, and
// the facts the link events carry.
import type { Point, Rect } from '../geometry';
import type { GraphObject } from '../elements/graphObject';
import type { DataRecord } from '../model/changes';
import type { GraphModel } from '../model/model';
import type { Link } from '../parts/link';
import type { Node } from '../parts/node';
import type { Layer } from '../layers';
import type { Part } from '../parts/part';
import type { ToolInput } from './tool';

/** The states of the built-in gestures, one file each under tools/states/. */
export type StateName =
  | 'idle'
  | 'pointingPart'
  | 'draggingParts'
  | 'pointingHandle'
  | 'relinking'
  | 'reshaping'
  | 'pointingPort'
  | 'linking';

/** How a gesture ended: committed, rolled back, or given up without changes. */
export type GestureOutcome = 'committed' | 'rolledBack';

/** Why a gesture was rolled back. */
export type CancelReason = 'escape' | 'pointercancel' | 'blur' | 'error' | 'refused' | 'cancel';

export interface KeyInput {
  key: string;
  shift: boolean;
  control: boolean;
  event: Event | null;
}

/**
 * One state of the tool machine. Input goes to the active state; a handler
 * that answers false (or is missing) passes it to the parent state, up to idle.
 */
export interface ToolState {
  readonly name: StateName;
  /** The state whose handlers get what this one leaves. */
  readonly parent: StateName | null;
  /** Transaction opened when the state is entered (null: it changes nothing). */
  readonly transaction: string | null;
  enter?(ctx: StateContext, input: ToolInput): void;
  pointerDown?(ctx: StateContext, input: ToolInput): boolean;
  pointerMove?(ctx: StateContext, input: ToolInput): boolean;
  pointerUp?(ctx: StateContext, input: ToolInput): boolean;
  keyDown?(ctx: StateContext, key: KeyInput): boolean;
  wheel?(ctx: StateContext, input: ToolInput, delta: Point, zoom: boolean): boolean;
  /** Leaves temporary parts and cursors as they were before enter. */
  exit?(ctx: StateContext, outcome: GestureOutcome): void;
}

/** What a state may do: move on, finish or cancel the gesture. */
export interface StateContext {
  readonly diagram: ToolHost;
  /** Where the pointer went down (view pixels and document). */
  readonly downInput: ToolInput | null;
  /** Facts a state hands to the next one (the part pressed, the port, the handle). */
  readonly gesture: GestureData;
  /** True once the pointer moved more than the drag threshold since it went down. */
  passedThreshold(input: ToolInput): boolean;
  transition(next: StateName, input: ToolInput): void;
  /** Commits the gesture's transaction (when one is open) and returns to idle. */
  complete(): void;
  /** Rolls the gesture's transaction back and returns to idle. */
  cancel(reason: CancelReason): void;
  /** The click of a press that did not become a drag: selection, then element handlers. */
  click(input: ToolInput): void;
}

/** Shared facts of one gesture, reset when it ends. */
export interface GestureData {
  part: Part | null;
  port: GraphObject | null;
  handle: Handle | null;
}

/** A handle of a selected link: a small part in the adornment layer. */
export interface Handle {
  /** The part drawn for the handle (its elements may be restyled by hover handlers). */
  readonly part: Part;
  readonly link: Link;
  readonly kind: 'relinkFrom' | 'relinkTo' | 'reshape' | 'mid';
  /** Route point index (reshape: the point moved; mid: the segment's first point). */
  readonly index: number;
  /** Which way a reshape handle may move. */
  axis: 'both' | 'horizontal' | 'vertical';
}

/** The ends of a link record. */
export interface LinkEnds {
  from: unknown;
  fromPort: string;
  to: unknown;
  toPort: string;
}

/** `parameter` of the "linkRelinked" event. */
export interface RelinkInfo {
  link: Link;
  end: 'from' | 'to';
  /** The record's ends before the move. */
  before: LinkEnds;
}

/** `parameter` of the "linkReshaped" event: the route before. */
export type ReshapeInfo = { link: Link; before: Point[] };

/**
 * Proposed connection test of the linking and relinking tools; `link` is the
 * link being relinked (null while drawing a new one). False: no connection there.
 */
export type LinkValidation = (
  fromNode: Node,
  fromPort: GraphObject,
  toNode: Node,
  toPort: GraphObject,
  link: Link | null,
) => boolean;

/** Per-node drag computation: answers where the node goes for a proposed location. */
export type DragComputation = (part: Part, proposed: Point, snapped: Point) => Point;

/** What the dragging hooks get. */
export interface DragInfo {
  readonly diagram: ToolHost;
  /** Parts moved, with their locations when the drag began. */
  readonly parts: ReadonlyMap<Part, Point>;
  /** Ends the gesture with a rollback: every change of the drag is undone, no undo step. */
  refuse(): void;
}

/** Called once the reshaping handles of a link are built; may remove handles or set an axis. */
export type HandlesHook = (link: Link, handles: Handle[], remove: (h: Handle) => void) => void;

export interface PartsInOptions {
  /** Parts that overlap the rectangle partly count too (default true). */
  partial?: boolean;
  /** Leave out parts in temporary layers (default true). */
  skipTemporary?: boolean;
  /** Leave out links (default false). */
  skipLinks?: boolean;
}

/** What the tools need of the diagram; the diagram implements it. */
export interface ToolHost {
  readonly isReadOnly: boolean;
  readonly isEnabled: boolean;
  readonly allowSelect: boolean;
  readonly scale: number;
  readonly selection: Part[];
  /** A cursor that wins over the elements' ones while set (empty text: none). */
  currentCursor: string;
  position: Point;
  readonly model: Pick<
    GraphModel,
    | 'isInTransaction'
    | 'settings'
    | 'addLinkData'
    | 'setDataProperty'
    | 'getFromKey'
    | 'getToKey'
    | 'getFromPortId'
    | 'getToPortId'
    | 'getKeyForNodeData'
    | 'transactionLevel'
  >;
  readonly nodes: Node[];
  findLayer(name: string): Layer | null;
  startTransaction(name: string): void;
  commitTransaction(name?: string): boolean;
  rollbackTransaction(): boolean;
  findObjectAt(p: Point, accept?: (o: GraphObject) => boolean): GraphObject | null;
  findPartsIn(r: Rect, options?: PartsInOptions): Part[];
  findLinkForData(record: DataRecord): Link | null;
  findNodeForKey(key: unknown): Node | null;
  select(part: Part | null): void;
  setSelection(parts: Part[]): void;
  clearSelection(): void;
  add(part: Part): void;
  remove(part: Part): void;
  raise(name: string, subject: Part | null, parameter: unknown, documentPoint?: Point | null): void;
  ensureLayout(): void;
  requestRedraw(): void;
  transformViewToDoc(p: Point): Point;
}
