// What the panel's log shows: bridge calls, the emulator's calls into the page,
// and the page's errors, grouped by the control press that led to them. Kept in
// the tab's session storage, so a reload (developer mode reloads the widget
// page) keeps the log.
import type { BridgeCall } from './recorder';

export interface Picture {
  type: string;
  bytes: number;
  width?: number;
  height?: number;
  /** The data address; only while the page lives (never stored). */
  src?: string;
}

export interface LogEntry {
  group: number;
  kind: 'press' | 'reload' | 'call' | 'error';
  by: 'page' | 'emulator';
  text: string;
  picture?: Picture;
  at: number;
}

/** The group of what happens before any control is pressed. */
export const LOAD_GROUP = 0;
const MAX_ENTRIES = 400;
const MAX_ARG = 120;

type Listener = (entry: LogEntry | null) => void;

/** Size and type of a picture given as a data address, read from its header. */
export function pictureOf(value: unknown): Picture | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^data:image\/([\w+.-]+);base64,/.exec(value);
  if (!m) return undefined;
  const data = value.slice(m[0].length);
  const bytes = Math.floor((data.length * 3) / 4) - (data.match(/=+$/)?.[0].length ?? 0);
  const picture: Picture = { type: m[1].toUpperCase(), bytes, src: value };
  if (m[1] === 'png') {
    try {
      // The IHDR chunk: width and height as big-endian 32-bit numbers at bytes 16 to 24.
      const head = atob(data.slice(0, 32));
      const at = (i: number) =>
        ((head.charCodeAt(i) << 24) |
          (head.charCodeAt(i + 1) << 16) |
          (head.charCodeAt(i + 2) << 8) |
          head.charCodeAt(i + 3)) >>>
        0;
      picture.width = at(16);
      picture.height = at(20);
    } catch {
      // not a readable PNG header: type and bytes only
    }
  }
  return picture;
}

export function pictureText(p: Picture): string {
  const size = p.width !== undefined ? ` ${p.width}×${p.height}` : '';
  const kb = p.bytes < 1024 ? `${p.bytes} B` : `${Math.round(p.bytes / 1024)} kB`;
  return `[${p.type}${size}, ${kb}]`;
}

function short(text: string, max = MAX_ARG): string {
  return text.length > max ? `${text.slice(0, max - 3)}...` : text;
}

/** A record too long to show whole: its first keys, or a list's length. */
function outline(value: object): string {
  if (Array.isArray(value)) return `[${value.length} item${value.length === 1 ? '' : 's'}]`;
  const keys = Object.keys(value);
  return `{${keys.slice(0, 4).join(', ')}${keys.length > 4 ? ', …' : ''}}`;
}

/** One argument or answer as text; ids with a known name get it beside them. */
export function valueText(
  value: unknown,
  names: Record<string, string> = {},
  max = MAX_ARG,
): string {
  const picture = pictureOf(value);
  if (picture) return pictureText(picture);
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  if (text.length > max && typeof value === 'object' && value !== null) return outline(value);
  const key = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const name = Object.prototype.hasOwnProperty.call(names, key) ? names[key] : undefined;
  return name ? `${short(text, max)} (${name})` : short(text, max);
}

export function callText(
  name: string,
  args: unknown[],
  names?: Record<string, string>,
  max = MAX_ARG,
): { text: string; picture?: Picture } {
  const picture = args.map(pictureOf).find(Boolean);
  return { text: `${name}(${args.map((a) => valueText(a, names, max)).join(', ')})`, picture };
}

export function bridgeCallText(
  call: BridgeCall,
  names?: Record<string, string>,
): { text: string; picture?: Picture } {
  const { text, picture } = callText(`${call.bridge}.${call.method}`, call.args, names);
  const answer = call.error
    ? ` threw ${call.error}`
    : call.result === undefined
      ? ''
      : ` → ${valueText(call.result, names)}`;
  return { text: text + short(answer, 160), picture };
}

export class Journal {
  private entries: LogEntry[] = [];
  private group = LOAD_GROUP;
  private listeners: Listener[] = [];

  /** `key` is the session-storage key; null keeps the log in memory only. */
  constructor(private readonly key: string | null) {}

  /** Takes the log the page had before a reload, if any, and marks the reload. */
  restore(): void {
    const stored = this.storage()?.getItem(this.key ?? '');
    if (!stored) return;
    try {
      const entries = JSON.parse(stored) as LogEntry[];
      if (!Array.isArray(entries) || entries.length === 0) return;
      this.entries = entries;
      this.group = Math.max(...entries.map((e) => e.group));
    } catch {
      return;
    }
    this.startGroup('reload', 'the page reloaded');
  }

  all(): readonly LogEntry[] {
    return this.entries;
  }

  subscribe(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** A control press: what follows belongs to it. */
  press(label: string): void {
    this.startGroup('press', label);
  }

  add(entry: Omit<LogEntry, 'group' | 'at'>): void {
    this.push({ ...entry, group: this.group, at: Date.now() });
  }

  clear(): void {
    this.entries = [];
    this.group = LOAD_GROUP;
    this.storage()?.removeItem(this.key ?? '');
    for (const l of this.listeners) l(null);
  }

  private startGroup(kind: 'press' | 'reload', text: string): void {
    this.group += 1;
    this.push({ kind, by: 'emulator', text, group: this.group, at: Date.now() });
  }

  private push(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    this.save();
    for (const l of this.listeners) l(entry);
  }

  private storage(): Storage | null {
    if (this.key === null) return null;
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  }

  private save(): void {
    const s = this.storage();
    if (!s || this.key === null) return;
    const stored = this.entries.map((e) =>
      e.picture ? { ...e, picture: { ...e.picture, src: undefined } } : e,
    );
    try {
      s.setItem(this.key, JSON.stringify(stored));
    } catch {
      // storage full: the log still shows, it just won't outlive a reload
    }
  }
}
