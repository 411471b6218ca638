// Words of the window-message protocol between the page and its widget frames.
export const REGISTER = '__REGISTER__'; // No I18N
export const DEREGISTER = '__DEREGISTER__'; // No I18N
export const EVENT_BIND = '__EVENT_BIND__'; // No I18N
export const EMIT = '__EMIT__'; // No I18N
export const EVENT = '__EVENT__'; // No I18N
export const EVENT_RESPONSE = '__EVENT_RESPONSE__'; // No I18N
export const HTTP = '__HTTP__'; // No I18N
export const WIDGETS_INFO = '__WIDGETS_INFO__'; // No I18N
export const CREATE_INSTANCE = '__CREATE_INSTANCE__'; // No I18N
export const INVOKE_MODAL = '__INVOKE_MODAL__'; // No I18N
export const MODAL_LOCATION = '__MODAL__'; // No I18N
export const MODAL_OPENED = 'modal.opened'; // No I18N

/** A message as the host reads it from a widget. */
export interface IncomingMessage {
  type?: unknown;
  eventName?: unknown;
  uniqueID?: unknown;
  widgetID?: unknown;
  widgetOrigin?: unknown;
  promiseID?: unknown;
  data?: unknown;
  options?: unknown;
  count?: unknown;
  time?: unknown;
  [field: string]: unknown;
}
