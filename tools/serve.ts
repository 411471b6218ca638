// `npm start`: build everything, then serve dist/ with the app emulator.
import { spawnSync } from 'node:child_process';
import { portFrom, startEmulator } from './start';

const port = portFrom(process.env);
if (port === null) {
  console.error(`PORT must be a port number (0 to 65535), not "${process.env.PORT}"`);
  process.exit(1);
}
const built = spawnSync(process.execPath, ['tools/build.mjs'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
if (!(await startEmulator(port))) process.exit(1);
