// Graph-links model: node records and link records in two plain lists, with
// configurable key names, transactions and undo.
import {
  type DataRecord,
  type IncrementalChange,
  type Key,
  type ModelChange,
  type ModelEvent,
  type ModelListener,
  type TransactionEvent,
  type TransactionPhase,
  emptyIncremental,
} from './changes';

/**
 * Names of the record properties that hold keys, link ends, port ids and categories. The model
 * reads records through these names, so application data can keep its own field names.
 */
export interface ModelSettings {
  nodeKeyProperty: string;
  linkKeyProperty: string;
  linkFromKeyProperty: string;
  linkToKeyProperty: string;
  /** Empty text: links carry no port ids. */
  linkFromPortIdProperty: string;
  linkToPortIdProperty: string;
  nodeCategoryProperty: string;
  linkCategoryProperty: string;
}

export const DEFAULT_SETTINGS: Readonly<ModelSettings> = Object.freeze({
  nodeKeyProperty: 'key',
  linkKeyProperty: 'key',
  linkFromKeyProperty: 'from',
  linkToKeyProperty: 'to',
  linkFromPortIdProperty: '',
  linkToPortIdProperty: '',
  nodeCategoryProperty: 'category',
  linkCategoryProperty: 'category',
});

/**
 * Taken from the defaults, so a setting added there is also picked up by the constructor, fromJson
 * and toJson.
 */
const SETTING_NAMES = Object.keys(DEFAULT_SETTINGS) as (keyof ModelSettings)[];

/** An example value: equal value, a pattern a text must match, or a test. */
export type ExampleValue = unknown | RegExp | ((value: unknown) => boolean);
export type Example = Record<string, ExampleValue>;

/**
 * One level of nesting. start is the length of pending when the level opened, so the changes from
 * that position on belong to this level or to levels nested in it.
 */
interface OpenTransaction {
  name: string;
  start: number;
}

export class GraphModel {
  readonly settings: ModelSettings;
  private readonly nodes: DataRecord[] = [];
  private readonly links: DataRecord[] = [];
  /**
   * Index from key to record. It must agree with the list and with the key stored in the record,
   * which is why key changes have to go through setDataProperty and not be written to the record
   * directly.
   */
  private readonly nodeKeys = new Map<Key, DataRecord>();
  private readonly linkKeys = new Map<Key, DataRecord>();
  private readonly listeners: ModelListener[] = [];
  /** The diagram's own hook, called before the user listeners. */
  private internal: ModelListener | null = null;
  private beforeCommit: (() => void) | null = null;
  /**
   * Stack of open transactions, innermost last. They share the one pending list, and only closing
   * the outermost level ends the unit.
   */
  private readonly open: OpenTransaction[] = [];
  private pending: ModelChange[] = [];
  private history: { name: string; changes: ModelChange[] }[] = [];
  /**
   * Entries before this index can be undone, entries from it on can be redone. With 5 units and 2
   * undone it is 3.
   */
  private historyIndex = 0;
  private replaying = false;
  /**
   * A counter rather than a flag, so that a nested runUntracked does not switch recording back on
   * when it ends before the outer one.
   */
  private untracked = 0;
  /** Undo history on or off; off keeps no history. */
  undoEnabled = true;
  /** Most finished transactions kept for undo. */
  maxHistory = 200;

  constructor(
    nodeDataArray: readonly DataRecord[] = [],
    linkDataArray: readonly DataRecord[] = [],
    settings: Partial<ModelSettings> = {},
  ) {
    // Settings are copied into place before any record is added, because insertRecord already
    // needs the key property names. Values that are not texts leave the default standing.
    this.settings = { ...DEFAULT_SETTINGS };
    for (const name of SETTING_NAMES) {
      const v = settings[name];
      if (typeof v === 'string') this.settings[name] = v;
    }
    // Loading goes through the normal insert, so a record without a usable key gets one written
    // into the caller's own object. No transaction is open here, so loading leaves nothing to
    // undo.
    for (const n of nodeDataArray) this.addNodeData(n);
    for (const l of linkDataArray) this.addLinkData(l);
  }

