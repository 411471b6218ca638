/*
 * Checks what the start command prints and how it reads its port. Collecting functions take the
 * printed lines, so they can be compared as arrays, and port 0 lets the system pick a free port. A
 * busy port must give null and one failure line, not a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { catalog } from '../../emulator/catalog';
import { portFrom, startEmulator } from '../start';

describe('npm start', () => {
  it('prints the index and each page with one line on what it is', async () => {
    const lines: string[] = [];
    const running = await startEmulator(0, (l) => lines.push(l));
    try {
      expect(lines[0]).toBe(`The pages with the app emulator: ${running!.origin}/ (the index)`);
      for (const p of catalog) {
        expect(lines).toContainEqual(
          expect.stringMatching(new RegExp(`^  ${running!.origin}${p.path} +${p.title}: `)),
        );
      }
      expect(lines.at(-1)).toContain('PORT=');
      const page = await fetch(`${running!.origin}${catalog[0].path}`);
      expect(await page.text()).toContain('/__emulator/emulator.js');
    } finally {
      await running?.close();
    }
  });

  it('says in one line that a busy port is busy and how to choose another', async () => {
    const taken = createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    // The system chose this port and the server keeps holding it, so startEmulator is bound to
    // collide with it.
    const port = (taken.address() as { port: number }).port;
    const said: string[] = [];
    const failed: string[] = [];
    try {
      const running = await startEmulator(
        port,
        (l) => said.push(l),
        (l) => failed.push(l),
      );
      expect(running).toBeNull();
      expect(said).toEqual([]);
      expect(failed).toEqual([
        `Port ${port} is in use: choose another one, e.g. PORT=8081 npm start`,
      ]);
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });

  // 70000 lies above the highest TCP port, 65535, and 80.5 is not a whole number, so both give
  // null, while 0 stays valid.
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['9000', 9000],
    ['0', 0],
    ['http', null],
    ['70000', null],
    ['80.5', null],
  ])('reads PORT=%j as %j', (value, port) => {
    expect(portFrom(value === undefined ? {} : { PORT: value })).toBe(port);
  });
});
