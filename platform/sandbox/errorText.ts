// A thrown value as one line of text, whatever was thrown: scripts throw texts,
// records, objects whose getters throw, and so on.
export function errorText(value: unknown): string {
  try {
    if (
      value instanceof Error ||
      (typeof value === 'object' && value !== null && 'message' in value)
    ) {
      const { name, message } = value as { name?: unknown; message?: unknown };
      // A plain Error says nothing its message does not.
      const head = typeof name === 'string' && name && name !== 'Error' ? `${name}: ` : '';
      return `${head}${String(message)}`;
    }
    return String(value);
  } catch {
    return 'a value that cannot be shown as text';
  }
}
