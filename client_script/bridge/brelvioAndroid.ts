// The bridge object the Android app injects into the form page as
// `window.BrelvioAndroid`. Every method is synchronous: the page's call returns
// only once the app has answered. This interface is the contract with the app.

export interface BrelvioAndroid {
  /**
   * The field's current value as text. The page reads it once: valid JSON is
   * the value it encodes, any other text (the empty text included) is the value.
   * `elemid` is the element id exactly as the script gave it.
   */
  getValue(elemid: unknown): string;
  /** JSON text of a record with at least `column_name` and `field_type` (the field type code). */
  getFieldType(elemid: unknown): string;
  /**
   * Runs one HTTP exchange in the app. `args` is the JSON text of the request
   * body; `isForGetRequest` is true for a kit GET, false for a general request.
   * Answers the response, normally a JSON text.
   */
  getHttpResponse(args: string, isForGetRequest: boolean): unknown;
  /** Location of the worker-side script `conditionalapis`. */
  getConditionalApisJsUrl(): string;
  /** Location of the worker-side script `brelvioformclasses`. */
  getBrelvioFormClassesJsUrl(): string;
  /** Location of the worker-side script `DevExLib`. */
  getKdkJsUrl(): string;
  /** Location of the worker-side script `brelvioworkervariables`. */
  getworkerMethodsJsUrl(): string;
  /** Location of the async runtime the engine loads into its worker. May be missing. */
  getOverrideUrl?(): string;

  /** Writes a field; the value is always text (see the field operations for the forms). */
  setValue(elemid: unknown, newVal: string): void;
  /** Makes a field mandatory or not; the flag is passed on as the caller gave it. */
  setMandatory(elemid: unknown, isMandatory: unknown): void;
  /** Shows a message band; the four band kinds all arrive here alike. */
  showInfo(message: unknown): void;
  /** Shows a message at a field. */
  showFormErrorMessage(field_id: unknown, message: unknown): void;
  showSections(elemid: unknown): void;
  hideSections(elemid: unknown): void;
  lockSection(elemid: unknown): void;
  unLockSection(elemid: unknown): void;
  showField(elemid: unknown): void;
  hideField(elemid: unknown): void;
  lockField(elemid: unknown): void;
  unLockField(elemid: unknown): void;
  /** Asks the app to run the page's on-change pass (`CScript.executeAllOnChangeScripts`) when it sees fit. */
  executeAllOnChangeScripts(): void;
  /** The outcome of a save check: the request id's text and the validity's text ("true", "false", "1", ...). */
  onSubmitResult(id: string, isValid: string): void;
}

/** The bridge calls whose answer the page reads, the script locations aside. */
export const ANSWER_METHODS = [
  'getValue',
  'getFieldType',
  'getHttpResponse',
] as const satisfies readonly (keyof BrelvioAndroid)[];

/** The bridge calls whose answer the page does not read. */
export const NOTICE_METHODS = [
  'setValue',
  'setMandatory',
  'showInfo',
  'showFormErrorMessage',
  'showSections',
  'hideSections',
  'lockSection',
  'unLockSection',
  'showField',
  'hideField',
  'lockField',
  'unLockField',
  'executeAllOnChangeScripts',
  'onSubmitResult',
] as const satisfies readonly (keyof BrelvioAndroid)[];

/** Every bridge call the page makes under the bridge's own name (all but the script locations). */
export const PASSTHROUGH_METHODS = [...ANSWER_METHODS, ...NOTICE_METHODS] as const;

declare global {
  interface Window {
    BrelvioAndroid?: BrelvioAndroid;
  }
}
