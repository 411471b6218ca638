// Plain records the flow graph reads from the server and keeps in its model.

/** A value handed in by the app: anything may arrive, so rows are read defensively. */
export type Loose = Record<string, unknown>;

/** The server's blueprint record; nested `data` values are JSON texts. */
export interface BlueprintRecord {
  data?: unknown;
  status_details?: unknown;
  transition_details?: unknown;
  modified_on?: unknown;
}

/** A node of the model, keyed by `status_Id` ("-1" is the Start node). */
export interface StageRecord {
  status_Id: string;
  status_Name?: unknown;
  status_Location?: unknown;
  status_Color?: string;
  status_Type?: unknown;
  isStartStatus?: unknown;
  category?: string;
  rule_id?: unknown;
  transition_Id?: string;
  transition_Name?: string;
  isGlobal?: string;
  [key: string]: unknown;
}

/** A link of the model, keyed by `transition_UId`. */
export interface TransitionRecord {
  transition_UId?: string;
  transition_Id?: string;
  transition_Name?: unknown;
  desc?: unknown;
  type?: unknown;
  rule_id?: unknown;
  status_From?: unknown;
  status_To?: unknown;
  fromPort?: unknown;
  toPort?: unknown;
  points?: unknown;
  isGlobal?: string;
  other_Sources?: string[];
  parallelGroup_Id?: unknown;
  other_ParallelGroup_Ids?: string[];
  lb_seg?: unknown;
  segfr?: unknown;
  isClicked?: boolean;
  ispr?: boolean;
  category?: string;
  [key: string]: unknown;
}

/** What the conversion gives and the model loads. */
export interface ModelData {
  nodeDataArray: StageRecord[];
  linkDataArray: TransitionRecord[];
  [setting: string]: unknown;
}

/** Ids arrive as texts or numbers; they compare by their text form. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export function isLoose(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
