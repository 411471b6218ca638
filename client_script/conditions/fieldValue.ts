/** A bridge value text: what it encodes when it is JSON, otherwise the text itself. */
export function readFieldValue(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
