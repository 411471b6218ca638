// One rendered widget: its record, its frame and what it has told the host.
import { contextSent, documentGone, type Handshake } from './handshake';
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
  /** Set only by the handshake module; the three flags below are reads of it. */
  _handshake: Handshake = 'rendered';
  /** Event name to subscriber frame id to the count the subscriber sent. */
  _bindedEvents = new Map<string, Map<string, unknown>>();
  _origin: string | undefined;
  AppOnLoadDelay: number | undefined;
  /** The frame element the render handler placed for this runtime. */
  _frame: HTMLIFrameElement | null = null;
  _sender: EventSender | null;
  /** The frame id of the widget that asked for this one, when a widget did. */
  _madeBy: string | undefined;

  constructor(widget: WidgetRecord, sender: EventSender | null = null) {
    this.__WIDGET__ = widget;
    this._sender = sender;
  }

  get _hasLoaded(): boolean {
    return this._handshake !== 'rendered';
  }
  get _isActive(): boolean {
    return this._handshake === 'loaded' || this._handshake === 'registered';
  }
  get _hasRegistered(): boolean {
    return this._handshake === 'registered';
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
    if (!this._isActive) contextSent(this);
    return true;
  }
  deActivate(): boolean {
    documentGone(this);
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
