/*
 * Runs the page server twice, once plain and once with injection, and checks the path mapping and
 * the HTML that comes back over HTTP. Both servers read one probe page written into the dist
 * folder, so it must exist before the requests and is removed only after both have closed. The
 * mapping cases call resolvePath directly and need neither server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, resolvePath, startServer, type RunningServer } from '../server';

describe('page server', () => {
  let plain: RunningServer;
  let injecting: RunningServer;
  beforeAll(async () => {
    mkdirSync(path.join(repoRoot, 'dist/__probe'), { recursive: true });
    writeFileSync(
      path.join(repoRoot, 'dist/__probe/p.html'),
      '<!doctype html><html><head></head><body>x</body></html>',
    );
    [plain, injecting] = await Promise.all([startServer(), startServer({ inject: true })]);
  });
  afterAll(async () => {
    await Promise.all([plain.close(), injecting.close()]);
    rmSync(path.join(repoRoot, 'dist/__probe'), { recursive: true, force: true });
  });

  // Null stands for a refused address. '/%2e%2e/package.json' climbs out of the folder only once
  // it is decoded, and '/%E0%A4%A' ends in an incomplete escape that cannot be decoded.
  it.each([
    ['/a/b.html', 'dist/a/b.html'],
    ['/__emulator/emulator.js', 'build/emulator/emulator.js'],
    ['/__fixtures/x.json', 'fixtures/x.json'],
    ['/../package.json', null],
    ['/%2e%2e/package.json', null],
    ['/__fixtures/..%2fpackage.json', null],
    ['/%E0%A4%A', null],
  ])('maps %s inside its folder', (url, expected) => {
    expect(resolvePath(url)).toBe(expected === null ? null : path.join(repoRoot, expected));
  });

  it('injects the emulator only when asked', async () => {
    const a = await (await fetch(`${plain.origin}/__probe/p.html`)).text();
    const b = await (await fetch(`${injecting.origin}/__probe/p.html`)).text();
    expect(a).not.toContain('__emulator');
    expect(b).toContain('<head><script src="/__emulator/emulator.js"></script>');
  });

  it('lists the pages on its index', async () => {
    const index = await (await fetch(`${plain.origin}/`)).text();
    expect(index).toContain('href="/__probe/p.html"');
  });
});
