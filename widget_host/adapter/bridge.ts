// The bridge object `Android` that the app injects into the widget page. Calls
// return nothing the page reads, except the date and time formats; the app's
// answers to requests come back through the page entry `setChecklistData`.
export interface AndroidBridge {
  requestCalled(
    appId: unknown,
    connectionLinkName: unknown,
    requestJSON: string,
    secure: unknown,
    authorizeLevel: unknown,
  ): void;
  retrieveData(query: string): void;
  getEntityProperties(encodedKey: string, all: boolean): void;
  setEntityProperties(key: string, value: string): void;
  attachmentAdded(jobId: unknown, valueJSON: string): void;
  doTransitionCalled(jobId: unknown, transitionId: unknown): void;
  dateFormat(): unknown;
  timeFormat(): unknown;
  getValue(format: unknown): unknown;
}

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