  /** Builds a model from model JSON text (settings plus the two lists). */
  static fromJson(text: string): GraphModel {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new TypeError('model JSON must be an object');
    }
    const obj = parsed as Record<string, unknown>;
    const settings: Partial<ModelSettings> = {};
    for (const name of SETTING_NAMES) {
      if (typeof obj[name] === 'string') settings[name] = obj[name] as string;
    }
    // A missing or non-array list becomes an empty one, and entries such as null or numbers are
    // dropped instead of failing the whole load.
    const records = (v: unknown): DataRecord[] =>
      Array.isArray(v) ? v.filter((r): r is DataRecord => r !== null && typeof r === 'object') : [];
    return new GraphModel(records(obj.nodeDataArray), records(obj.linkDataArray), settings);
  }

  /**
   * Writes the same setting names and list names that fromJson reads, so the text can be loaded
   * again. Values that JSON cannot hold, such as functions, are lost on the way.
   */
  toJson(): string {
    const out: Record<string, unknown> = { class: 'GraphModel' };
    for (const name of SETTING_NAMES) out[name] = this.settings[name];
    out.nodeDataArray = this.nodes;
    out.linkDataArray = this.links;
    return JSON.stringify(out);
  }

  /**
   * Returns the live list, not a copy: it changes with the model. Adding to it directly would
   * bypass the key index, the listeners and undo.
   */
  get nodeDataArray(): readonly DataRecord[] {
    return this.nodes;
  }
  get linkDataArray(): readonly DataRecord[] {
    return this.links;
  }

  // ---- keys and lookups ----

  getKeyForNodeData(record: DataRecord): Key | undefined {
    return record[this.settings.nodeKeyProperty] as Key | undefined;
  }
  getKeyForLinkData(record: DataRecord): Key | undefined {
    return record[this.settings.linkKeyProperty] as Key | undefined;
  }
  findNodeDataForKey(key: unknown): DataRecord | null {
    return lookUp(this.nodeKeys, key);
  }
  findLinkDataForKey(key: unknown): DataRecord | null {
    return lookUp(this.linkKeys, key);
  }
  /**
   * Tests identity through the key index, without scanning the list. A copy of a record that
   * carries the same key answers false.
   */
  containsNodeData(record: DataRecord): boolean {
    const key = this.getKeyForNodeData(record);
    return key !== undefined && this.nodeKeys.get(key) === record;
  }
  containsLinkData(record: DataRecord): boolean {
    const key = this.getKeyForLinkData(record);
    return key !== undefined && this.linkKeys.get(key) === record;
  }
  getFromKey(link: DataRecord): unknown {
    return link[this.settings.linkFromKeyProperty];
  }
  getToKey(link: DataRecord): unknown {
    return link[this.settings.linkToKeyProperty];
  }
  /**
   * Port ids are compared as text, so other values are converted: 3 becomes "3", while null or a
   * missing property gives the empty text.
   */
  getFromPortId(link: DataRecord): string {
    const p = this.settings.linkFromPortIdProperty;
    const v = p ? link[p] : undefined;
    return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  }
  getToPortId(link: DataRecord): string {
    const p = this.settings.linkToPortIdProperty;
    const v = p ? link[p] : undefined;
    return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  }
  getNodeCategory(record: DataRecord): string {
    const v = record[this.settings.nodeCategoryProperty];
    return typeof v === 'string' ? v : '';
  }
  getLinkCategory(record: DataRecord): string {
    const v = record[this.settings.linkCategoryProperty];
    return typeof v === 'string' ? v : '';
  }

  /**
   * A record is returned when at least one example matches, and within one example all properties
   * must match. Called without examples it finds nothing.
   */
  findNodeDataByExample(...examples: Example[]): DataRecord[] {
    return this.nodes.filter((r) => examples.some((e) => matchesExample(r, e)));
  }
  findLinkDataByExample(...examples: Example[]): DataRecord[] {
    return this.links.filter((r) => examples.some((e) => matchesExample(r, e)));
  }

  // ---- changes ----

  addNodeData(record: DataRecord): void {
    this.insertRecord(record, 'node');
  }

  removeNodeData(record: DataRecord): void {
    this.removeRecord(record, 'node');
  }

  addLinkData(record: DataRecord): void {
    this.insertRecord(record, 'link');
  }

  removeLinkData(record: DataRecord): void {
    this.removeRecord(record, 'link');
  }

  /** The list, key index and key name of one kind of record. */
  private store(kind: 'node' | 'link') {
    return kind === 'node'
      ? { list: this.nodes, keys: this.nodeKeys, keyProperty: this.settings.nodeKeyProperty }
      : { list: this.links, keys: this.linkKeys, keyProperty: this.settings.linkKeyProperty };
  }

  private insertRecord(record: DataRecord, kind: 'node' | 'link'): void {
    if (!isRecord(record)) throw new TypeError(`a ${kind} record must be an object`);
    const { list, keys, keyProperty } = this.store(kind);
    const key = record[keyProperty];
    // Adding a record that is already in the model does nothing, so it cannot end up in the list
    // twice.
    if (key !== undefined && keys.get(key as Key) === record) return;
    // The key has to be settled before indexing, since ensureKey may replace a missing or
    // duplicate one in the record itself.
    this.ensureKey(record, keyProperty, keys);
    keys.set(record[keyProperty] as Key, record);
    list.push(record);
    this.raise({
      kind: kind === 'node' ? 'insertNode' : 'insertLink',
      record,
      property: null,
      oldValue: null,
      newValue: record,
      index: list.length - 1,
    });
  }

  private removeRecord(record: DataRecord, kind: 'node' | 'link'): void {
    const { list, keys, keyProperty } = this.store(kind);
    const index = list.indexOf(record);
    // Removing a record the model does not hold is silently ignored. The index found here goes
    // into the change, so that undo can restore the position.
    if (index < 0) return;
    list.splice(index, 1);
    const key = record[keyProperty] as Key | undefined;
    if (key !== undefined && keys.get(key) === record) keys.delete(key);
    this.raise({
      kind: kind === 'node' ? 'removeNode' : 'removeLink',
      record,
      property: null,
      oldValue: record,
      newValue: null,
      index,
    });
  }

  /** Sets a property of a record (node or link, or any record inside one). */
  setDataProperty(record: DataRecord, property: string, value: unknown): void {
    if (!isRecord(record)) throw new TypeError('setDataProperty needs a record');
    const old = record[property];
    // Writing the identical value raises no event and adds nothing to undo. An object or array
    // altered in place and passed again also counts as identical, so pass a new one to announce
    // the change.
    if (old === value) return;
    // Finds out which index holds this record, if any, using the key it still has. The index is
    // updated before the write because rekey may throw, and then both record and index stay as
    // they were. Records nested inside others match neither index and are simply written.
    if (this.nodeKeys.get(record[this.settings.nodeKeyProperty] as Key) === record) {
      if (property === this.settings.nodeKeyProperty) this.rekey(this.nodeKeys, old, value, record);
    } else if (this.linkKeys.get(record[this.settings.linkKeyProperty] as Key) === record) {
      if (property === this.settings.linkKeyProperty) this.rekey(this.linkKeys, old, value, record);
    }
    // Undefined removes the property. Undo relies on this: the old value of a property that did
    // not exist is undefined, so reverting the change takes it away again.
    if (value === undefined) delete record[property];
    else record[property] = value;
    this.raise({ kind: 'property', record, property, oldValue: old, newValue: value, index: -1 });
  }

  /** Alias of setDataProperty. */
  set(record: DataRecord, property: string, value: unknown): void {
    this.setDataProperty(record, property, value);
  }

  // ---- transactions ----

  get transactionLevel(): number {
    return this.open.length;
  }
  get isInTransaction(): boolean {
    return this.open.length > 0;
  }
  get isUndoingRedoing(): boolean {
    return this.replaying;
  }

  startTransaction(name = ''): void {
    this.open.push({ name, start: this.pending.length });
    this.emit({
      kind: 'transaction',
      phase: 'started',
      name,
      isFinished: false,
      changes: [],
      incremental: null,
    });
  }

  /** Commits the innermost transaction; the outermost commit is one undo unit. */
  commitTransaction(name?: string): boolean {
    if (this.open.length === 0) return false;
    // The diagram lays out and routes while the unit is still open, so route
    // write-backs belong to it.
    if (this.open.length === 1 && this.beforeCommit) {
      // A failing hook is logged and the commit carries on, so the transaction cannot stay open
      // because of it.
      try {
        this.beforeCommit();
      } catch (err) {
        console.error('diagram: layout before commit failed:', err);
      }
    }
    const t = this.open.pop() as OpenTransaction;
    // An inner commit only closes its level. Its changes stay in pending, so a rollback of the
    // outer transaction still reverts them.
    if (this.open.length > 0) return true;
    const changes = this.pending;
    // The list is replaced before the finished event goes out, so a listener that starts a
    // transaction of its own begins with an empty one.
    this.pending = [];
    // Listeners see every change; the undo unit keeps one per record property.
    const unit = mergeWrites(changes);
    if (this.undoEnabled && unit.length > 0) {
      // Cutting the list drops the undone units, since a new edit makes them impossible to redo.
      // With 5 units and index 3, the last two go, the new unit becomes the fourth and the index
      // moves to 4.
      this.history.length = this.historyIndex;
      this.history.push({ name: name ?? t.name, changes: unit });
      if (this.history.length > this.maxHistory) this.history.shift();
      this.historyIndex = this.history.length;
    }
    this.finish('committed', name ?? t.name, changes);
    return true;
  }

  /** Reverts the innermost transaction's changes. */
  rollbackTransaction(): boolean {
    const t = this.open.pop();
    if (!t) return false;
    // Takes out only what was recorded since this level began. If the outer level made 2 changes
    // and this one 3, start is 2: the last three are reverted and the first two stay pending.
    const undone = this.pending.splice(t.start);
    this.replay(undone, true);
    // Rolling back an inner level raises no transaction event of its own. Listeners hear the
    // single reverting changes, and "rolledBack" follows only when the outermost level ends this
    // way.
    if (this.open.length === 0) {
      this.pending = [];
      this.finish('rolledBack', t.name, []);
    }
    return true;
  }

  /** Runs fn inside a transaction; a throw rolls it back and is re-thrown. */
  commit(fn: (model: this) => void, name = ''): void {
    this.startTransaction(name);
    try {
      fn(this);
    } catch (err) {
      this.rollbackTransaction();
      throw err;
    }
    this.commitTransaction();
  }

  /**
   * Runs fn with its changes applied and announced to listeners, but kept out
   * of the undo history and of every transaction (also an open one, which
   * then neither commits nor rolls them back): run-time marks, load repairs.
   */
  runUntracked(fn: (model: this) => void): void {
    // The counter only keeps raise from recording. Listeners are still called, and the finally
    // block restores recording when fn throws.
    this.untracked++;
    try {
      fn(this);
    } finally {
      this.untracked--;
    }
  }

  /** True inside runUntracked. */
  get isUntracked(): boolean {
    return this.untracked > 0;
  }

  canUndo(): boolean {
    // Undo and redo are refused while a transaction is open, as replaying history under
    // half-finished changes would mix the two.
    return this.open.length === 0 && this.historyIndex > 0;
  }
  canRedo(): boolean {
    return this.open.length === 0 && this.historyIndex < this.history.length;
  }
  undo(): boolean {
    if (!this.canUndo()) return false;
    const unit = this.history[--this.historyIndex];
    // The unit is replayed newest change first, through the ordinary edit methods, so key indexes
    // and listeners follow along. The event then carries the changes in their original order.
    this.replay(unit.changes, true);
    this.finish('undone', unit.name, unit.changes);
    return true;
  }
  redo(): boolean {
    if (!this.canRedo()) return false;
    const unit = this.history[this.historyIndex++];
    this.replay(unit.changes, false);
    this.finish('redone', unit.name, unit.changes);
    return true;
  }
  clearUndoHistory(): void {
    // Records stay as they are; only the way back and forward is forgotten.
    this.history = [];
    this.historyIndex = 0;
  }

  // ---- listeners ----

  addChangedListener(listener: ModelListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }
  removeChangedListener(listener: ModelListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }
  /** @internal runs before an outermost commit closes. */
  setBeforeCommit(fn: (() => void) | null): void {
    this.beforeCommit = fn;
  }
  /** @internal the diagram's hook; runs before the user listeners. */
  setInternalListener(listener: ModelListener | null): void {
    this.internal = listener;
  }

  // ---- internals ----

  private ensureKey(record: DataRecord, prop: string, map: Map<Key, DataRecord>): void {
    const key = record[prop];
    if ((typeof key === 'string' || typeof key === 'number') && !map.has(key)) return;
    // Missing, unusable or duplicate key: generate one that is free, also as text.
    let n = map.size + 1;
    while (lookUp(map, -n)) n++;
    record[prop] = -n;
  }

  private rekey(map: Map<Key, DataRecord>, old: unknown, value: unknown, record: DataRecord): void {
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new TypeError('a key must be a text or a number');
    }
    // Both checks come before the index is touched, so a refused key leaves the old entry in
    // place. Unlike an insert, a rename never picks another key by itself; it throws.
    if (map.has(value) && map.get(value) !== record) throw new Error(`duplicate key ${value}`);
    map.delete(old as Key);
    map.set(value, record);
  }

  private raise(change: ModelChange): void {
    // Changes made outside a transaction are announced but not recorded, so they cannot be undone.
    // Changes made by a replay are left out too; otherwise an inner rollback would add its own
    // reverting writes to the outer transaction.
    if (this.open.length > 0 && !this.replaying && this.untracked === 0) this.pending.push(change);
    this.emit(change);
  }

  private replay(changes: readonly ModelChange[], backwards: boolean): void {
    this.replaying = true;
    try {
      // Going back must run in reverse order: a property set on a new record is reverted before
      // the insert is. The copy keeps reverse from turning the stored unit around.
      const list = backwards ? [...changes].reverse() : changes;
      for (const c of list) this.apply(c, backwards);
    } finally {
      this.replaying = false;
    }
  }

  private apply(c: ModelChange, backwards: boolean): void {
    // Going back swaps insert and remove. For removeNode replayed backwards this is false !==
    // true, so the record is inserted; for insertNode it is true !== true, so it is removed.
    const insert = (c.kind === 'insertNode' || c.kind === 'insertLink') !== backwards;
    switch (c.kind) {
      case 'property':
        this.setDataProperty(c.record, c.property as string, backwards ? c.oldValue : c.newValue);
        return;
      case 'insertNode':
      case 'removeNode':
        if (insert) this.insertAt(this.nodes, c.record, c.index, true);
        else this.removeNodeData(c.record);
        return;
      case 'insertLink':
      case 'removeLink':
        if (insert) this.insertAt(this.links, c.record, c.index, false);
        else this.removeLinkData(c.record);
        return;
    }
  }

  private insertAt(list: DataRecord[], record: DataRecord, index: number, node: boolean): void {
    if (node) this.addNodeData(record);
    else this.addLinkData(record);
    // Put it back where it was, so diagram order survives undo.
    const at = list.indexOf(record);
    // The add above appended the record. If b was removed from [a, b, c] at index 1, the undo
    // first gives [a, c, b], then moves b from 2 to 1. An index beyond the end leaves it last.
    if (at >= 0 && index >= 0 && index < list.length && at !== index) {
      list.splice(at, 1);
      list.splice(index, 0, record);
    }
  }

  private finish(phase: TransactionPhase, name: string, changes: ModelChange[]): void {
    // A rollback carries no grouped keys and is not marked as finished, so listeners that act on
    // finished units, for example to save them, can pass over it.
    const event: TransactionEvent = {
      kind: 'transaction',
      phase,
      name,
      isFinished: phase !== 'rolledBack',
      changes,
      incremental: phase === 'rolledBack' ? null : this.incremental(changes, phase === 'undone'),
    };
    this.emit(event);
  }

  private incremental(changes: readonly ModelChange[], reversed: boolean): IncrementalChange {
    const inc = emptyIncremental();
    const nodeKey = this.settings.nodeKeyProperty;
    const linkKey = this.settings.linkKeyProperty;
    for (const c of changes) {
      // History keeps changes as they were first made, so for an undo the roles swap: an undone
      // insertNode is reported as a removed node.
      let kind = c.kind;
      if (reversed) {
        if (kind === 'insertNode') kind = 'removeNode';
        else if (kind === 'removeNode') kind = 'insertNode';
        else if (kind === 'insertLink') kind = 'removeLink';
        else if (kind === 'removeLink') kind = 'insertLink';
      }
      const r = c.record;
      if (kind === 'insertNode') inc.insertedNodeKeys.push(r[nodeKey] as Key);
      else if (kind === 'removeNode') inc.removedNodeKeys.push(r[nodeKey] as Key);
      else if (kind === 'insertLink') inc.insertedLinkKeys.push(r[linkKey] as Key);
      else if (kind === 'removeLink') inc.removedLinkKeys.push(r[linkKey] as Key);
      else if (this.nodes.includes(r)) {
        if (!inc.modifiedNodeData.includes(r)) inc.modifiedNodeData.push(r);
      } else if (this.links.includes(r)) {
        if (!inc.modifiedLinkData.includes(r)) inc.modifiedLinkData.push(r);
      }
    }
    return inc;
  }

  private emit(event: ModelEvent): void {
    if (this.internal) safeCall(this.internal, event);
    // Works on a copy, so listeners may add or remove listeners while being called without
    // upsetting this round.
    for (const l of [...this.listeners]) safeCall(l, event);
  }
}

