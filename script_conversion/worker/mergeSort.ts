// Stable merge sort (insertion sort on short ranges) with a comparator that may
// answer later. The sort runs synchronously while the comparator answers at
// once. A comparator whose first answer is a thenable (any async function) gets
// the async sort, which waits for each answer and starts with that first one.
import { isThenable } from './intrinsics';

/** Ranges this short are sorted by insertion (stable: equal items never pass each other). */
const RUN = 10;

type Compare = (this: unknown, left: unknown, right: unknown) => unknown;

/** The language's reading of a comparator answer: a number, NaN (and undefined) as 0. */
function order(answer: unknown): number {
  const n = +(answer as number);
  return n !== n ? 0 : n;
}

/** Thrown out of the synchronous sort at the first late answer (no stack needed). */
class Suspended {
  constructor(readonly pending: PromiseLike<unknown>) {}
}

/** Sorts a copy of `items`; gives the sorted list, or a promise of it. */
export function mergeSort(items: unknown[], compare: Compare): unknown[] | Promise<unknown[]> {
  // Whether any pair was answered at once before the first late answer.
  let answered = false;
  const work = items.slice();
  try {
    sortRange(work, new Array(work.length), 0, work.length, (left, right) => {
      const answer = (compare as (l: unknown, r: unknown) => unknown)(left, right);
      if (typeof answer === 'number') {
        answered = true;
        return answer !== answer ? 0 : answer;
      }
      if (isThenable(answer)) throw new Suspended(answer);
      answered = true;
      return order(answer);
    });
    return work;
  } catch (err) {
    if (!(err instanceof Suspended)) throw err;
    if (!answered) return sortLater(items.slice(), compare, err.pending);
    // A comparator that turned to late answers midway is asked again from the start.
    err.pending.then(undefined, () => undefined);
    return sortLater(items.slice(), compare, undefined);
  }
}

function sortRange(
  a: unknown[],
  tmp: unknown[],
  lo: number,
  hi: number,
  compare: (left: unknown, right: unknown) => number,
): void {
  if (hi - lo <= RUN) {
    for (let i = lo + 1; i < hi; i++) {
      const item = a[i];
      let j = i;
      while (j > lo && compare(a[j - 1], item) > 0) {
        a[j] = a[j - 1];
        j--;
      }
      a[j] = item;
    }
    return;
  }
  const mid = (lo + hi) >>> 1;
  sortRange(a, tmp, lo, mid, compare);
  sortRange(a, tmp, mid, hi, compare);
  for (let k = lo; k < mid; k++) tmp[k] = a[k];
  let i = lo;
  let j = mid;
  let k = lo;
  while (i < mid && j < hi) {
    if (compare(tmp[i], a[j]) <= 0) a[k++] = tmp[i++];
    else a[k++] = a[j++];
  }
  while (i < mid) a[k++] = tmp[i++];
}

async function sortLater(
  work: unknown[],
  compare: Compare,
  first: PromiseLike<unknown> | undefined,
): Promise<unknown[]> {
  let pending = first;
  const ask = async (left: unknown, right: unknown): Promise<number> => {
    if (pending !== undefined) {
      const answer = pending;
      pending = undefined;
      return order(await answer);
    }
    const answer = (compare as (l: unknown, r: unknown) => unknown)(left, right);
    return order(isThenable(answer) ? await answer : answer);
  };
  await sortRangeLater(work, new Array(work.length), 0, work.length, ask);
  return work;
}

/** `sortRange` step for step, waiting for each answer. */
async function sortRangeLater(
  a: unknown[],
  tmp: unknown[],
  lo: number,
  hi: number,
  compare: (left: unknown, right: unknown) => Promise<number>,
): Promise<void> {
  if (hi - lo <= RUN) {
    for (let i = lo + 1; i < hi; i++) {
      const item = a[i];
      let j = i;
      while (j > lo && (await compare(a[j - 1], item)) > 0) {
        a[j] = a[j - 1];
        j--;
      }
      a[j] = item;
    }
    return;
  }
  const mid = (lo + hi) >>> 1;
  await sortRangeLater(a, tmp, lo, mid, compare);
  await sortRangeLater(a, tmp, mid, hi, compare);
  for (let k = lo; k < mid; k++) tmp[k] = a[k];
  let i = lo;
  let j = mid;
  let k = lo;
  while (i < mid && j < hi) {
    if ((await compare(tmp[i], a[j])) <= 0) a[k++] = tmp[i++];
    else a[k++] = a[j++];
  }
  while (i < mid) a[k++] = tmp[i++];
}
