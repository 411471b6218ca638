// Whether dist/ was built from the sources as they stand: the browser tests run
// the built files, so a stale build would test old code and pass or fail for
// the wrong reason. The build writes build/manifest.json (tools/build.mjs).
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { findUnits } from './build.mjs';
import { repoRoot } from './server';

interface Manifest {
  units: Record<string, { builtAt: number; inputs: string[] }>;
}

/** Why dist/ can't be trusted, or null when every unit is newer than what it read. */
export async function staleBuild(root = repoRoot): Promise<string | null> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(path.join(root, 'build/manifest.json'), 'utf8'));
  } catch {
    return 'dist/ has not been built';
  }
  for (const unit of await findUnits(root)) {
    const built = manifest.units[unit];
    if (!built) return `${unit} has not been built`;
    for (const input of built.inputs) {
      let changed: number;
      try {
        changed = statSync(path.join(root, input)).mtimeMs;
      } catch {
        return `${input} is gone since the last build`;
      }
      if (changed > built.builtAt) return `${input} changed after the last build`;
    }
  }
  return null;
}

export async function assertFreshBuild(): Promise<void> {
  const why = await staleBuild();
  if (why) {
    throw new Error(
      `dist/ is older than its sources (${why}): run \`npm run build\` (npm test builds first)`,
    );
  }
}
