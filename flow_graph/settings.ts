// Page-wide settings that the host web editor fills; the app's pages leave them empty.

export interface BluePrintSettings {
  colors: Record<string, string> | unknown[];
  processStages: unknown[];
  status?: Record<string, { name?: string; color?: string }>;
  processPlanDetails?: Record<string, unknown>;
  isParallelTransEnabled?: string;
  isLocalKavrel?: unknown;
  isKavrelUser?: unknown;
  koid?: unknown;
  [key: string]: unknown;
}

export const BluePrint: BluePrintSettings = { colors: [], processStages: [] };

export const ProcessPlanDetails = {
  ParallelTransitionInGroup: 'PTG',
  IsGlobalAllowedAsParallel: 'IGP',
  ParallelAllowedFromStage: 'PAFS',
  AutoTransitionFromStage: 'ATFS',
} as const;

export const operationsToBeSaved = [
  'insertedLinkKeys',
  'insertedNodeKeys',
  'removedLinkKeys',
  'removedNodeKeys',
] as const;

/** Own-key lookup: inherited names such as "constructor" never count as colours. */
export function colorFor(key: unknown): string | undefined {
  const table = BluePrint.colors as Record<string, unknown> | null | undefined;
  if (table === null || typeof table !== 'object' || key === undefined || key === null) {
    return undefined;
  }
  const name = String(key);
  if (!Object.prototype.hasOwnProperty.call(table, name)) return undefined;
  const value = table[name];
  return typeof value === 'string' ? value : undefined;
}

/** The organisation of the truncated-parallel gate; a deployment setting. */
export const TRUNCATE_PARALLEL_ORG_ID = '';

export function isTruncateParallelEnabled(): boolean {
  if (BluePrint.isLocalKavrel) return Boolean(BluePrint.isLocalKavrel);
  if (BluePrint.isKavrelUser) return Boolean(BluePrint.isKavrelUser);
  // An unset organisation id never matches, so an absent koid keeps the gate off.
  if (TRUNCATE_PARALLEL_ORG_ID === '' || BluePrint.koid === undefined || BluePrint.koid === null) {
    return false;
  }
  return String(BluePrint.koid) === TRUNCATE_PARALLEL_ORG_ID;
}

/** The web editor's parallel-transition feature: the connection shapes and popup. */
export function isParallelTransEnabled(): boolean {
  return BluePrint.isParallelTransEnabled === 'true';
}
