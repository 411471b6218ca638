/** Parses a JSON text; null for an absent, empty or unreadable text. Never throws. */
export function jsonParse(text: unknown): unknown {
  if (text === undefined || text === null || text === '') return null;
  try {
    return JSON.parse(String(text)) as unknown;
  } catch {
    return null;
  }
}
