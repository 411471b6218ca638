// The policy of a worker's frame, built from the locations of its start.
import { describe, expect, it } from 'vitest';
import { policySource, workerPolicy } from '../session';

// The expected strings are compared whole, so spelling, spacing and directive order in the policy
// all count.
describe("a worker frame's policy", () => {
  // Each row is title, location, expected source; the `%s` in the test name takes the title alone.
  it.each([
    [
      'an http location keeps its exact path',
      'http://127.0.0.1:8080/client_script/a.js',
      'http://127.0.0.1:8080/client_script/a.js',
    ],
    [
      'its query and fragment go (the browser does not match them)',
      'https://cdn.example/x/b.js?v=2#top',
      'https://cdn.example/x/b.js',
    ],
    [
      'characters that end a source are escaped',
      "https://h.example/a;b,c'd.js",
      'https://h.example/a%3bb%2cc%27d.js',
    ],
    ['another scheme allows that scheme', 'file:///android_asset/c.js', 'file:'],
  ])('%s', (_what, location, source) => {
    expect(policySource(location)).toBe(source);
  });

  // Three locations give two sources: `a.js` and `a.js?x` become equal once the query is dropped,
  // and the first one's place in the order is kept.
  it('lists each location once, refuses everything else by default', () => {
    expect(
      workerPolicy(['http://h.example/a.js', 'http://h.example/a.js?x', 'http://h.example/b.js']),
    ).toBe(
      "default-src 'none'; script-src http://h.example/a.js http://h.example/b.js blob: 'unsafe-eval'; worker-src blob:",
    );
  });
});
