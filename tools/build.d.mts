// Types of tools/build.mjs for the TypeScript that calls it.
export const MANIFEST: string;
export function findUnits(root?: string): Promise<string[]>;
export function buildUnits(only?: string[], root?: string): Promise<string[]>;
