// Generated ids: whole numbers from 100 to 998, drawn at random until unused.

const FIRST = 100;
const COUNT = 899;
const RANDOM_ATTEMPTS = 64;

/** A free id; after a few random draws the range is scanned, so it always ends. */
export function freeId(
  isTaken: (id: string) => boolean,
  random: () => number = Math.random,
): number {
  for (let attempt = 0; attempt < RANDOM_ATTEMPTS; attempt++) {
    const id = Math.floor(random() * COUNT) + FIRST;
    if (!isTaken(String(id))) return id;
  }
  for (let id = FIRST; id < FIRST + COUNT; id++) if (!isTaken(String(id))) return id;
  throw new Error(`flowgraph: every id from ${FIRST} to ${FIRST + COUNT - 1} is taken`);
}