/**
 * One change per record property: later writes fold into the first (first old
 * value, last new value) until the record is inserted or removed; a property
 * that ends where it began drops out.
 */
export function mergeWrites(changes: readonly ModelChange[]): ModelChange[] {
  const out: (ModelChange | null)[] = [];
  const at = new Map<DataRecord, Map<string, number>>();
  for (const c of changes) {
    if (c.kind !== 'property') {
      // An insert or remove ends the folding for this record. Writes before and after it must stay
      // separate entries, on their own side of it in the order.
      at.delete(c.record);
      out.push(c);
      continue;
    }
    const props = at.get(c.record) ?? new Map<string, number>();
    at.set(c.record, props);
    const i = props.get(c.property as string);
    if (i === undefined) {
      props.set(c.property as string, out.length);
      out.push(c);
    } else {
      const first = out[i] as ModelChange;
      // The merged entry keeps the place and old value of the first write. Writes 1 to 2 and 2 to
      // 5 become 1 to 5; writes 1 to 2 and 2 to 1 become 1 to 1, which the filter below drops. The
      // spread makes a new object, so the change listeners received is not altered.
      out[i] = { ...first, newValue: c.newValue };
    }
  }
  return out.filter(
    (c): c is ModelChange =>
      c !== null && !(c.kind === 'property' && sameWrite(c.oldValue, c.newValue)),
  );
}

