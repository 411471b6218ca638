// What the group edits and the connection popup ask of the host web editor. Each
// member is read at call time; where the editor is absent nothing happens.
import { setSwitch } from '../connectionPopup/markup';
import { callHost, hasHost, hostEditor } from '../host';

/** A catalogue text, with the values to put into it. */
export function messageText(key: string, values?: unknown[]): string {
  if (hasHost(['Utility', 'getI18keyvalue'])) {
    const text = values
      ? callHost(['Utility', 'getI18keyvalue'], key, values)
      : callHost(['Utility', 'getI18keyvalue'], key);
    return text === undefined || text === null ? key : String(text);
  }
  const text = callHost(['App', 'Util', 'getI18nValue'], key);
  return text === undefined || text === null ? key : String(text);
}

/** Shows a catalogue message through the editor's message box. */
export function showCatalogueMessage(key: string, values?: unknown[]): void {
  const text = messageText(key, values);
  if (hasHost(['Utility', 'showMessage'])) callHost(['Utility', 'showMessage'], text, false);
  else callHost(['Util', 'showMessage'], text, false);
}

export function saveGroupDraft(): void {
  hostEditor.saveAsDraft(false, false, false, true);
}

export const includeBoxId = (transId: unknown) => `includetrans_${String(transId)}`;
export const PARALLEL_SWITCH_ID = 'poptransinfo-paralleltransinput';

/** Sets the tick of a check box, found by id; nothing when it is absent. */
export function setTick(id: string, on: boolean): void {
  if (typeof document !== 'undefined') setSwitch(id, on);
}
