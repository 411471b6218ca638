// The build on a small repository of its own (the real dist/ is in use by the
// browser tests), and the checks on the real units' configs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { buildUnits, findUnits } from '../build.mjs';
import { staleBuild } from '../freshness';
import { repoRoot } from '../server';

/**
 * Two units. `demo` uses all three kinds of output: a script with an embedded bundle, a page with
 * an inline script and a policy, and a copied folder. `other` is a single script, so that one unit
 * can be built while the other's files are watched. The string in `demo/entry.ts` holds a closing
 * script tag on purpose, since unescaped it would end the inline script early.
 */
const FILES: Record<string, string> = {
  'demo/build.config.mjs': `export default {
    scripts: [{ entry: 'demo/main.ts', out: 'dist/demo/main.js', globalName: 'Demo',
      embed: { __INNER__: { entry: 'demo/inner.ts', banner: '"use strict";' } } }],
    pages: [{ template: 'demo/page.html', out: 'dist/demo/page.html', inline: 'demo/entry.ts',
      policy: { from: 'demo/policy.ts', name: 'POLICY' } }],
    copy: [{ from: 'demo/static', to: 'dist/demo/static' }],
  };`,
  'demo/main.ts': `declare const __INNER__: string;\nexport const inner = __INNER__;`,
  'demo/inner.ts': `(globalThis as any).innerRan = 1;`,
  'demo/entry.ts': `(globalThis as any).entry = '</script>';`,
  'demo/policy.ts': `export const POLICY = "script-src 'self'; connect-src 'none'";`,
  'demo/page.html': `<html><head><meta content="__POLICY__"></head><body><script>\n  __ENTRY__;\n</script></body></html>`,
  'demo/static/a.txt': 'a',
  'other/build.config.mjs': `export default { scripts: [{ entry: 'other/o.ts', out: 'dist/other/o.js' }] };`,
  'other/o.ts': `export {};`,
};

describe('build', () => {
  let root: string;
  const at = (p: string) => path.join(root, p);
  const write = (p: string, text: string) => {
    mkdirSync(path.dirname(at(p)), { recursive: true });
    writeFileSync(at(p), text);
  };
  // A source edited right after its unit's build.
  const edited = (p: string, unit: string) => {
    // Only the file's time moves, not its text. `staleBuild` compares with a strict `>`, so a time
    // equal to `builtAt` would still count as fresh; one millisecond more is the smallest whole
    // step that counts as a change.
    const manifest = JSON.parse(readFileSync(at('build/manifest.json'), 'utf8'));
    const t = new Date(manifest.units[unit].builtAt + 1);
    utimesSync(at(p), t, t);
  };

  // All tests in this block share this one repository and run in order, so each must leave it
  // built for the next.
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'build-test-'));
    for (const [p, text] of Object.entries(FILES)) write(p, text);
    write('dist/left-over.js', 'old');
    await buildUnits([], root);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('empties dist/ and writes every script, page and copy', () => {
    expect(existsSync(at('dist/left-over.js'))).toBe(false);
    expect(readFileSync(at('dist/demo/static/a.txt'), 'utf8')).toBe('a');
    const context: Record<string, unknown> = {};
    // The bundle assigns its exports to the global `Demo`, which shows up on `context`.
    // `Demo.inner` is the embedded bundle's text, not its result, so it takes a second run to set
    // `innerRan`.
    vm.runInNewContext(readFileSync(at('dist/demo/main.js'), 'utf8'), context);
    const inner = (context.Demo as { inner: string }).inner;
    expect(inner.startsWith('"use strict";')).toBe(true);
    vm.runInNewContext(inner, context);
    expect(context.innerRan).toBe(1);
  });

  it('puts the inline script into the page and its hash into the policy', () => {
    const html = readFileSync(at('dist/demo/page.html'), 'utf8');
    const inline = /<script>([\s\S]*)<\/script><\/body>/.exec(html)?.[1] ?? '';
    expect(inline).toContain('<\\/script>');
    expect(inline).not.toContain('__ENTRY__');
    // The hash is taken over the exact text between the tags; one added space or newline would
    // change it and the browser would refuse the script.
    const hash = createHash('sha256').update(inline, 'utf8').digest('base64');
    expect(html).toContain(`content="script-src 'self' 'sha256-${hash}'; connect-src 'none'"`);
  });

  it('knows when dist/ is older than what it was built from', async () => {
    expect(await staleBuild(root)).toBeNull();
    // `demo/main.ts` never imports this file; it is an input only because the embedded bundle is
    // recorded too.
    edited('demo/inner.ts', 'demo');
    expect(await staleBuild(root)).toMatch(/demo\/inner\.ts changed after the last build/);
    await buildUnits(['demo'], root);
    expect(await staleBuild(root)).toBeNull();
    // `demo` and `other` are fresh and sort before `third`, so the check gets as far as the unit
    // without a manifest entry.
    write('third/build.config.mjs', 'export default {};');
    expect(await staleBuild(root)).toBe('third has not been built');
    rmSync(at('third'), { recursive: true });
    rmSync(at('build/manifest.json'));
    expect(await staleBuild(root)).toBe('dist/ has not been built');
    // The next test reads the manifest deleted above, so a full build puts it back.
    await buildUnits([], root);
    expect(await staleBuild(root)).toBeNull();
  });

  it('builds one unit alone, replacing only what that unit wrote', async () => {
    const manifest = JSON.parse(readFileSync(at('build/manifest.json'), 'utf8'));
    // Stands for a file that an earlier build of `other` wrote and its config no longer lists.
    // Only the manifest still knows of it, and a build of named units deletes what the manifest
    // lists before building.
    manifest.units.other.outputs.push('dist/other/old.js');
    writeFileSync(at('build/manifest.json'), JSON.stringify(manifest));
    write('dist/other/old.js', 'old');
    await buildUnits(['other'], root);
    expect(existsSync(at('dist/other/old.js'))).toBe(false);
    expect(existsSync(at('dist/other/o.js'))).toBe(true);
    expect(existsSync(at('dist/demo/page.html'))).toBe(true);
    await expect(buildUnits(['nothing'], root)).rejects.toThrow('no build unit matches nothing');
  });
});

describe("the units' configs", () => {
  it('only list what they build, and every source they name exists', async () => {
    const units = await findUnits();
    // Without this, an empty list of units would let the loop below pass without checking
    // anything.
    expect(units).toContain('emulator');
    for (const unit of units) {
      const file = path.join(repoRoot, unit, 'build.config.mjs');
      const config = (await import(pathToFileURL(file).href)).default;
      // `buildUnits` ignores keys it doesn't know, so a misspelt one would silently build nothing.
      expect(Object.keys(config).filter((k) => !['scripts', 'pages', 'copy'].includes(k))).toEqual(
        [],
      );
      // Plain data: nothing to call, so importing a config runs no build.
      expect(JSON.parse(JSON.stringify(config))).toEqual(config);
      const sources = [
        ...(config.scripts ?? []).flatMap((s: { entry: string; embed?: object }) => [
          s.entry,
          ...Object.values(s.embed ?? {}).map((e: { entry: string }) => e.entry),
        ]),
        ...(config.pages ?? []).flatMap((p: { template: string; inline?: string }) =>
          [p.template, p.inline].filter(Boolean),
        ),
        ...(config.copy ?? []).map((c: { from: string }) => c.from),
      ];
      for (const s of sources)
        expect(existsSync(path.join(repoRoot, s)), `${unit}: ${s}`).toBe(true);
    }
  });
});
