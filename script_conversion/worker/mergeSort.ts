// Stable merge sort with a comparator that may answer later. The sort runs
// synchronously while the comparator answers at once; at the first thenable it
// starts over as an async sort that replays the answers already given, so no
// pair is compared twice and the comparator sees the same order of calls.
import { apply, isThenable, SafeError } from './intrinsics';

type Compare = (this: unknown, left: unknown, right: unknown) => unknown;

/** The language's reading of a comparator answer: a number, NaN (and undefined) as 0. */
function order(answer: unknown): number {
  const n = +(answer as number);
  return n !== n ? 0 : n;
}

class Suspended extends SafeError {
  constructor(readonly pending: PromiseLike<unknown>) {
    super('comparator answered later');
  }
}

/** Sorts a copy of `items`; gives the sorted list, or a promise of it. */
export function mergeSort(items: unknown[], compare: Compare): unknown[] | Promise<unknown[]> {
  const answers: number[] = [];
  const work = items.slice();
  try {
    sortRange(work, new Array(work.length), 0, work.length, (left, right) => {
      const answer = apply(compare, undefined, [left, right]);
      if (isThenable(answer)) throw new Suspended(answer);
      const n = order(answer);
      answers.push(n);
      return n;
    });
    return work;
  } catch (err) {
    if (!(err instanceof Suspended)) throw err;
    return sortLater(items.slice(), compare, answers, err.pending);
  }
}

function sortRange(
  a: unknown[],
  tmp: unknown[],
  lo: number,
  hi: number,
  compare: (left: unknown, right: unknown) => number,
): void {
  if (hi - lo < 2) return;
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
  answers: number[],
  pending: PromiseLike<unknown>,
): Promise<unknown[]> {
  let asked = 0;
  const ask = async (left: unknown, right: unknown): Promise<number> => {
    const at = asked++;
    if (at < answers.length) return answers[at];
    if (at === answers.length) return order(await pending);
    const answer = apply(compare, undefined, [left, right]);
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
  if (hi - lo < 2) return;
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
