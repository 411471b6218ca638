// The sorts of the engine, step for step, as async functions that wait for each
// comparison (one wait each): `sort` waits for a comparator that answers later
// while making exactly the comparisons, and so giving exactly the order, that
// the engine's own sort gives with the same answers, also for inconsistent
// comparators such as `(a, b) => a > b`, whose result depends on the algorithm.
import { objectIs, reflectSetPrototypeOf } from './intrinsics';

/**
 * The two arguments of one comparison in call order; `asker` matches them by position, so (x, y)
 * and (y, x) count as different pairs.
 */
export type Pair = [unknown, unknown];
/** A comparison: the comparator's answer for the pair, to be awaited and read as a number. */
export type Ask = (left: unknown, right: unknown) => unknown;

/** The language's reading of a comparator answer: a number, NaN (and undefined) as 0. */
export function order(answer: unknown): number {
  // Unary plus turns `true` into 1 and `false` into 0, so a comparator such as `(a, b) => a > b`
  // never reads as negative. A symbol or bigint answer throws here, and the sort's promise
  // rejects.
  const n = +(answer as number);
  return n !== n ? 0 : n;
}

/** Elements copied within one list, overlapping ranges included. */
function move(from: unknown[], fromAt: number, to: unknown[], toAt: number, count: number) {
  // Copying upward within one list has to start at the end: moving three elements from 0 to 1
  // front to back would overwrite the second before it is read.
  if (from === to && toAt > fromAt) {
    for (let i = count - 1; i >= 0; i--) to[toAt + i] = from[fromAt + i];
  } else {
    for (let i = 0; i < count; i++) to[toAt + i] = from[fromAt + i];
  }
}

/**
 * Starting value of the adaptive `minGallop`, and the fixed number of elements a gallop must bring
 * in for galloping to go on.
 */
const MIN_GALLOP = 7;

/** The sort's own lists, which no index member of a prototype can reach. */
function own<T>(): T[] {
  const list: T[] = [];
  // Without a prototype the list has no `push` or `splice` either, which is why the code appends
  // by index and shortens with `removeAt`.
  reflectSetPrototypeOf(list, null);
  return list;
}

function slice(a: unknown[], from: number, to: number): unknown[] {
  const out = own<unknown>();
  for (let i = from; i < to; i++) out[i - from] = a[i];
  return out;
}

function removeAt(list: number[], at: number): void {
  for (let i = at; i < list.length - 1; i++) list[i] = list[i + 1];
  list.length--;
}

