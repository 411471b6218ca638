// `npm start`: build everything, then serve dist/ with the app emulator.
import { startServer } from './server';
import { spawnSync } from 'node:child_process';

const built = spawnSync(process.execPath, ['tools/build.mjs'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const port = Number(process.env.PORT ?? 8080);
const running = await startServer({ port, inject: true });
console.log(`serving the pages with the app emulator at ${running.origin}/`);
