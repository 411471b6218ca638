// The comment marker: a comment holding "disable async function" right before a
// statement, object literal or property switches that node to no-async mode.
// Each comment is consulted once, by the first node tested after it.
import type * as ES from 'estree';

export const NO_ASYNC_MARKER = 'disable async function'; // No I18N

export interface CommentRecord {
  text: string;
  processed: boolean;
}

export interface CommentIndex {
  endArray: number[];
  commentObj: Map<number, CommentRecord>;
}

export function createCommentIndex(): CommentIndex {
  return { endArray: [], commentObj: new Map() };
}

/** Fills the index from the parsed comments, in parse order. */
export function createAnCommentObj(index: CommentIndex, comments: readonly ES.Comment[]): void {
  index.endArray.length = 0;
  index.commentObj.clear();
  for (const c of comments) {
    const end = (c as ES.Comment & { end: number }).end;
    index.endArray.push(end);
    index.commentObj.set(end, { text: c.value, processed: false });
  }
}

/** The largest comment end offset that is above 0 and below the start; 0 when none. */
export function getTheNearestMatch(endArray: readonly number[], start: number): number {
  // Offsets come in parse order, so they ascend: search the last one below the start.
  let lo = 0;
  let hi = endArray.length - 1;
  let best = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (endArray[mid] < start) {
      if (endArray[mid] > 0) best = endArray[mid];
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return best;
}

/** The mode for a node: on when its nearest unconsumed comment is the marker. */
export function returnComment(index: CommentIndex, node: ES.Node, defaultMode: boolean): boolean {
  const start = (node as ES.Node & { start?: number }).start;
  if (typeof start !== 'number') return defaultMode;
  const end = getTheNearestMatch(index.endArray, start);
  if (!end) return defaultMode;
  const record = index.commentObj.get(end);
  if (!record || record.processed) return defaultMode;
  record.processed = true;
  return record.text.includes(NO_ASYNC_MARKER) ? true : defaultMode;
}
