// The bridge object `Android` that the app injects into the widget page.
//
// Contract of the calls answered later: the page makes one such call at a time.
// Each carries a request id (a text) as an extra last argument; the app answers
// through the page entry `setChecklistData(answer, requestId)`:
// - an app that echoes the id is matched by it: an answer naming a request that
//   is not waiting (a second or late answer) is dropped. Once the app has echoed
//   an id, answers without one are dropped too.
// - an app that ignores the id answers with `setChecklistData(answer)`; the answer
//   goes to the call that is out. After a call ends the page waits a while before
//   the next one, and drops answers that come in that time.
// - a bridge that refuses the extra argument (methods matched by their number of
//   arguments, "Method not found") is called without it from then on.
// The calls return nothing the page reads, except the date and time formats.
export interface AndroidBridge {
  /** A widget's connection request; the answer is required. */
  requestCalled(
    appId: unknown,
    connectionLinkName: unknown,
    requestJSON: string,
    secure: unknown,
    authorizeLevel: unknown,
    requestId?: string,
  ): void;
  /** Stored widget data of one key; the answer is required. */
  retrieveData(query: string, requestId?: string): void;
  /** One entity property, or all for "All"; the answer is required. */
  getEntityProperties(encodedKey: string, all: boolean, requestId?: string): void;
  /** The answer is optional: it reaches the widget only within a short grace. */
  setEntityProperties(key: string, value: string, requestId?: string): void;
  /** The answer is optional, as for `setEntityProperties`. */
  attachmentAdded(jobId: unknown, valueJSON: string, requestId?: string): void;
  /** The answer is optional, as for `setEntityProperties`. */
  doTransitionCalled(jobId: unknown, transitionId: unknown, requestId?: string): void;
  dateFormat(): unknown;
  timeFormat(): unknown;
  getValue(format: unknown): unknown;
}

/** The calls whose answer comes later through `setChecklistData`. */
export type AnsweredLater =
  | 'requestCalled'
  | 'retrieveData'
  | 'getEntityProperties'
  | 'setEntityProperties'
  | 'attachmentAdded'
  | 'doTransitionCalled';

declare global {
  interface Window {
    Android?: AndroidBridge;
  }
}

export function android(): AndroidBridge {
  const bridge = (globalThis as { Android?: AndroidBridge }).Android;
  if (!bridge) throw new Error('The app bridge is not available');
  return bridge;
}