function sameWrite(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Arrays count as equal when their items are identical one by one, so a list of numbers
  // rewritten with the same values leaves no undo step. Items that are themselves objects are
  // compared by identity.
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => v === b[i]);
  return false;
}

function safeCall(listener: ModelListener, event: ModelEvent): void {
  // An error in one listener is logged and goes no further, so the remaining listeners still run
  // and the model operation completes.
  try {
    listener(event);
  } catch (err) {
    console.error('diagram: a model listener failed:', err);
  }
}

/**
 * The record of a key; a key missing as given is looked up in its other form
 * (12 and "12"), since outside data may send a text id as a number.
 */
function lookUp(map: Map<Key, DataRecord>, key: unknown): DataRecord | null {
  if (typeof key === 'number') return map.get(key) ?? map.get(String(key)) ?? null;
  if (typeof key !== 'string') return null;
  const hit = map.get(key);
  if (hit) return hit;
  const n = Number(key);
  // Only a text that is exactly how the number would be written is tried as one: "12" finds the
  // key 12, but "012" turns into "12", differs, and finds nothing.
  return key !== '' && String(n) === key ? (map.get(n) ?? null) : null;
}

function isRecord(v: unknown): v is DataRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * An example without properties matches any record. A test function is also called when the
 * property is missing, and then receives undefined.
 */
export function matchesExample(record: DataRecord, example: Example): boolean {
  for (const [prop, want] of Object.entries(example)) {
    const have = record[prop];
    if (want instanceof RegExp) {
      if (typeof have !== 'string' || !want.test(have)) return false;
    } else if (typeof want === 'function') {
      if (!(want as (v: unknown) => boolean)(have)) return false;
    } else if (
      want !== null &&
      typeof want === 'object' &&
      have !== null &&
      typeof have === 'object'
    ) {
      // Nested objects are matched by the same rules, so extra properties in the record do not
      // matter. Arrays are compared by position: [1] matches [1, 2] but not [2, 1].
      if (!matchesExample(have as DataRecord, want as Example)) return false;
    } else if (have !== want) return false;
  }
  return true;
}