/** The array sort: a run-merging sort with galloping; `a` is sorted in place. */
export async function runMergeSort(a: unknown[], ask: Ask): Promise<void> {
  const length = a.length;
  if (length < 2) return;
  // Stack of sorted runs waiting to be merged. Neighbours adjoin: `runBase[i] + runLength[i]`
  // equals `runBase[i + 1]`, so only adjacent stretches are merged.
  const runBase = own<number>();
  const runLength = own<number>();
  let minGallop = MIN_GALLOP;

  // Finds the offset from `base`, 0 to `n`, at which `key` goes before any equal elements. It
  // steps away from `hint` in growing strides, then bisects the last stride. In 1, 3, 3, 5 with
  // key 3 and hint 0 the result is 1.
  async function gallopLeft(
    list: unknown[],
    key: unknown,
    base: number,
    n: number,
    hint: number,
  ): Promise<number> {
    let lastOfs = 0;
    let offset = 1;
    if (order(await ask(list[base + hint], key)) < 0) {
      const maxOfs = n - hint;
      while (offset < maxOfs) {
        if (order(await ask(list[base + hint + offset], key)) >= 0) break;
        lastOfs = offset;
        // Strides run 1, 3, 7, 15, so a position near the hint costs few comparisons; the clamp
        // after the loop keeps the last stride inside the run.
        offset = offset * 2 + 1;
      }
      if (offset > maxOfs) offset = maxOfs;
      lastOfs += hint;
      offset += hint;
    } else {
      const maxOfs = hint + 1;
      while (offset < maxOfs) {
        if (order(await ask(list[base + hint - offset], key)) < 0) break;
        lastOfs = offset;
        offset = offset * 2 + 1;
      }
      if (offset > maxOfs) offset = maxOfs;
      // Distances leftward from the hint turn into offsets, which swaps the bounds: with hint 9,
      // distances 3 and 7 become offsets 2 (exclusive) and 6.
      const tmp = lastOfs;
      lastOfs = hint - offset;
      offset = hint - tmp;
    }
    // The lower bound was already found to be below the key, or is -1 for "before the run", so
    // bisecting starts one past it.
    lastOfs++;
    while (lastOfs < offset) {
      const m = lastOfs + ((offset - lastOfs) >> 1);
      if (order(await ask(list[base + m], key)) < 0) lastOfs = m + 1;
      else offset = m;
    }
    return offset;
  }

  // Counterpart of `gallopLeft` that places `key` after any equal elements: in 1, 3, 3, 5 with key
  // 3 and hint 0 the result is 3. Which of the two a merge calls decides where ties go and so
  // keeps the sort stable.
  async function gallopRight(
    list: unknown[],
    key: unknown,
    base: number,
    n: number,
    hint: number,
  ): Promise<number> {
    let lastOfs = 0;
    let offset = 1;
    if (order(await ask(key, list[base + hint])) < 0) {
      const maxOfs = hint + 1;
      while (offset < maxOfs) {
        if (order(await ask(key, list[base + hint - offset])) >= 0) break;
        lastOfs = offset;
        offset = offset * 2 + 1;
      }
      if (offset > maxOfs) offset = maxOfs;
      const tmp = lastOfs;
      lastOfs = hint - offset;
      offset = hint - tmp;
    } else {
      const maxOfs = n - hint;
      while (offset < maxOfs) {
        if (order(await ask(key, list[base + hint + offset])) < 0) break;
        lastOfs = offset;
        offset = offset * 2 + 1;
      }
      if (offset > maxOfs) offset = maxOfs;
      lastOfs += hint;
      offset += hint;
    }
    lastOfs++;
    while (lastOfs < offset) {
      const m = lastOfs + ((offset - lastOfs) >> 1);
      if (order(await ask(key, list[base + m])) < 0) offset = m;
      else lastOfs = m + 1;
    }
    return offset;
  }

  // Merges front to back with the first run copied out, for a first run no longer than the second.
  // It relies on the trimming in `mergeAt`: the second run's first element leads the result and
  // the first run's last element ends it, so neither needs a comparison.
  async function mergeLow(
    baseA: number,
    lengthA: number,
    baseB: number,
    lengthB: number,
  ): Promise<void> {
    const temp = slice(a, baseA, baseA + lengthA);
    let dest = baseA;
    let cursorTemp = 0;
    let cursorB = baseB;
    a[dest++] = a[cursorB++];
    let copyB = false;
    merge: {
      if (--lengthB === 0) break merge;
      if (lengthA === 1) {
        copyB = true;
        break merge;
      }
      for (;;) {
        let winsA = 0;
        let winsB = 0;
        for (;;) {
          // The second run wins only when strictly smaller; on a tie the first run's element goes
          // first, which keeps equal elements in their original order.
          if (order(await ask(a[cursorB], temp[cursorTemp])) < 0) {
            a[dest++] = a[cursorB++];
            winsB++;
            winsA = 0;
            if (--lengthB === 0) break merge;
            if (winsB >= minGallop) break;
          } else {
            a[dest++] = temp[cursorTemp++];
            winsA++;
            winsB = 0;
            if (--lengthA === 1) {
              copyB = true;
              break merge;
            }
            if (winsA >= minGallop) break;
          }
        }
        // Entering and leaving the gallop each add one, and each round takes one off, down to 1.
        // From 7, a single round that does not pay goes 8, 7, 8, making the next gallop harder to
        // reach.
        minGallop++;
        let first = true;
        while (winsA >= MIN_GALLOP || winsB >= MIN_GALLOP || first) {
          first = false;
          minGallop = minGallop > 2 ? minGallop - 1 : 1;
          winsA = await gallopRight(temp, a[cursorB], cursorTemp, lengthA, 0);
          if (winsA > 0) {
            move(temp, cursorTemp, a, dest, winsA);
            dest += winsA;
            cursorTemp += winsA;
            lengthA -= winsA;
            if (lengthA === 1) {
              copyB = true;
              break merge;
            }
            // Consistent answers would hold back the first run's last element, so zero is reached
            // only with an inconsistent comparator. Nothing is then left to copy, as the rest of
            // the second run already lies in place.
            if (lengthA === 0) break merge;
          }
          a[dest++] = a[cursorB++];
          if (--lengthB === 0) break merge;
          winsB = await gallopLeft(a, temp[cursorTemp], cursorB, lengthB, 0);
          if (winsB > 0) {
            move(a, cursorB, a, dest, winsB);
            dest += winsB;
            cursorB += winsB;
            lengthB -= winsB;
            if (lengthB === 0) break merge;
          }
          a[dest++] = temp[cursorTemp++];
          if (--lengthA === 1) {
            copyB = true;
            break merge;
          }
        }
        minGallop++;
      }
    }
    if (copyB) {
      // The last element of the first run belongs at the end of the merge.
      move(a, cursorB, a, dest, lengthB);
      a[dest + lengthB] = temp[cursorTemp];
    } else if (lengthA > 0) {
      move(temp, cursorTemp, a, dest, lengthA);
    }
  }

  // Mirror of `mergeLow` for a shorter second run: that run is copied out and the result is filled
  // from the back, so writes land on slots whose elements were already moved or copied.
  async function mergeHigh(
    baseA: number,
    lengthA: number,
    baseB: number,
    lengthB: number,
  ): Promise<void> {
    const temp = slice(a, baseB, baseB + lengthB);
    let dest = baseB + lengthB - 1;
    let cursorTemp = lengthB - 1;
    let cursorA = baseA + lengthA - 1;
    a[dest--] = a[cursorA--];
    let copyA = false;
    merge: {
      if (--lengthA === 0) break merge;
      if (lengthB === 1) {
        copyA = true;
        break merge;
      }
      for (;;) {
        let winsA = 0;
        let winsB = 0;
        for (;;) {
          if (order(await ask(temp[cursorTemp], a[cursorA])) < 0) {
            a[dest--] = a[cursorA--];
            winsA++;
            winsB = 0;
            if (--lengthA === 0) break merge;
            if (winsA >= minGallop) break;
          } else {
            a[dest--] = temp[cursorTemp--];
            winsB++;
            winsA = 0;
            if (--lengthB === 1) {
              copyA = true;
              break merge;
            }
            if (winsB >= minGallop) break;
          }
        }
        minGallop++;
        let first = true;
        while (winsA >= MIN_GALLOP || winsB >= MIN_GALLOP || first) {
          first = false;
          minGallop = minGallop > 2 ? minGallop - 1 : 1;
          // The search starts at the run's last element because the merge works from the back.
          // Elements from offset `k` on are greater than the key and move as one block; equal ones
          // stay in front of it.
          let k = await gallopRight(a, temp[cursorTemp], baseA, lengthA, lengthA - 1);
          winsA = lengthA - k;
          if (winsA > 0) {
            dest -= winsA;
            cursorA -= winsA;
            move(a, cursorA + 1, a, dest + 1, winsA);
            lengthA -= winsA;
            if (lengthA === 0) break merge;
          }
          a[dest--] = temp[cursorTemp--];
          if (--lengthB === 1) {
            copyA = true;
            break merge;
          }
          k = await gallopLeft(temp, a[cursorA], 0, lengthB, lengthB - 1);
          winsB = lengthB - k;
          if (winsB > 0) {
            dest -= winsB;
            cursorTemp -= winsB;
            move(temp, cursorTemp + 1, a, dest + 1, winsB);
            lengthB -= winsB;
            if (lengthB === 1) {
              copyA = true;
              break merge;
            }
            if (lengthB === 0) break merge;
          }
          a[dest--] = a[cursorA--];
          if (--lengthA === 0) break merge;
        }
        minGallop++;
      }
    }
    if (copyA) {
      // The first element of the second run belongs at the front of the merge.
      dest -= lengthA;
      cursorA -= lengthA;
      move(a, cursorA + 1, a, dest + 1, lengthA);
      a[dest] = temp[cursorTemp];
    } else if (lengthB > 0) {
      // What is left of the copy is its first `lengthB` elements, ending at `dest`: with `dest` 4
      // and three left, they fill slots 2 to 4.
      move(temp, 0, a, dest - (lengthB - 1), lengthB);
    }
  }

  async function mergeAt(i: number): Promise<void> {
    let baseA = runBase[i];
    let lengthA = runLength[i];
    const baseB = runBase[i + 1];
    let lengthB = runLength[i + 1];
    // The stack records the merged run before any comparison is awaited; the old bounds live on in
    // the locals, which the trimming below narrows.
    runLength[i] = lengthA + lengthB;
    removeAt(runBase, i + 1);
    removeAt(runLength, i + 1);
    // Leading elements of the first run that are not greater than the second run's first are
    // already in place. The next search likewise drops the second run's tail, and the merges
    // depend on both cuts.
    const k = await gallopRight(a, a[baseB], baseA, lengthA, 0);
    baseA += k;
    lengthA -= k;
    if (lengthA === 0) return;
    lengthB = await gallopLeft(a, a[baseA + lengthA - 1], baseB, lengthB, lengthB - 1);
    if (lengthB === 0) return;
    if (lengthA <= lengthB) await mergeLow(baseA, lengthA, baseB, lengthB);
    else await mergeHigh(baseA, lengthA, baseB, lengthB);
  }

  // Tests whether a run is longer than the two after it together, which keeps the stack short and
  // the merges balanced. Indexes below 2 have no such trio and pass.
  const settled = (n: number) => n < 2 || runLength[n - 2] > runLength[n - 1] + runLength[n];

  let remaining = length;
  let low = 0;
  let n = remaining;
  let extra = 0;
  while (n >= 64) {
    extra |= n & 1;
    n >>= 1;
  }
  // Smallest run worth merging: the top six bits of the length, plus one if any bit was shifted
  // out. 100 gives 50 and 65 gives 33; below 64 it is the whole length, so binary insertion
  // finishes the list without a merge.
  const minRun = n + extra;
  while (remaining !== 0) {
    // A run: ascending, or strictly descending and then reversed.
    let run = 1;
    if (low + 1 < low + remaining) {
      run = 2;
      // Only a strict descent is reversed, since reversing equal elements would swap their order.
      const descending = order(await ask(a[low + 1], a[low])) < 0;
      let previous = a[low + 1];
      for (let i = low + 2; i < low + remaining; i++) {
        const answer = order(await ask(a[i], previous));
        if (descending ? answer >= 0 : answer < 0) break;
        previous = a[i];
        run++;
      }
      if (descending) {
        for (let i = low, j = low + run - 1; i < j; i++, j--) {
          const t = a[i];
          a[i] = a[j];
          a[j] = t;
        }
      }
    }
    if (run < minRun) {
      const forced = minRun < remaining ? minRun : remaining;
      // Binary insertion of the elements after the run.
      for (let start = low + run; start < low + forced; start++) {
        const pivot = a[start];
        let left = low;
        let right = start;
        while (left < right) {
          const mid = left + ((right - left) >> 1);
          // A tie moves the search right, so the pivot lands after its equals.
          if (order(await ask(pivot, a[mid])) < 0) right = mid;
          else left = mid + 1;
        }
        for (let p = start; p > left; p--) a[p] = a[p - 1];
        a[left] = pivot;
      }
      run = forced;
    }
    runBase[runBase.length] = low;
    runLength[runLength.length] = run;
    while (runLength.length > 1) {
      let at = runLength.length - 2;
      // Lengths 30, 20, 10 break the rule, as 30 is not more than 20 + 10: the last two merge into
      // 30, and 30, 30 then merges into 60. When the rule fails, the middle run joins its shorter
      // neighbour.
      if (!settled(at + 1) || !settled(at)) {
        if (runLength[at - 1] < runLength[at + 1]) at--;
        await mergeAt(at);
      } else if (runLength[at] <= runLength[at + 1]) {
        await mergeAt(at);
      } else break;
    }
    low += run;
    remaining -= run;
  }
  // With no more runs to come, the rest is merged whatever the lengths, until one run covers the
  // list.
  while (runLength.length > 1) {
    let at = runLength.length - 2;
    if (at > 0 && runLength[at - 1] < runLength[at + 1]) at--;
    await mergeAt(at);
  }
}

