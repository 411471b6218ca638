// One rendered widget: its record, its frame and what it has told the host.
import type { WidgetInfo, WidgetRecord } from './records';

export interface EventSender {
  sendEvent(
    runtime: KWidgetRuntime,
    name: string,
    data: unknown,
    promise: boolean,
  ): (Promise<unknown> | undefined)[] | undefined;
}

export class KWidgetRuntime {
  __WIDGET__: WidgetRecord;
  _uniqueID = '';
  _resolvedURL = '';
  _hasLoaded = false;
  _isActive = false;
  _hasRegistered = false;
  /** Event name to subscriber frame id to the count the subscriber sent. */
  _bindedEvents = new Map<string, Map<string, unknown>>();
  _origin: string | undefined;
  AppOnLoadDelay: number | undefined;
  /** The frame element the render handler placed for this runtime. */
  _frame: HTMLIFrameElement | null = null;
  _sender: EventSender | null;

  constructor(widget: WidgetRecord, sender: EventSender | null = null) {
    this.__WIDGET__ = widget;
    this._sender = sender;
  }

  getWidgetInfo(): WidgetInfo {
    const w = this.__WIDGET__;
    return { url: w.url, location: w.location, widgetID: this._uniqueID, name: w.name };
  }
  hasLoaded(): boolean {
    return Boolean(this._hasLoaded);
  }
  isActive(): boolean {
    return this._isActive;
  }
  getOrigin(): string | undefined {
    return this._origin;
  }
  activate(): boolean {
    this._isActive = true;
    return true;
  }
  deActivate(): boolean {
    this._isActive = false;
    return false;
  }
  getConfig(): unknown {
    return this.__WIDGET__.config;
  }
  getURL(): unknown {
    return this.__WIDGET__.url;
  }
  getLocation(): unknown {
    return this.__WIDGET__.location;
  }
  getExtensionID(): unknown {
    return this.__WIDGET__.extension_id;
  }
  getExtensionVersion(): unknown {
    return this.__WIDGET__.extension_version;
  }
  getKAppID(): unknown {
    return this.__WIDGET__.kappid;
  }
  getResolvedURL(): string {
    return this._resolvedURL;
  }
  getUniqueID(): string {
    return this._uniqueID;
  }
  getProp(name: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.__WIDGET__, name)
      ? this.__WIDGET__[name]
      : undefined;
  }
  /** The runtime's own frame, while it is in the document under the runtime's id. */
  getIFrame(): HTMLIFrameElement | null {
    const frame = this._frame;
    if (frame && frame.isConnected && frame.id === this._uniqueID) return frame;
    return null;
  }
  getWindow(): Window | null {
    return this.getIFrame()?.contentWindow ?? null;
  }
  SendEvent(
    name: string,
    data: unknown,
    promise: boolean,
  ): (Promise<unknown> | undefined)[] | undefined {
    return this._sender?.sendEvent(this, name, data, promise);
  }
  addEventInfo(): void {}
  removeEventInfo(): void {}
  getEvents(): string[] {
    return [...this._bindedEvents.keys()];
  }
}
