// The editing operations the web editor calls after its panels changed a stage or a
// transition, and the id and name generators they use. Each change runs in a named
// transaction, so it is one undo step and the change listener sees it.
import type { Diagram, Link, Node } from '../platform/diagram';
import {
  NEW_STAGE_LOCATION,
  START_KEY,
  START_LINK_KEY,
  defaultTransitionName,
  newStageName,
  transitionshapebackgroundcolor,
} from './constants';
import { hooks, runHook } from './hooks';
import { hostEditor, hostElement, showKeyMessage } from './host';
import { freeId } from './ids';
import { kit } from './kit';
import { portsForNewLink } from './model';
import { sameId, type StageRecord, type TransitionRecord } from './records';
import { BluePrint, colorFor } from './settings';

/**
 * The first two texts are catalogue keys and go through showKeyMessage, which translates them.
 * startTransition is already plain text, so removeLink hands it straight to showMessage.
 */
export const MESSAGES = {
  startStage: 'bp.js.flowgr.prstartstg',
  reassignGlobal: 'bp.js.flowgr.prreassigncomtrans',
  startTransition: 'initial stage should have transition from start stage',
} as const;

const DRAWN_STAGE_COLOR = '#000000';
/**
 * Added to the y of Start's location, not to its lower edge, so a taller Start leaves a smaller
 * gap.
 */
const FIRST_STAGE_BELOW_START = 60;

/** Where a stage made at a drawn transition's end goes, and the port it is entered at. */
export const DRAWN_STAGE_OFFSETS = {
  down: { dx: -60, dy: -10, port: 'T3' },
  up: { dx: -60, dy: -33, port: 'B3' },
  left: { dx: -120, dy: -26, port: 'R1' },
  right: { dx: -6, dy: -26, port: 'L1' },
} as const;

/**
 * getDirection returns one of these names, and the result indexes the table directly, so a new
 * direction needs an entry here as well.
 */
export type Direction = keyof typeof DRAWN_STAGE_OFFSETS;

/**
 * Zero, false and the empty string all count as present; callers that refuse an empty id test for
 * '' themselves.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Panels may send a flag as text or number: 'true' and 1 become true, anything else becomes false.
 * The stored value has to be a real boolean because restorePaletteItem compares it with === true.
 */
const asFlag = (v: unknown) => v === true || v === 'true' || v === 1;

export function stageRecord(d: Diagram, id: unknown): StageRecord | null {
  return d.model.findNodeDataForKey(id) as StageRecord | null;
}

export function transitionRecords(d: Diagram): TransitionRecord[] {
  return d.model.linkDataArray as TransitionRecord[];
}

/**
 * One transition id can stand on several records, told apart by their source in the key
 * "id_source", so callers get a list. It is a new array, which lets removeLink delete records
 * while it loops over it.
 */
function linksWithId(d: Diagram, transId: unknown): TransitionRecord[] {
  return transitionRecords(d).filter((l) => sameId(l.transition_Id, transId));
}

/**
 * Takes the first match in model order, so the edits built on it change one record even when
 * several share the id.
 */
function firstLink(d: Diagram, transId: unknown): TransitionRecord | undefined {
  return transitionRecords(d).find((l) => sameId(l.transition_Id, transId));
}

/**
 * Gives back nothing, so callers can write "return missing(...)" to log and leave in one step.
 */
function missing(what: string, id: unknown, operation: string): void {
  console.error(`flowgraph: ${operation}: no ${what} ${String(id)}; nothing changed`);
}

/** Runs `fn` in a transaction; a throw rolls it back, is logged, and gives false. */
export function inTransaction(d: Diagram, name: string, fn: () => void): boolean {
  // The error stops here and does not reach the caller. Where one operation runs inside another,
  // the outer one goes on after an inner failure unless it tests the result, as createNode and
  // removeNode do.
  d.startTransaction(name);
  try {
    fn();
  } catch (err) {
    d.rollbackTransaction();
    console.error(`flowgraph: ${name} failed, nothing changed:`, err);
    return false;
  }
  d.commitTransaction(name);
  return true;
}

/**
 * Records are changed through the model rather than by plain assignment, so that the change
 * belongs to the running transaction and can be undone with it.
 */
const set = (d: Diagram, record: object, key: string, value: unknown) =>
  d.model.setDataProperty(record as Record<string, unknown>, key, value);

