// Every effect of a script is one request to the page, sent through the
// engine's worker global and resolved with the page's answer.

export interface WorkerRequestRecord {
  action: string;
  [field: string]: unknown;
}

type RequestSender = (request: WorkerRequestRecord) => Promise<unknown>;

export function send(request: WorkerRequestRecord): Promise<unknown> {
  const sender = (globalThis as unknown as { _newRequestPromise?: RequestSender })
    ._newRequestPromise;
  if (typeof sender !== 'function') {
    return Promise.reject(new Error('no page to send the request to'));
  }
  return sender(request);
}

/** Sets worker globals; a second import of the same script just sets them again. */
export function defineGlobals(values: Record<string, unknown>): void {
  Object.assign(globalThis, values);
}
