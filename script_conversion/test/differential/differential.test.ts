// Every corpus script, run as written and converted on the async runtime (and
// minified in function-scope mode), must leave the same trail.
import { describe, expect, it } from 'vitest';
import { corpus } from './corpus';
import { runAsWritten, runConverted } from './run';
import { createWorkerLikeContext } from '../workerContext';

const createRuntimeContext = () => createWorkerLikeContext();

describe('converted scripts behave as written', () => {
  it.each(corpus.map((c) => [c.rule, c.name, c] as const))('%s: %s', async (_rule, _name, c) => {
    const expected = await runAsWritten(c);
    expect(expected.length).toBeGreaterThan(0);
    const converted = await runConverted(c, createRuntimeContext);
    expect(converted.trail, converted.text).toEqual(expected);
    if (c.mode === 'function') {
      const minified = await runConverted(c, createRuntimeContext, { minify: true });
      expect(minified.trail, minified.text).toEqual(expected);
    }
  });
});
