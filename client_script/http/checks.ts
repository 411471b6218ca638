// The parameter checks of a general request, in the order scripts rely on:
// the first failing one is the answer and nothing is sent.

export const MESSAGES = {
  url: "The parameter 'url' should be type of string",
  options: "The parameter 'options' should be type of object",
  emptyConnection: 'request should have a connectionLinkName',
  connection: "The parameter 'connectionLinkName' should be type of string",
  secure: "The parameter 'secure' should be type of boolean",
  parameters: "The parameter 'parameters' should be type of object",
  headers: "The parameter 'headers' should be type of object",
  payload: "The parameter 'payload' should be type of string",
} as const;

/** A key is present when it exists with any value, null included. */
export function has(options: unknown, key: string): boolean {
  return options != null && Object.prototype.hasOwnProperty.call(options, key);
}

export function read(options: unknown, key: string): unknown {
  return has(options, key) ? (options as Record<string, unknown>)[key] : undefined;
}

/** Record, list or null. */
function isObjectLike(value: unknown): boolean {
  return typeof value === 'object';
}

/** The message of the first failing check, or undefined when all pass. */
export function checkRequest(url: unknown, options: unknown): string | undefined {
  if (typeof url !== 'string') return MESSAGES.url;
  if (options == null || typeof options === 'string') return MESSAGES.options;
  const name = read(options, 'connectionLinkName');
  if (typeof name === 'string' && name.trim() === '') return MESSAGES.emptyConnection;
  if (typeof name !== 'string') return MESSAGES.connection;
  if (has(options, 'secure') && typeof read(options, 'secure') !== 'boolean')
    return MESSAGES.secure;
  if (has(options, 'parameters') && !isObjectLike(read(options, 'parameters')))
    return MESSAGES.parameters;
  if (has(options, 'headers') && !isObjectLike(read(options, 'headers'))) return MESSAGES.headers;
  if (has(options, 'payload') && typeof read(options, 'payload') !== 'string')
    return MESSAGES.payload;
  return undefined;
}
