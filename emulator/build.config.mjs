/**
 * Names the emulator's entry script and the file built from it.
 */
export default {
  scripts: [{ entry: 'emulator/index.ts', out: 'build/emulator/emulator.js' }],
};