/** The typed arrays' sort: a top-down merge sort between two copies; gives the sorted copy. */
export async function typedMergeSort(a: unknown[], ask: Ask): Promise<unknown[]> {
  const length = a.length;
  if (length < 2) return a;
  // Both copies must start out equal: a range of one element is never written before its parent
  // merges it, so either list may be the one it is read from.
  const work1 = slice(a, 0, length);
  const work2 = slice(a, 0, length);
  async function sortRange(
    source: unknown[],
    from: number,
    to: number,
    target: unknown[],
  ): Promise<void> {
    const middle = from + ((to - from) >>> 1);
    // The lists swap roles at each level, so the halves end up sorted in `source`, ready to be
    // merged into `target` without copying back.
    if (middle - from > 1) await sortRange(target, from, middle, source);
    if (to - middle > 1) await sortRange(target, middle, to, source);
    let left = from;
    let right = middle;
    for (let k = from; k < to; k++) {
      if (left < middle && right >= to) target[k] = source[left++];
      else if (left < middle) {
        // Ties take the left element, which keeps the sort stable.
        if (order(await ask(source[left], source[right])) <= 0) target[k] = source[left++];
        else target[k] = source[right++];
      } else target[k] = source[right++];
    }
  }
  await sortRange(work2, 0, length, work1);
  return work1;
}

type Compare = (left: unknown, right: unknown) => unknown;

/**
 * The comparisons of a sort: `first` is the answer, already asked for, to the
 * pair the engine compared first; any other pair asks the comparator.
 */
export function asker(
  compare: Compare,
  first: { pair: Pair; answer: PromiseLike<unknown> } | undefined,
): Ask {
  let kept = first;
  return (left, right) => {
    if (kept !== undefined) {
      const { pair, answer } = kept;
      // Cleared at the first comparison whether it matches or not, so the kept answer serves once
      // at most and a later equal pair asks afresh.
      kept = undefined;
      if (objectIs(left, pair[0]) && objectIs(right, pair[1])) return answer;
      // The kept answer will not be awaited here, so a handler is attached to stop its rejection
      // from being reported as unhandled.
      answer.then(undefined, () => undefined);
    }
    return compare(left, right);
  };
}
