// What `npm start` says: each page's address with one line on what it is, or,
// when the port is taken, one line on how to choose another.
import { catalog } from '../emulator/catalog';
import { startServer, type RunningServer } from './server';

export const DEFAULT_PORT = 8080;

export function portFrom(env: NodeJS.ProcessEnv): number | null {
  if (env.PORT === undefined || env.PORT === '') return DEFAULT_PORT;
  const port = Number(env.PORT);
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : null;
}

/** Serves the pages with the emulator; null (after one line on `fail`) when it can't. */
export async function startEmulator(
  port: number,
  say: (line: string) => void = console.log,
  fail: (line: string) => void = console.error,
): Promise<RunningServer | null> {
  let running: RunningServer;
  try {
    running = await startServer({ port, inject: true });
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'EADDRINUSE' || code === 'EACCES') {
      const why = code === 'EADDRINUSE' ? 'is in use' : 'is not open to this user';
      fail(
        `Port ${port} ${why}: choose another one, e.g. PORT=${port === 8081 ? 8082 : 8081} npm start`,
      );
    } else {
      fail(`The emulator could not start on port ${port}: ${(err as Error).message ?? err}`);
    }
    return null;
  }
  say(`The pages with the app emulator: ${running.origin}/ (the index)`);
  const width = Math.max(...catalog.map((p) => running.origin.length + p.path.length));
  for (const p of catalog) {
    say(`  ${(running.origin + p.path).padEnd(width)}  ${p.title}: ${p.purpose}`);
  }
  say('Stop with Ctrl+C; PORT=<number> npm start serves on another port.');
  return running;
}
