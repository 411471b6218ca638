// Message bands, inline messages, show / hide / lock of fields and sections,
// freeze and confirmation. Each operation hands the id or text to the bridge
// exactly as the script gave it; the web form's tail (element lookup, then the
// wrapper or the web client's `Utility`) runs after, and only where it can.
import { webClient, type WebClientGlobals } from '../web/host';
import type { BrelvioAndroid } from '../bridge/brelvioAndroid';
import type { InvalidIdResponse } from '../model/types';
import type { ElementLookup, PresentedWrapper } from './elements';

/** The bridge wrapper members these operations call. */
export type UiBridge = Pick<
  BrelvioAndroid,
  | 'showInfo'
  | 'showFormErrorMessage'
  | 'showSections'
  | 'hideSections'
  | 'lockSection'
  | 'unLockSection'
  | 'showField'
  | 'hideField'
  | 'lockField'
  | 'unLockField'
>;

export interface UiDeps {
  bridge: UiBridge;
  elements: ElementLookup;
  /** The web client's globals; read at every call. */
  web?: () => WebClientGlobals;
}

export interface MessageRequest {
  type?: unknown;
  message?: unknown;
  field_id?: unknown;
}

type Tail = InvalidIdResponse | undefined;

export interface BrelvioUiAPIShape {
  Message: {
    showMessages(request: MessageRequest): void;
    Info(request: MessageRequest): void;
    Success(request: MessageRequest): void;
    Warning(request: MessageRequest): void;
    Error(request: MessageRequest): void;
    Inline(request: MessageRequest): Tail;
    Confirm(title: unknown, note?: unknown, msg1?: unknown, msg2?: unknown): Promise<boolean>;
  };
  Screen: {
    Freeze(isFreeze: unknown): void;
    UnFreeze(): void;
  };
  Sections: {
    showHideSection(elemid: unknown, show: boolean): Tail;
    lockUnlockSection(elemid: unknown, lock: boolean): Tail;
  };
  Fields: {
    showHideField(elemid: unknown, show: boolean): Tail;
    lockUnlockField(elemid: unknown, lock: boolean): Tail;
    constructDropdownElement(request: {
      id?: unknown;
      values?: unknown;
      isAll?: unknown;
    }): Promise<Tail>;
  };
}

export function createBrelvioUiAPI(deps: UiDeps): BrelvioUiAPIShape {
  const { bridge, elements } = deps;
  const web = deps.web ?? webClient;

  const band = (request: MessageRequest): void => bridge.showInfo(request?.message);

  const Message: BrelvioUiAPIShape['Message'] = {
    showMessages(request) {
      switch (request?.type) {
        case 'info':
          return Message.Info(request);
        case 'success':
          return Message.Success(request);
        case 'warning':
          return Message.Warning(request);
        case 'error':
          return Message.Error(request);
        default:
          return undefined;
      }
    },
    // The app draws every band alike: the kind only picks the operation.
    Info: band,
    Success: band,
    Warning: band,
    Error: band,
    Inline(request) {
      bridge.showFormErrorMessage(request?.field_id, request?.message);
      const found = elements.constructElement(request?.field_id);
      if (!found.isValid) return found;
      web().Utility?.showInputError?.(found.data.domId, String(request?.message ?? ''));
      return undefined;
    },
    Confirm(title, note, msg1, msg2) {
      const utility = web().Utility;
      // No confirmation box on the app's form page: the answer is no, at once.
      if (!utility?.showConfirmModelBox) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        const yes = () => resolve(true);
        const no = () => resolve(false);
        utility.showConfirmModelBox?.(title, msg1, msg2, yes, no, '', '', note, '', '', no);
      });
    },
  };

  const Screen: BrelvioUiAPIShape['Screen'] = {
    Freeze(isFreeze) {
      const utility = web().Utility;
      if (isFreeze) utility?.showClientScriptFreezelayer?.();
      else utility?.hideClientScriptFreezelayer?.();
    },
    UnFreeze() {
      web().Utility?.hideClientScriptFreezelayer?.();
    },
  };

  // The web form's tail: the wrapper the lookup built, whatever its kind.
  const tail = (elemid: unknown, run: (wrapper: PresentedWrapper) => unknown): Tail => {
    const found = elements.constructElement(elemid);
    if (!found.isValid) return found;
    run(found.data as PresentedWrapper);
    return undefined;
  };

  const Sections: BrelvioUiAPIShape['Sections'] = {
    showHideSection(elemid, show) {
      if (show) bridge.showSections(elemid);
      else bridge.hideSections(elemid);
      return tail(elemid, (w) => (show ? w.show?.(w.domId) : w.hide?.(w.domId)));
    },
    lockUnlockSection(elemid, lock) {
      if (lock) bridge.lockSection(elemid);
      else bridge.unLockSection(elemid);
      return tail(elemid, (w) => (lock ? w.lock?.(w.domId) : w.unlock?.(w.domId)));
    },
  };

  const Fields: BrelvioUiAPIShape['Fields'] = {
    showHideField(elemid, show) {
      if (show) bridge.showField(elemid);
      else bridge.hideField(elemid);
      return tail(elemid, (w) => (show ? w.show?.(w.domId) : w.hide?.(w.domId)));
    },
    lockUnlockField(elemid, lock) {
      if (lock) bridge.lockField(elemid);
      else bridge.unLockField(elemid);
      return tail(elemid, (w) =>
        lock ? w.lock?.(w.domId, w.field_type) : w.unlock?.(w.domId, w.field_type),
      );
    },
    async constructDropdownElement(request) {
      const found = elements.constructElement(request?.id);
      if (!found.isValid) return found;
      const w = found.data as PresentedWrapper;
      await w.constructDropdownElement?.(w.domId, w.field_type, request.values, request.isAll);
      return undefined;
    },
  };

  return { Message, Screen, Sections, Fields };
}