/** A colour key ("status_...") is looked up in the host's colours. */
export function resolveColor(color: unknown): unknown {
  // A key the host has no colour for is kept as it is. Text without "status_" passes through
  // unchanged, so resolving an already resolved colour again, as createorEditNode and editNode do
  // between them, does no harm.
  if (typeof color === 'string' && color.includes('status_')) return colorFor(color) ?? color;
  return color;
}

// ---- generators ----

/** A free transition id (100 to 998); ids are compared as text. */
export function getRandomInt(d: Diagram, random?: () => number): number {
  // A draw of 0.5 gives floor(0.5 * 899) + 100 = 549, which is used unless a transition already
  // has it. freeId throws once the whole range is taken, so a caller must be ready for that.
  return freeId((id) => transitionRecords(d).some((l) => sameId(l.transition_Id, id)), random);
}

/**
 * Draws from the same range as transition ids but checks group ids only, so a group and a
 * transition may carry the same number.
 */
export function getRandomParallelInt(d: Diagram, random?: () => number): number {
  return freeId((id) => transitionRecords(d).some((l) => sameId(l.parallelGroup_Id, id)), random);
}

/** The host's record of a stage id (own keys only: "constructor" is no stage). */
function hostStage(id: unknown): { name?: string; color?: string } | undefined {
  // The host's stage table may be absent, in which case no stage counts as known to the host.
  const known = BluePrint.status;
  if (known === null || typeof known !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(known, String(id)) ? known[String(id)] : undefined;
}

/** An id for a drawn stage: no transition, stage or host-known stage has it. */
export function newStageId(d: Diagram, random?: () => number): number {
  // All three checks matter: a clash with a stage in the model would make createNode refuse the
  // id, and a clash with a host stage would give two different stages one id.
  return freeId(
    (id) =>
      transitionRecords(d).some((l) => sameId(l.transition_Id, id)) ||
      stageRecord(d, id) !== null ||
      hostStage(id) !== undefined,
    random,
  );
}

export function getTempStageName(d: Diagram): string {
  const bare = newStageName.replace('#', '');
  const listed =
    typeof document === 'undefined'
      ? []
      : [...document.getElementsByClassName('prs-avlbstage')].map((e) =>
          e.getAttribute('stagename'),
        );
  // The host's list is searched for the name without "#", the diagram for the name with it. Both
  // loops raise the same counter, so the second begins at the number where the first stopped.
  let n = 1;
  // Each match restarts the scan: the host's list is in no particular order.
  while (listed.includes(`${bare}${n}`)) n++;
  const names = (d.model.nodeDataArray as StageRecord[]).map((s) => s.status_Name);
  while (names.includes(`${newStageName}${n}`)) n++;
  return `${newStageName}${n}`;
}

/**
 * Gives the direction of a route's last segment, with y growing downwards. Any difference in y
 * decides for up or down, however small: from (100, 50) to (300, 51) is 'down'. Two equal points
 * give 'right'.
 */
export function getDirection(x1: number, y1: number, x2: number, y2: number): Direction {
  if (y1 === y2) return x1 > x2 ? 'left' : 'right';
  return y1 > y2 ? 'up' : 'down';
}

// ---- stages ----

export function createNode(
  d: Diagram,
  name: unknown,
  stageId: unknown,
  color: unknown,
  location: unknown,
  closed: unknown,
  isStart?: unknown,
): Node | null {
  // The id must be new. Callers have to cope with the null that a missing or taken id gives, since
  // nothing is thrown.
  if (!present(stageId) || stageRecord(d, stageId)) {
    console.error(`flowgraph: createNode: stage id ${String(stageId)} is taken or missing`);
    return null;
  }
  // '0 0', an empty text and an absent location all mean "no place chosen" and become the
  // new-stage location. Only '0 0' also scrolls the view to the new stage further down.
  const place = location === '0 0' || location === '' || !present(location);
  // The id is stored as text whatever type the caller passed, so keys built from it and later
  // comparisons agree.
  const record: StageRecord = {
    status_Id: String(stageId),
    status_Name: name,
    status_Location: place ? NEW_STAGE_LOCATION : location,
    status_Color: color as string,
    status_Type: closed,
    isStartStatus: isStart === undefined ? false : isStart,
  };
  if (!inTransaction(d, 'make new node', () => d.model.addNodeData(record))) return null;
  const node = d.findNodeForData(record);
  if (location === '0 0' && node) d.centerRect(node.actualBounds);
  // Two nodes means Start and this one, so this is the diagram's first stage and becomes the start
  // stage. It has to run after the insertion, because the count includes the new node.
  if (node && d.nodes.length === 2) createwithstart(d, node);
  return node;
}

export function createorEditNode(
  d: Diagram,
  stageId: unknown,
  name: unknown,
  color: unknown,
  location: unknown,
  closed: unknown,
): void {
  const resolved = resolveColor(color);
  // The location counts only for a new stage; editing an existing one leaves it where it stands.
  if (!stageRecord(d, stageId)) createNode(d, name, stageId, resolved, location, closed);
  else editNode(d, stageId, name, resolved, closed);
}

/** Points a stage's transitions (ends, keys, extra sources) at its new id. */
function moveTransitions(d: Diagram, oldId: string, newId: string, rekey: boolean): void {
  // With rekey, a key is rewritten only if it has the usual "id_source" form: renaming stage 5 to
  // 8 turns "150_5" into "150_8", while a key of another form stays. Without rekey, the ends
  // change and the keys stay as they were.
  for (const link of transitionRecords(d)) {
    if (sameId(link.status_From, oldId)) {
      set(d, link, 'status_From', newId);
      if (rekey && link.transition_UId === `${String(link.transition_Id)}_${oldId}`)
        set(d, link, 'transition_UId', `${String(link.transition_Id)}_${newId}`);
    }
    if (sameId(link.status_To, oldId)) set(d, link, 'status_To', newId);
    if (Array.isArray(link.other_Sources) && link.other_Sources.some((s) => sameId(s, oldId))) {
      // A new list is set instead of changing the old one in place, so the model sees the change.
      // The new id goes to the end: ['5', '9'] with 5 renamed to 8 becomes ['9', '8'].
      set(d, link, 'other_Sources', [
        ...link.other_Sources.filter((s) => !sameId(s, oldId)),
        newId,
      ]);
    }
  }
}

export function editNode(
  d: Diagram,
  stageId: unknown,
  name: unknown,
  color: unknown,
  closed: unknown,
  newId?: unknown,
): void {
  const record = stageRecord(d, stageId);
  if (!record) return missing('stage', stageId, 'editNode');
  // An absent, empty or unchanged new id means only name, colour and type are edited.
  const renamed = present(newId) && newId !== '' && !sameId(newId, record.status_Id);
  if (renamed && stageRecord(d, newId)) {
    console.error(`flowgraph: editNode: another stage has the id ${String(newId)}; not changed`);
    return;
  }
  inTransaction(d, 'edit node', () => {
    if (renamed) {
      // The old id is read before the record is changed; afterwards it could no longer be used to
      // find the transitions that still name it.
      const oldId = String(record.status_Id);
      set(d, record, 'status_Id', String(newId));
      moveTransitions(d, oldId, String(newId), true);
    }
    set(d, record, 'status_Name', name);
    set(d, record, 'status_Color', resolveColor(color));
    set(d, record, 'status_Type', asFlag(closed));
  });
}

export function editNodeType(d: Diagram, stageId: unknown, closed: unknown): void {
  const record = stageRecord(d, stageId);
  if (!record) return missing('stage', stageId, 'editNodeType');
  inTransaction(d, 'edit node', () => set(d, record, 'status_Type', asFlag(closed)));
}

export function updateStageRuleId(d: Diagram, stageId: unknown, ruleId: unknown): void {
  const record = (d.model.nodeDataArray as StageRecord[]).find((n) => sameId(n.status_Id, stageId));
  if (!record) return missing('stage', stageId, 'updateStageRuleId');
  inTransaction(d, 'node rule', () => set(d, record, 'rule_id', ruleId));
}

/** Makes the first stage the start stage, centred under Start, with the start transition. */
export function createwithstart(d: Diagram, node: Node): void {
  const startNode = d.findNodeForKey(START_KEY);
  const record = node.data as StageRecord | null;
  if (!startNode || !record) return;
  inTransaction(d, 'edit node', () => {
    // Start is shown first and the layout brought up to date before any bounds are read, since the
    // centring below depends on both widths.
    startNode.visible = true;
    d.ensureLayout();
    const s = startNode.location;
    // Lines up the two centres, taking each location as a left edge. With Start at x 300 and 40
    // wide, and a stage 120 wide, the stage goes to 300 + 20 - 60 = 260.
    const x = Math.trunc(s.x) + startNode.actualBounds.width / 2 - node.actualBounds.width / 2;
    const y = Math.trunc(s.y) + FIRST_STAGE_BELOW_START;
    set(d, record, 'status_Location', `${x} ${y}`);
    set(d, record, 'isStartStatus', true);
    // The start transition has a fixed key and may exist already, so it is added only when the
    // model has none.
    if (!d.model.findLinkDataForKey(START_LINK_KEY)) {
      d.model.addLinkData({
        transition_UId: START_LINK_KEY,
        transition_Id: START_KEY,
        status_From: START_KEY,
        status_To: record.status_Id,
        fromPort: 'B',
        toPort: 'T3',
        transition_Name: '',
        isGlobal: '0',
      });
    }
    const placeholder = hostElement('centerdiv');
    if (placeholder) placeholder.style.display = 'none';
  });
}

/**
 * Covers both directions and returns a new array, so removeNode can delete the records while
 * looping over it. Stages named only in other_Sources are not matched.
 */
function connected(d: Diagram, stageId: unknown): TransitionRecord[] {
  return transitionRecords(d).filter(
    (l) => sameId(l.status_From, stageId) || sameId(l.status_To, stageId),
  );
}

/** A multi-source transition drawn from the stage is drawn again from its next source. */
function handOverSources(d: Diagram, stageId: unknown): void {
  for (const link of transitionRecords(d)) {
    if (!sameId(link.status_From, stageId) || !Array.isArray(link.other_Sources)) continue;
    // The next source must still be a stage in the diagram and must not be the one being removed;
    // ids that fail this are passed over.
    const next = link.other_Sources.find((s) => !sameId(s, stageId) && stageRecord(d, s) !== null);
    // Handing over to the transition's own destination would make it a loop. Such a transition, or
    // one with no other source, stays connected to the stage and is removed with it.
    if (next === undefined || sameId(link.status_To, next)) continue;
    // Only the source port is chosen anew; the destination port is kept. For transition 150 from 5
    // with other sources 7 and 9, removing 5 leaves it drawn from 7, with the key "150_7" and 9 as
    // its other source.
    const [fromPort] = portsForNewLink(d, next, link.status_To);
    set(
      d,
      link,
      'other_Sources',
      link.other_Sources.filter((s) => !sameId(s, next)),
    );
    set(d, link, 'status_From', String(next));
    set(d, link, 'transition_UId', `${String(link.transition_Id)}_${String(next)}`);
    set(d, link, 'fromPort', fromPort);
    // The old route began at the stage that is going, so the stored points are emptied.
    set(d, link, 'points', []);
  }
}

function restorePaletteItem(record: StageRecord): void {
  const palette = hostElement('prdet_stages');
  const item = hostElement(String(record.status_Id));
  // The id is looked up in the whole page, so an element outside the palette may answer to it;
  // that one must not be touched.
  if (!palette || !item || !palette.contains(item)) return;
  item.style.display = 'inline-block';
  item.setAttribute('isused', 'false');
  item.setAttribute('color', String(hostEditor.getColorClass(record.status_Color) ?? ''));
  item.setAttribute('type', String(record.status_Type));
  const box = item.getElementsByClassName('pb-stage')[0];
  const icon = item.getElementsByClassName('sta_close_icon')[0];
  // The closed mark is added only when missing and removed when the stage is open, so repeated
  // calls never stack marks.
  if (record.status_Type === true && box && !icon) {
    const mark = item.ownerDocument.createElement('span');
    mark.className = 'sta_close_icon';
    box.append(mark);
  } else if (record.status_Type !== true && icon) icon.remove();
}

export function removeNode(d: Diagram, stageId: unknown): void {
  if (sameId(stageId, START_KEY)) return showKeyMessage(MESSAGES.startStage);
  const record = stageRecord(d, stageId);
  if (!record) return missing('stage', stageId, 'removeNode');
  // All refusals come before the transaction, so a refused removal changes nothing. A stage with a
  // global transition, in or out, has to have that transition reassigned first.
  if (connected(d, stageId).some((l) => l.isGlobal === '1'))
    return showKeyMessage(MESSAGES.reassignGlobal);
  if (record.isStartStatus === true) return showKeyMessage(MESSAGES.startStage);
  const removed = inTransaction(d, 'remove node', () => {
    // The order matters. Multi-source transitions are first moved to another source, or the next
    // step would delete them with the stage. The node goes once nothing is connected to it, and
    // the remaining records then drop its id from their other sources.
    handOverSources(d, stageId);
    for (const link of connected(d, stageId)) d.model.removeLinkData(link);
    d.model.removeNodeData(record);
    for (const link of transitionRecords(d)) {
      if (!Array.isArray(link.other_Sources) || !link.other_Sources.some((s) => sameId(s, stageId)))
        continue;
      const left = link.other_Sources.filter((s) => !sameId(s, stageId));
      d.startTransaction('edit link');
      set(d, link, 'other_Sources', left);
      // With no other source left, the transition is an ordinary one again and its name box gets
      // the plain background back.
      if (left.length === 0) {
        const box = d.findLinkForData(link)?.findObject('linkbackground');
        if (box) Object.assign(box, { fill: transitionshapebackgroundcolor });
      }
      d.commitTransaction('edit link');
    }
  });
  // The palette, the panel and the draft follow only a completed removal, so a rolled-back one
  // leaves them as they were.
  if (!removed) return;
  restorePaletteItem(record);
  hostEditor.stagePanelHide();
  hostEditor.saveAsDraft(true, false, false, true);
}

export function replaceStage(
  d: Diagram,
  oldId: unknown,
  newId: unknown,
  name: unknown,
  closed: unknown,
  color: unknown,
): void {
  const old = stageRecord(d, oldId);
  if (!old) return missing('stage', oldId, 'replaceStage');
  if (stageRecord(d, newId)) {
    console.error(`flowgraph: replaceStage: a stage has the id ${String(newId)}; not changed`);
    return;
  }
  const from = String(old.status_Id);
  const to = String(newId);
  // The new stage is added while the old one still exists. The transitions therefore have a stage
  // to move to, and with Start and the old stage present the node count is past two, so createNode
  // does not treat this as a first stage.
  inTransaction(d, 'replacestatus', () => {
    createNode(d, name, to, resolveColor(color), old.status_Location, closed, old.isStartStatus);
    moveTransitions(d, from, to, false);
    d.model.removeNodeData(old);
  });
  // The palette offers stages not in use: the new one is hidden and the old one shown again. Ids
  // without an item inside the palette are passed over.
  const shown = (id: string, display: string, used: boolean) => {
    const item = hostElement(id);
    const palette = hostElement('prdet_stages');
    if (!item || !palette?.contains(item)) return;
    item.style.display = display;
    item.setAttribute('isused', String(used));
  };
  shown(to, 'none', true);
  shown(from, 'block', false);
}

/** Each selected stage moves straight down until it overlaps no other stage. */
export function shifttoNewLoc(d: Diagram): void {
  const { Node } = kit();
  inTransaction(d, 'shift node', () => {
    for (const part of d.selection) {
      if (!(part instanceof Node) || !part.data) continue;
      // Each step clears one stage below; a stage never moves up, so this ends.
      for (let step = 0; step < d.nodes.length; step++) {
        // Bounds are read anew at each step because the previous step moved the stage; stale ones
        // would report the same overlap again.
        d.ensureLayout();
        const b = part.actualBounds;
        const hit = d.nodes.find((n) => n !== part && n.visible && n.actualBounds.intersects(b));
        if (!hit) break;
        // Puts the stage's top 10 below the other's bottom while keeping the distance between its
        // location and its bounds. Location y 100, top 95 and a bottom at 140 give 100 + 140 + 10
        // - 95 = 155, so the top lands at 150.
        const y = part.location.y + hit.actualBounds.bottom + 10 - b.y;
        set(d, part.data, 'status_Location', `${part.location.x} ${y}`);
      }
    }
  });
}

// ---- transitions ----

export function createLink(
  d: Diagram,
  name: unknown,
  transId: unknown,
  from: unknown,
  to: unknown,
  toPort?: unknown,
  ruleId?: unknown,
  otherSources?: unknown,
): void {
  // The key joins transition and source, so "150_5" and "150_7" can exist side by side as one
  // transition drawn from two stages.
  const key = `${String(transId)}_${String(from)}`;
  if (d.model.findLinkDataForKey(key)) {
    console.error(`flowgraph: createLink: transition ${key} exists; not changed`);
    return;
  }
  inTransaction(d, 'make new link', () => {
    // Both ends must exist before the ports are chosen, because portsForNewLink throws for an
    // absent stage. A stage not yet in the diagram is made from the host's name and colour at the
    // new-stage location.
    for (const id of [from, to]) {
      if (stageRecord(d, id)) continue;
      const known = hostStage(id);
      createNode(d, known?.name, id, colorFor(known?.color), '', false);
    }
    const [fromPort, chosenTo] = portsForNewLink(d, from, to);
    // A destination port given by the caller is used as it is, without the search for a free one.
    // The list of other sources is copied, so the record does not share the caller's array.
    const record: TransitionRecord = {
      transition_UId: key,
      transition_Id: String(transId),
      status_From: String(from),
      status_To: String(to),
      transition_Name: name,
      fromPort,
      toPort: typeof toPort === 'string' && toPort !== '' ? toPort : chosenTo,
      isGlobal: '0',
      other_Sources: Array.isArray(otherSources) ? [...(otherSources as string[])] : [],
    };
    if (present(ruleId)) record.rule_id = ruleId;
    d.model.addLinkData(record);
  });
}

/** Keys a rebuilt transition takes over from the one it replaces. */
const REBUILT_KEYS = new Set([
  'transition_UId',
  'transition_Id',
  'status_From',
  'status_To',
  'transition_Name',
  'fromPort',
  'toPort',
  'isGlobal',
  'other_Sources',
  'rule_id',
  'points',
  'lb_seg',
  'segfr',
  'isClicked',
  'ispr',
  'category',
  'parallelGroup_Id',
  'other_ParallelGroup_Ids',
  '__gohashid',
]);

export function editLink(
  d: Diagram,
  name: unknown,
  transId: unknown,
  from: unknown,
  to: unknown,
  _color?: unknown,
  toPort?: unknown,
  ruleId?: unknown,
  otherSources?: unknown,
): void {
  // The destination stage may carry this same transition as global. Naming a real source turns it
  // into a drawn one, so the stage's fields are cleared; an absent source or 0 leaves them.
  if (hasGlobalTransition(d, to, transId) && present(from) && !sameId(from, 0))
    removeGlobaLink(d, transId);
  let source = from;
  const sources = Array.isArray(otherSources) ? [...(otherSources as unknown[])] : undefined;
  const byKey = (s: unknown) =>
    d.model.findLinkDataForKey(`${String(transId)}_${String(s)}`) as TransitionRecord | null;
  let found = byKey(source);
  // The panel may name a different source first than the one the transition is drawn from. With
  // "150_5" in the model, source 7 and others [5, 9], the line stays drawn from 5 and the others
  // become ['7', 9], so no route has to be rebuilt.
  if (!found && sources) {
    const at = sources.findIndex((s) => byKey(s) !== null);
    if (at >= 0) {
      found = byKey(sources[at]);
      const named = source;
      source = sources[at];
      sources[at] = String(named);
    }
  }
  if (found) {
    const record = found;
    // The key needs no change because source is now the one the record was found by. Ports are
    // left alone too; toPort is used only when the transition is rebuilt.
    inTransaction(d, 'edit link', () => {
      set(d, record, 'transition_Name', name);
      set(d, record, 'status_From', String(source));
      set(d, record, 'status_To', String(to));
      if (present(ruleId)) set(d, record, 'rule_id', ruleId);
      set(d, record, 'isGlobal', '0');
      set(d, record, 'other_Sources', sources && sources.length > 0 ? sources : []);
    });
    return;
  }
  // Not drawn from any named source: rebuilt, keeping what the panel does not edit.
  const kept: Record<string, unknown> = {};
  // Collected before the old records are removed. Where several records hold the same extra key,
  // the first one's value is kept.
  for (const old of linksWithId(d, transId)) {
    for (const [k, v] of Object.entries(old)) if (!REBUILT_KEYS.has(k) && !(k in kept)) kept[k] = v;
  }
  inTransaction(d, 'edit link', () => {
    // Saving is turned off here, otherwise a draft would be stored while the transition is gone
    // and its replacement not yet made.
    removeLink(d, transId, false);
    createLink(d, name, transId, source, to, toPort, ruleId, sources);
    const made = d.model.findLinkDataForKey(`${String(transId)}_${String(source)}`);
    if (made) for (const [k, v] of Object.entries(kept)) set(d, made, k, v);
  });
}

export function editLinkName(d: Diagram, name: unknown, transId: unknown): void {
  const record = firstLink(d, transId);
  if (!record) return missing('transition', transId, 'editLinkName');
  // An unchanged name causes neither an undo step nor a draft.
  if (record.transition_Name === name) return;
  inTransaction(d, 'edit link', () => {
    set(d, record, 'transition_Name', name);
    const link = d.findLinkForData(record);
    const line = link?.findObject('linkShape') as { stroke?: unknown } | null | undefined;
    const box = link?.findObject('linkbackground');
    if (box && line) Object.assign(box, { fill: line.stroke });
  });
  hostEditor.saveAsDraft(true, false);
}

export function editLinkDesc(d: Diagram, desc: unknown, transId: unknown): void {
  const record = firstLink(d, transId);
  if (!record) return missing('transition', transId, 'editLinkDesc');
  inTransaction(d, 'edit link desc', () => set(d, record, 'desc', desc));
  hostEditor.saveAsDraft(true, false);
}

export function changeTransitionAutoType(d: Diagram, transId: unknown, type: unknown): void {
  const record = firstLink(d, String(transId));
  if (!record) return missing('transition', transId, 'changeTransitionAutoType');
  inTransaction(d, 'link type', () => set(d, record, 'type', parseInt(String(type), 10)));
}

/**
 * Renames one record's key and id together so that they stay in step: "120_5" with new id 340 and
 * source 5 becomes "340_5". The source is used only to build the key; status_From is not changed.
 */
export function editKeyForLink(d: Diagram, oldKey: unknown, newId: unknown, from: unknown): void {
  const record = transitionRecords(d).find((l) => sameId(l.transition_UId, oldKey));
  if (!record) return missing('transition key', oldKey, 'editKeyForLink');
  const key = `${String(newId)}_${String(from)}`;
  const other = d.model.findLinkDataForKey(key);
  // Finding the record itself under the new key is no conflict; only another record there blocks
  // the change.
  if (other && other !== record) {
    console.error(`flowgraph: editKeyForLink: transition ${key} exists; not changed`);
    return;
  }
  inTransaction(d, 'edit link', () => {
    set(d, record, 'transition_UId', key);
    set(d, record, 'transition_Id', String(newId));
  });
}

export function addGlobalLink(
  d: Diagram,
  transId: unknown,
  name: unknown,
  to: unknown,
  ruleId?: unknown,
): void {
  const record = firstLink(d, transId);
  if (!record) return missing('transition', transId, 'addGlobalLink');
  const node = d.findNodeForKey(to);
  // Holds back rerouting of the destination's transitions while the record changes. It is lifted
  // after the transaction, which is reached even on failure because inTransaction does not throw.
  const suspend = (flag: boolean) => {
    for (const link of node?.linksConnected ?? []) link.suspendsRouting = flag;
  };
  inTransaction(d, 'edit transition', () => {
    suspend(true);
    set(d, record, 'transition_Name', name);
    if (present(ruleId)) set(d, record, 'rule_id', ruleId);
    set(d, record, 'isGlobal', '1');
  });
  suspend(false);
}

export function removeGlobaLink(d: Diagram, transId: unknown): void {
  // A global transition is also noted on a stage's own record, so it is looked up there by
  // transition id. Finding none is normal, as for any ordinary transition, and is not logged.
  const stage = (d.model.nodeDataArray as StageRecord[]).find((n) =>
    sameId(n.transition_Id, transId),
  );
  if (!stage) return;
  inTransaction(d, 'edit node', () => {
    set(d, stage, 'transition_Id', '');
    set(d, stage, 'transition_Name', '');
    set(d, stage, 'isGlobal', '0');
  });
}

/**
 * Reads the stage's own record, not the transitions. Given a transId, it answers true only if that
 * very id is stored there.
 */
export function hasGlobalTransition(d: Diagram, stageId: unknown, transId?: unknown): boolean {
  const stage = stageRecord(d, stageId);
  if (!stage || !present(stage.transition_Id)) return false;
  return transId === undefined || sameId(stage.transition_Id, transId);
}

export function removeLink(d: Diagram, transId: unknown, save?: unknown): void {
  // The start transition may never be removed by this call, since the start stage depends on it.
  if (sameId(transId, START_KEY)) {
    hostEditor.showMessage(MESSAGES.startTransition, false);
    return;
  }
  const records = linksWithId(d, transId);
  inTransaction(d, 'remove link', () => {
    for (const record of records) {
      // Parallel groups dissolve or re-route before their member goes, also the groups
      // a global or multi-source transition joins for its other sources.
      const joins = Array.isArray(record.other_ParallelGroup_Ids)
        ? record.other_ParallelGroup_Ids.length > 0
        : false;
      // The hook runs while the record is still in the model, so it can read the group's members.
      // runHook catches its errors, so a failing or absent hook does not stop the removal.
      if (present(record.parallelGroup_Id) || joins)
        runHook('removeParallelGroupOnDelete', d, transId, record.parallelGroup_Id);
      d.startTransaction('remove link');
      d.model.removeLinkData(record);
      d.commitTransaction('remove link');
    }
  });
  // Runs even when no record was found, so a global transition noted only on a stage is cleared as
  // well.
  removeGlobaLink(d, transId);
  if (save !== false) hostEditor.saveAsDraft(true, false, false, true);
}

/**
 * Keeps the records drawn from a listed source: with sources [5], "150_5" stays and "150_7" goes.
 * Anything but a list counts as empty and removes every record of the transition. No draft is
 * saved here.
 */
export function removeOtherLinkFromStatus(d: Diagram, sources: unknown, transId: unknown): void {
  const keep = Array.isArray(sources) ? sources : [];
  for (const record of linksWithId(d, transId)) {
    if (keep.some((s) => sameId(s, record.status_From))) continue;
    inTransaction(d, 'remove link', () => d.model.removeLinkData(record));
  }
}

/** Whether the kit holds a transition record (it may have gone with a rule). */
export function isShown(d: Diagram, record: TransitionRecord): boolean {
  return d.model.containsLinkData(record);
}

/** Deselects every transition still named "+" (the mark of a fresh one). */
export function deselectUnnamed(d: Diagram): void {
  const keep = d.selection.filter(
    (p) => !((p.data as TransitionRecord | null)?.transition_Name === defaultTransitionName),
  );
  // The selection is set only if something dropped out of it, which avoids a needless selection
  // change.
  if (keep.length !== d.selection.length) d.setSelection(keep);
}

/**
 * A stage at the end of a transition drawn into empty space. `openPanel` opens the
 * new stage's panel; the caller's transaction (the gesture's) holds both changes.
 */
export function createStageOnLinkDrawing(
  d: Diagram,
  record: TransitionRecord,
  openPanel?: (node: Node) => void,
  dropPoint?: { x: number; y: number } | null,
): void {
  // Both the drawing tool and the change listener may ask for a stage; a transition that already
  // has its destination is left alone, so a second request adds nothing.
  if (present(record.status_To) && record.status_To !== '') return;
  const link: Link | null = d.findLinkForData(record);
  if (!link) return missing('transition', record.transition_UId, 'createStageOnLinkDrawing');
  d.ensureLayout();
  // A route the tool left empty ends where the pointer was let go.
  const points = link.points.length > 0 ? link.points : dropPoint ? [dropPoint] : [];
  if (points.length === 0)
    return missing('route of transition', record.transition_UId, 'a drawn stage');
  const last = points[points.length - 1];
  // A route of one point has no segment, so the point stands in for its own predecessor and the
  // direction comes out as 'right'.
  const before = points[points.length - 2] ?? last;
  // For a last segment from (100, 50) to (100, 120) the direction is 'down', the stage goes to
  // (40, 110) and the transition enters at T3.
  const offset = DRAWN_STAGE_OFFSETS[getDirection(before.x, before.y, last.x, last.y)];
  const fromStart = sameId(record.status_From, START_KEY);
  // Start has one transition at most. If it exists already, the newly drawn record is removed
  // again and no stage is made.
  if (fromStart && firstLink(d, START_KEY)) {
    hostEditor.showMessage('Sorry only one start stage allowed', false);
    inTransaction(d, 'remove link', () => d.model.removeLinkData(record));
    return;
  }
  const stageId = String(newStageId(d));
  const transId = fromStart ? START_KEY : String(getRandomInt(d));
  let made: Node | null = null;
  inTransaction(d, 'creating transnode', () => {
    const name = getTempStageName(d);
    const location = `${last.x + offset.dx} ${last.y + offset.dy}`;
    made = createNode(d, name, stageId, DRAWN_STAGE_COLOR, location, false, fromStart || undefined);
    // The stage exists by now, so the record can point at it. The key is written along with the id
    // and names the source, which lets later edits find the record as "id_source".
    set(d, record, 'status_To', stageId);
    set(d, record, 'toPort', offset.port);
    set(d, record, 'transition_Name', '');
    set(d, record, 'transition_Id', transId);
    set(d, record, 'transition_UId', `${transId}_${String(record.status_From)}`);
  });
  // Runs after the transaction has given the record its empty name, so the new transition itself
  // no longer counts as unnamed.
  deselectUnnamed(d);
  hostEditor.saveAsDraft(false, false);
  if (made && openPanel) openPanel(made);
}

export function stopStartPortBlink(d: Diagram): void {
  const start = d.findNodeForKey(START_KEY);
  const { Panel, Shape } = kit();
  for (const port of start?.ports ?? []) {
    // A port is either a shape itself or a panel holding shapes; both are brought down to a list.
    // The look is set directly on the shapes, outside the model, so it leaves no undo step.
    const shapes = port instanceof Panel ? port.elements : [port];
    for (const shape of shapes)
      if (shape instanceof Shape)
        Object.assign(shape, { fill: 'transparent', width: 8, height: 8 });
  }
}

/**
 * Passed on so that users of the editing operations can install hooks without importing the hooks
 * module.
 */
export { hooks };
