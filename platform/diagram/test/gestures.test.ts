/*
 * Feeds input straight to the tool manager, without a browser, and compares the states passed, the
 * model data and the undo history with what each gesture should leave. The diagram tests each
 * build a new diagram, run a gesture through the fixture and read the outcome back from the model
 * or the scene. Listeners and hooks have to be in place before the gesture they watch, and a newly
 * selected link is flushed before its handles are looked up. Gestures left without a release let a
 * test inspect the middle of an operation or break it off. Write merging and scroll steps are also
 * checked on their own, with no diagram around them.
 */
import { describe, expect, it, vi } from 'vitest';
import { useNodeCanvas } from './nodeCanvas';
import { gesture, gestureDiagram, portCentre } from './gestureFixture';
import { AutoScroller } from '../tools/autoScroll';
import {
  GraphModel,
  Link,
  Point,
  Rect,
  mergeWrites,
  type DiagramEvent,
  type ModelChange,
  type RelinkInfo,
  type TransactionEvent,
} from '../index';

useNodeCanvas();

const loc = (d: ReturnType<typeof gestureDiagram>['d'], key: string) =>
  d.model.findNodeDataForKey(key)?.loc;

/**
 * The returned array is live: it goes on filling as later transactions finish, so call this before
 * the gesture and read it afterwards.
 */
function finished(d: ReturnType<typeof gestureDiagram>['d']): TransactionEvent[] {
  const out: TransactionEvent[] = [];
  d.model.addChangedListener((e) => {
    if (e.kind === 'transaction' && e.isFinished) out.push(e);
  });
  return out;
}

describe('gesture states', () => {
  it('drags a pressed node through pointing and dragging, selects it, and undoes in one step', () => {
    const { d, tm } = gestureDiagram();
    const units = finished(d);
    // The pointer moves by 100 in both directions, so A goes from '0 0' to '100 100'.
    const states = gesture(tm, new Point(40, 30), new Point(140, 130));
    expect(states).toEqual(['pointingPart', 'draggingParts', 'idle']);
    expect(loc(d, 'A')).toBe('100 100');
    expect(d.selection.map((p) => p.data?.key)).toEqual(['A']);
    expect(units.map((u) => u.name)).toEqual(['Dragging']);
    // A level of 0 shows that the gesture closed each transaction it opened.
    expect(d.model.transactionLevel).toBe(0);
    // The link's route moved with the node, inside the same unit.
    expect(units[0].incremental?.modifiedLinkData.map((r) => r.key)).toEqual(['AB']);
    expect(d.undo()).toBe(true);
    expect(loc(d, 'A')).toBe('0 0');
    // Nothing is left after one undo, so neither the selection nor the first layout made a step of
    // its own.
    expect(d.model.canUndo()).toBe(false);
  });

  it('takes a press that stays within the threshold as a click', () => {
    const { d, tm } = gestureDiagram();
    const units = finished(d);
    const clicked = vi.fn();
    (d.findNodeForKey('B') as NonNullable<ReturnType<typeof d.findNodeForKey>>).click = clicked;
    // A move of 2 by 1 is too short to become a drag, so the states skip 'draggingParts' and the
    // release counts as a click.
    expect(gesture(tm, new Point(340, 20), new Point(342, 21))).toEqual(['pointingPart', 'idle']);
    expect(clicked).toHaveBeenCalledOnce();
    expect(d.selection.map((p) => p.data?.key)).toEqual(['B']);
    // Selecting changes no model data and must not show up as a transaction.
    expect(units).toEqual([]);
    // A press and release on empty ground clears the selection.
    gesture(tm, new Point(600, 600), new Point(600, 600));
    expect(d.selection).toEqual([]);
  });

  it.each([
    [
      'Escape',
      (tm: Tm) => tm.keyDown({ key: 'Escape', shift: false, control: false, event: null }),
    ],
    ['pointercancel', (tm: Tm) => tm.pointerCancel()],
    ['blur', (tm: Tm) => tm.blur()],
    ['cancelGesture', (tm: Tm) => tm.cancelGesture()],
    [
      'the diagram switched off',
      (tm: Tm, d: ReturnType<typeof gestureDiagram>['d']) => {
        // The move has to arrive while the diagram is off, so that the tool manager meets the
        // switched-off state in the middle of the drag. It is switched on again so that the
        // release that follows is handled normally.
        d.isEnabled = false;
        tm.pointerMove(tm.input(new Point(150, 150), null));
        d.isEnabled = true;
      },
    ],
  ])(
    'rolls a drag back on %s, leaving no undo step and no open transaction',
    (_n, stop: (tm: Tm, d: ReturnType<typeof gestureDiagram>['d']) => unknown) => {
      const { d, tm } = gestureDiagram();
      // The drag also reroutes the link and writes its `points`, so restoring the node alone would
      // not be enough. The text copy keeps the old values even if the records are changed in
      // place.
      const before = JSON.stringify(d.model.linkDataArray);
      gesture(tm, new Point(40, 30), new Point(140, 130), { up: false });
      expect(loc(d, 'A')).toBe('100 100');
      // Confirms that a transaction is open at this point, so the rollback below has something to
      // undo.
      expect(tm.transactionName).toBe('Dragging');
      stop(tm, d);
      expect(tm.state).toBe('idle');
      expect(loc(d, 'A')).toBe('0 0');
      expect(JSON.stringify(d.model.linkDataArray)).toBe(before);
      expect(d.model.transactionLevel).toBe(0);
      // A cancelled drag must not leave an empty or reverted step in the history either.
      expect(d.model.canUndo()).toBe(false);
      // The up that follows is a plain release.
      tm.pointerUp(tm.input(new Point(140, 130), null));
      expect(loc(d, 'A')).toBe('0 0');
    },
  );

  it('rolls back when a hook throws or refuses, and closes transactions a handler left open', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each case gets a new diagram, so what one hook leaves behind cannot influence the next.
    for (const hook of ['throw', 'refuse', 'leave open'] as const) {
      const { d, tm } = gestureDiagram();
      tm.dragging.afterEnd = (info) => {
        if (hook === 'throw') throw new Error('boom');
        if (hook === 'refuse') info.refuse();
        if (hook === 'leave open') {
          // This inner transaction is never closed by the hook. The rollback has to unwind it as
          // well and take back the write to C, which was not part of the drag.
          d.startTransaction('inner');
          d.model.set(d.model.nodeDataArray[2], 'loc', '9 9');
          info.refuse();
        }
      };
      gesture(tm, new Point(40, 30), new Point(140, 130));
      // The hook's name is part of the compared value so that a failure shows which case broke.
      expect([hook, loc(d, 'A'), loc(d, 'C'), d.model.transactionLevel, d.model.canUndo()]).toEqual(
        [hook, '0 0', '300 200', 0, false],
      );
    }
    // One message for three cases: the thrown error is reported, while the two refusals are
    // ordinary outcomes and stay quiet.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      'diagram: the "draggingParts" gesture failed:',
    ]);
    // Puts the real `console.error` back for the tests that follow.
    errors.mockRestore();
  });

  it('lets the wheel scroll through idle while a drag goes on', () => {
    const { d, tm } = gestureDiagram();
    const seen: string[] = [];
    // Records the state at the moment the wheel arrives, which a check after the event could not
    // tell.
    tm.beforeWheel = () => seen.push(tm.state);
    gesture(tm, new Point(40, 30), new Point(140, 130), { up: false });
    tm.wheel(tm.input(new Point(140, 130), null), 0, 50, false);
    // The view moves by the wheel's 50 and the state is still the drag's, so scrolling neither
    // ended nor replaced the gesture.
    expect([seen, d.position.y, tm.state]).toEqual([['draggingParts'], 50, 'draggingParts']);
    tm.pointerUp(tm.input(new Point(140, 130), null));
    // The drag can still be committed after the scrolling.
    expect(d.model.canUndo()).toBe(true);
  });

  it('rolls a gesture back on its own model when the model is replaced midway', () => {
    const { d, tm } = gestureDiagram();
    // Kept because `d.model` points elsewhere after the replacement, while the open transaction
    // belongs to this model.
    const old = d.model;
    gesture(tm, new Point(40, 30), new Point(140, 130), { up: false });
    d.model = new GraphModel([{ key: 'X', loc: '0 0' }]);
    expect([tm.state, old.transactionLevel, old.findNodeDataForKey('A')?.loc]).toEqual([
      'idle',
      0,
      '0 0',
    ]);
    tm.pointerUp(tm.input(new Point(140, 130), null));
    // The late release must not write a step into the new model, which never saw the drag begin.
    expect(d.model.canUndo()).toBe(false);
  });

  it('keeps model-changing states off in read-only mode but still clicks', () => {
    const { d, tm } = gestureDiagram();
    d.isReadOnly = true;
    // The same movement drags A in a writable diagram; here it goes from pointing straight back to
    // idle.
    expect(gesture(tm, new Point(40, 30), new Point(140, 130))).toEqual(['pointingPart', 'idle']);
    // A press on a port is treated as a press on its node, since 'pointingPort' would lead to
    // drawing a link.
    expect(gesture(tm, portCentre(d, 'A', 'R'), new Point(200, 200))).toEqual([
      'pointingPart',
      'idle',
    ]);
    expect(loc(d, 'A')).toBe('0 0');
    expect(d.model.linkDataArray).toHaveLength(1);
    gesture(tm, new Point(340, 20), new Point(340, 20));
    expect(d.selection.map((p) => p.data?.key)).toEqual(['B']);
    d.select(d.findLinkForKey('AB'));
    d.flush();
    // The link is selected, yet it gets no handles, because they would change the model.
    expect(d.handlesOf(d.findLinkForKey('AB') as Link)).toEqual([]);
  });
});

/**
 * Types are not bound to the order of the text, so the test cases above can already use this one.
 */
type Tm = ReturnType<typeof gestureDiagram>['tm'];

describe('undo units', () => {
  const rec = { k: 1 };
  const other = { k: 2 };
  // Builds just the part of a change that merging looks at. `rec` and `other` are held as
  // constants because a change refers to its record by object, not by key.
  const set = (record: object, property: string, oldValue: unknown, newValue: unknown) =>
    ({ kind: 'property', record, property, oldValue, newValue, index: -1 }) as ModelChange;
  const insert = (record: object) =>
    ({
      kind: 'insertNode',
      record,
      property: null,
      oldValue: null,
      newValue: record,
      index: 0,
    }) as ModelChange;
  // Merging keeps the first old value and the last new one, at the place of the first write: x 1→2
  // and 2→4 become 1→4, ahead of the y write made between them. If both values end up equal, the
  // change disappears. An insert of the same record acts as a barrier, since folding across it
  // would move a write to the other side of the insert.
  it.each([
    ['folds writes of one property', [set(rec, 'x', 1, 2), set(rec, 'x', 2, 3)], [['x', 1, 3]]],
    ['drops a write back to the start', [set(rec, 'x', 1, 2), set(rec, 'x', 2, 1)], []],
    [
      'keeps properties and records apart',
      [set(rec, 'x', 1, 2), set(other, 'x', 5, 6), set(rec, 'y', 0, 1), set(rec, 'x', 2, 4)],
      [
        ['x', 1, 4],
        ['x', 5, 6],
        ['y', 0, 1],
      ],
    ],
    [
      'does not fold across an insert of the record',
      [set(rec, 'x', 1, 2), insert(rec), set(rec, 'x', 2, 3)],
      [['x', 1, 2], ['insert'], ['x', 2, 3]],
    ],
    [
      'compares routes by value',
      [set(rec, 'p', [0, 0], [1, 1]), set(rec, 'p', [1, 1], [0, 0])],
      [],
    ],
  ])('%s', (_n, changes, want) => {
    // Reduces each change to a short tuple, so the expected lists above stay readable.
    expect(
      mergeWrites(changes).map((c) =>
        c.kind === 'property' ? [c.property, c.oldValue, c.newValue] : ['insert'],
      ),
    ).toEqual(want);
  });

  it('undoes a unit of many writes to the first value, and redoes to the last', () => {
    const m = new GraphModel([{ key: 'a', loc: '0 0' }]);
    // Holding on to the record shows that undo and redo write into the same object instead of
    // putting a new one in its place.
    const r = m.nodeDataArray[0];
    // All 50 writes fall into one transaction, so one undo must go from '50 0' back to '0 0'
    // without stopping at '49 0'.
    m.commit(() => {
      for (let i = 1; i <= 50; i++) m.set(r, 'loc', `${i} 0`);
    }, 'drag');
    m.undo();
    expect(r.loc).toBe('0 0');
    m.redo();
    expect(r.loc).toBe('50 0');
  });

  it('keeps untracked changes out of history and transactions, also inside a gesture', () => {
    const { d, tm } = gestureDiagram();
    const units = finished(d);
    const b = d.model.findNodeDataForKey('B') as Record<string, unknown>;
    // Even outside a gesture, an untracked write must not open a transaction; the empty `units`
    // list below shows that.
    d.runUntracked(() => d.model.set(b, 'isClicked', true));
    expect(units).toEqual([]);
    gesture(tm, new Point(40, 30), new Point(140, 130), { up: false });
    // Written while the drag's transaction is open, yet it must not become part of it.
    d.runUntracked(() => d.model.set(b, 'mark', 1));
    tm.cancelGesture();
    // The cancel takes back the drag but leaves both untracked values as they are, and the history
    // stays empty.
    expect([b.isClicked, b.mark, d.model.canUndo()]).toEqual([true, 1, false]);
    gesture(tm, new Point(140, 130), new Point(240, 130), { up: false });
    d.runUntracked(() => d.model.set(b, 'mark', 2));
    tm.pointerUp(tm.input(new Point(240, 130), null));
    d.undo();
    expect([loc(d, 'A'), b.mark]).toEqual(['0 0', 2]);
  });
});

describe('linking', () => {
  // Notes whether a transaction is open while the event is being raised, because by the time a
  // test looks at the list the transaction has ended.
  function drawn(d: ReturnType<typeof gestureDiagram>['d']) {
    const events: { key: unknown; inTransaction: boolean; point: Point | null }[] = [];
    d.addDiagramListener('LinkDrawn', (e: DiagramEvent) =>
      events.push({
        key: e.subject?.data?.key,
        inTransaction: d.model.isInTransaction,
        point: e.documentPoint,
      }),
    );
    return events;
  }

  it('draws a link from a port to a port, raising linkDrawn inside the transaction', () => {
    const { d, tm } = gestureDiagram();
    const events = drawn(d);
    const to = portCentre(d, 'C', 'L');
    // Left without a release so that the temporary link can be examined while it hangs over the
    // target port.
    const states = gesture(tm, portCentre(d, 'B', 'R'), to, { up: false });
    // The drawing link is a free link in the tool layer, routed like a model link.
    const drawing = tm.drawingLink;
    expect([drawing?.layerName, (drawing?.points.length ?? 0) >= 2]).toEqual(['Tool', true]);
    // The link in progress already counts C as its destination before the release.
    expect(drawing?.toNode?.data?.key).toBe('C');
    tm.pointerUp(tm.input(to, null));
    // `gesture` stopped recording before the release, so the last state is added by hand.
    states.push(tm.state);
    expect(states).toEqual(['pointingPort', 'linking', 'idle']);
    const added = d.model.linkDataArray[1];
    expect(added).toMatchObject({ from: 'B', fp: 'R', to: 'C', tp: 'L' });
    // Comparing with the key of the stored record shows that the event is about the link in the
    // model, not the temporary one.
    expect(events).toEqual([{ key: added.key, inTransaction: true, point: expect.any(Point) }]);
    expect([tm.drawingLink, d.parts]).toEqual([null, []]);
    d.undo();
    // One undo removes the drawn link and leaves the original AB.
    expect(d.model.linkDataArray).toHaveLength(1);
  });

  it.each([
    ['a refusing validation', (tm: Tm) => (tm.linking.linkValidation = () => false)],
    [
      'a throwing validation',
      (tm: Tm) =>
        (tm.linking.linkValidation = () => {
          // A validation that throws has to count as a refusal, not break the gesture or let the
          // link through.
          throw new Error('no');
        }),
    ],
    [
      'a full destination port',
      (tm: Tm, d: ReturnType<typeof gestureDiagram>['d']) => {
        // A limit of 0 makes the port full without having to connect anything to it first.
        (d.findNodeForKey('C')?.findPort('L') as { toMaxLinks: number }).toMaxLinks = 0;
      },
    ],
  ])('connects nothing with %s', (_n, arrange) => {
    // The case with the throwing validation may report its error; the mock keeps that out of the
    // test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d, tm } = gestureDiagram();
    arrange(tm, d);
    const events = drawn(d);
    gesture(tm, portCentre(d, 'B', 'R'), portCentre(d, 'C', 'L'));
    expect(d.model.linkDataArray).toHaveLength(1);
    expect(events).toEqual([]);
    // A refused link must not leave an empty undo step.
    expect(d.model.canUndo()).toBe(false);
    errors.mockRestore();
  });

  it('starts no link from a port at its limit: the press drags the node instead', () => {
    const { d, tm } = gestureDiagram();
    // A's right port already carries the link AB, so a limit of 1 is used up from the start.
    (d.findNodeForKey('A')?.findPort('R') as { fromMaxLinks: number }).fromMaxLinks = 1;
    // Just the first state is compared, since the choice between node and port is made at the
    // press.
    expect(gesture(tm, portCentre(d, 'A', 'R'), new Point(150, 150))[0]).toBe('pointingPart');
  });

  it('inserts a link without destination for a drop in empty space, when allowed', () => {
    const { d, tm } = gestureDiagram();
    tm.linking.isUnconnectedLinkValid = true;
    tm.linking.archetypeLinkData = { name: '' };
    const events = drawn(d);
    gesture(tm, portCentre(d, 'B', 'R'), new Point(600, 400));
    const added = d.model.linkDataArray[1];
    expect(added).toMatchObject({ from: 'B', fp: 'R', name: '' });
    // The property has to be missing altogether; a `to` holding null or undefined would fail here.
    expect('to' in added).toBe(false);
    // The route is stored as a flat list x0, y0, x1, y1 and so on, so the last two numbers are the
    // end of the link. It must lie within 1 of the drop at (600, 400).
    const pts = added.points as number[];
    expect(Math.hypot(pts[pts.length - 2] - 600, pts[pts.length - 1] - 400)).toBeLessThan(1);
    expect(events[0]).toMatchObject({ key: added.key, inTransaction: true });
    expect(events[0].point).toEqual(new Point(600, 400));
  });
});

describe('relinking and reshaping', () => {
  // The flush after selecting matters: handles are built during the update, so a lookup right
  // after `select` could miss them.
  function selectLink(d: ReturnType<typeof gestureDiagram>['d']): Link {
    const link = d.findLinkForKey('AB') as Link;
    d.select(link);
    d.flush();
    return link;
  }

  it('moves a link end to another port, with the ends before the move', () => {
    const { d, tm } = gestureDiagram();
    const link = selectLink(d);
    const kinds = d.handlesOf(link).map((h) => h.kind);
    // The link must offer one handle for each end, the source first.
    expect(kinds.filter((k) => k.startsWith('relink'))).toEqual(['relinkFrom', 'relinkTo']);
    const seen: RelinkInfo[] = [];
    d.addDiagramListener('linkRelinked', (e) => seen.push(e.parameter as RelinkInfo));
    const to = d.handlesOf(link).find((h) => h.kind === 'relinkTo');
    // The handle's own location is the press point, which makes the gesture start with
    // 'pointingHandle' and not with the node or port below.
    const states = gesture(tm, to?.part.location as Point, portCentre(d, 'C', 'L'));
    expect(states).toEqual(['pointingHandle', 'relinking', 'idle']);
    expect(d.model.linkDataArray[0]).toMatchObject({ from: 'A', to: 'C', tp: 'L' });
    // `before` holds the ends as they were, B included, although the link already leads to C when
    // this is compared.
    expect(seen).toEqual([
      { link, end: 'to', before: { from: 'A', fromPort: 'R', to: 'B', toPort: 'L' } },
    ]);
    expect(link.toNode?.data?.key).toBe('C');
    d.undo();
    expect(d.model.linkDataArray[0]).toMatchObject({ to: 'B', tp: 'L' });
    // The link in the scene has to follow the undone data; checking the record alone would miss a
    // stale connection.
    expect(link.toNode?.data?.key).toBe('B');
  });

  it('keeps handles per category and follows the link flags', () => {
    const { d } = gestureDiagram();
    const link = selectLink(d);
    const count = (c: string) => d.findAdornments(link, c).length;
    // One outline and two relink handles, one per end. The number of reshape handles depends on
    // the route, so it only has to be above zero.
    expect([count('Selection'), count('Relinking'), count('Reshaping') > 0]).toEqual([1, 2, true]);
    link.reshapable = false;
    link.resegmentable = false;
    d.flush();
    // With both reshape flags off, the handles of that category go, and the relink handles stay.
    expect([count('Relinking'), count('Reshaping')]).toEqual([2, 0]);
    d.isReadOnly = true;
    d.flush();
    // Read-only mode takes the editing handles away but still shows what is selected.
    expect([count('Selection'), count('Relinking')]).toEqual([1, 0]);
    d.clearSelection();
    expect(count('Selection') + d.handlesOf(link).length).toBe(0);
  });

  it('lays the outline of a selected link along its moved route, and layout settles', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d } = gestureDiagram();
    const link = selectLink(d);
    // Moves A after the link was selected, so the outline already exists and has to be laid again
    // along the new route.
    d.model.commit(() => d.model.set(d.model.nodeDataArray[0], 'loc', '10 100'), 'move');
    d.flush();
    const outline = d.findAdornments(link, 'Selection')[0] as Link;
    // Coordinates are compared as plain pairs, so the check is about places and not about the
    // point objects themselves.
    expect(outline.points.map((p) => [p.x, p.y])).toEqual(link.points.map((p) => [p.x, p.y]));
    expect(errors.mock.calls).toEqual([]);
    errors.mockRestore();
  });

  it('places relink handles by their offsets along the route, towards the ports', () => {
    const { d, tm } = gestureDiagram();
    // The offsets are set before the link is selected, because the handles take their places when
    // they are built.
    tm.relinking.fromHandleOffset = new Point(-8, 0);
    tm.relinking.toHandleOffset = new Point(6, 2);
    const link = selectLink(d);
    const pts = link.points;
    const at = (kind: string) => d.handlesOf(link).find((h) => h.kind === kind)?.part.location;
    const from = at('relinkFrom');
    const to = at('relinkTo');
    // The route runs left to right: "across" is downwards.
    expect([from?.x, from?.y]).toEqual([pts[0].x - 8, pts[0].y]);
    // The offset (6, 2) adds 6 along the route and 2 across it. As the route runs to the right,
    // these become x + 6 and y + 2 from its last point.
    expect([to?.x, to?.y]).toEqual([pts[pts.length - 1].x + 6, pts[pts.length - 1].y + 2]);
  });

  it('builds relink handles per end from data', () => {
    const { d } = gestureDiagram();
    // The binding in the link template turns this field into `relinkableFrom`, so the handle at
    // the source must be missing.
    d.model.commit(() => d.model.set(d.model.linkDataArray[0], 'canFrom', false));
    const link = selectLink(d);
    expect(
      d
        .handlesOf(link)
        .filter((h) => h.kind.startsWith('relink'))
        .map((h) => h.kind),
    ).toEqual(['relinkTo']);
  });

  it('reshapes along the axis a hook allows and writes the route back', () => {
    const { d, tm } = gestureDiagram();
    // Placing B 200 lower than A gives the route a vertical part, and moving C away keeps it from
    // standing in the way.
    d.model.commit(() => d.model.set(d.model.nodeDataArray[1], 'loc', '300 200'), 'move');
    d.model.commit(() => d.model.set(d.model.nodeDataArray[2], 'loc', '600 400'), 'move');
    // The hook keeps a single handle, the one of point 2, and limits it to sideways movement.
    tm.reshaping.afterHandles = (_l, handles, remove) => {
      for (const h of handles) if (h.kind !== 'reshape' || h.index !== 2) remove(h);
      const kept = handles.find((h) => h.kind === 'reshape' && h.index === 2);
      if (kept) kept.axis = 'horizontal';
    };
    const link = selectLink(d);
    const reshape = d.handlesOf(link).filter((h) => !h.kind.startsWith('relink'));
    expect(reshape.map((h) => [h.kind, h.index, h.axis])).toEqual([['reshape', 2, 'horizontal']]);
    // Copies the points so that the comparison after the undo does not depend on objects the
    // gesture may have changed.
    const before = link.points.map((p) => p.copy());
    const start = before[2];
    // Pulls 40 across and 30 down; the axis set in the hook has to discard the 30.
    gesture(tm, start, new Point(start.x + 40, start.y + 30));
    // In the flat list, point 2 takes the indexes 4 and 5, its x and its y.
    const after = d.model.linkDataArray[0].points as number[];
    // Point 2 and its vertical neighbour moved 40 across, nothing moved down.
    expect(after[4]).toBeCloseTo(start.x + 40, 6);
    expect(after[5]).toBeCloseTo(start.y, 6);
    expect(d.model.canUndo()).toBe(true);
    d.undo();
    // Undoing brings back the route from before the pull, not a newly computed one that might
    // differ.
    expect(link.points.map((p) => [p.x, p.y])).toEqual(before.map((p) => [p.x, p.y]));
  });

  it('adds two points when a mid handle moves its segment across', () => {
    const { d, tm } = gestureDiagram();
    const link = selectLink(d);
    const mid = d.handlesOf(link).find((h) => h.kind === 'mid');
    expect(mid).toBeDefined();
    const n = link.points.length;
    const at = mid?.part.location as Point;
    // Moves straight down by 50, across a horizontal segment.
    gesture(tm, at, new Point(at.x, at.y + 50));
    // The segment can shift only if new corners join it to its neighbours, which adds two points.
    expect(link.points.length).toBe(n + 2);
    expect(link.points.some((p) => Math.abs(p.y - (at.y + 50)) < 1e-6)).toBe(true);
  });
});

describe('dragging hooks, guidelines and parts in a rectangle', () => {
  it('passes start locations to the hooks and each proposed place to the drag computation', () => {
    const { d, tm } = gestureDiagram();
    const calls: string[] = [];
    // `info.parts` pairs each dragged part with the place where it started, so the hook reports A
    // at 0,0 even though the pointer has moved by then.
    tm.dragging.afterStart = (info) =>
      calls.push(`start ${[...info.parts].map(([p, at]) => `${p.data?.key}@${at.x},${at.y}`)}`);
    tm.dragging.afterEnd = () => calls.push('end');
    const a = d.findNodeForKey('A');
    if (a)
      a.dragComputation = (_p, proposed) => {
        d.currentCursor = proposed.x > 150 ? 'no-drop' : 'move';
        // The returned place replaces the proposed one. The pointer moves by 200 and 100, but y is
        // held at 0, so A ends at '200 0'.
        return new Point(proposed.x, 0);
      };
    gesture(tm, new Point(40, 30), new Point(240, 130), { up: false });
    // The last proposed x is 200, beyond the limit of 150 used in the computation.
    expect(d.currentCursor).toBe('no-drop');
    tm.pointerUp(tm.input(new Point(240, 130), null));
    expect(calls).toEqual(['start A@0,0', 'end']);
    expect(loc(d, 'A')).toBe('200 0');
    expect(d.currentCursor).toBe('');
  });

  // Three ways for a computation to give no usable place: an error, no value, and a coordinate
  // that is not a number. In each case the drag goes on with the proposed place.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no');
      },
    ],
    ['gives no place', () => undefined as unknown as Point],
    ['gives NaN', () => new Point(NaN, 0)],
  ])('moves the node to the proposed place when its drag computation %s', (_n, compute) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d, tm } = gestureDiagram();
    const a = d.findNodeForKey('A');
    if (a) a.dragComputation = compute;
    gesture(tm, new Point(40, 30), new Point(140, 130));
    // The number of messages is left open, as the computation may run for several moves of one
    // drag.
    expect([loc(d, 'A'), errors.mock.calls.length > 0]).toEqual(['100 100', true]);
    errors.mockRestore();
  });

  it('snaps to a guideline of a near node and draws it while dragging', () => {
    const { d, tm } = gestureDiagram();
    tm.dragging.isGuidedDragging = true;
    tm.dragging.guidelines = {
      horizontalColor: 'red',
      verticalColor: 'blue',
      centerColor: 'cyan',
      width: 1,
    };
    // A's top 4 below B's: it snaps up to B's line.
    gesture(tm, new Point(40, 30), new Point(40, 34), { up: false });
    // The type guard keeps the guideline links and gives their points a type.
    const lines = d.parts.filter((p): p is Link => p instanceof Link);
    // A is proposed at y 4, and the line is drawn at y 0, the top of B. Equal y values at both
    // ends make it horizontal.
    expect(lines.map((l) => [l.layerName, l.points[0].y, l.points[1].y])).toEqual([['Tool', 0, 0]]);
    tm.pointerUp(tm.input(new Point(40, 34), null));
    // The snapped place counts at the release, so A is back at its start although the pointer
    // ended 4 lower.
    expect(loc(d, 'A')).toBe('0 0');
    expect(d.parts).toEqual([]);
  });

  it('finds parts wholly or partly in a rectangle', () => {
    const { d } = gestureDiagram();
    // The rectangle covers x 250 to 350, while B and C reach from 300 to 380. Both stick out on
    // the right, so they are found only when partial overlap is enough.
    const keys = (partial: boolean, skipLinks = true) =>
      d.findPartsIn(new Rect(250, -10, 100, 260), { partial, skipLinks }).map((p) => p.data?.key);
    expect(keys(true)).toEqual(['B', 'C']);
    expect(keys(false)).toEqual([]);
    expect(
      d.findPartsIn(new Rect(290, -5, 100, 60), { partial: false }).map((p) => p.data?.key),
    ).toEqual(['B']);
    // With links included, AB is listed after the nodes.
    expect(keys(true, false)).toEqual(['B', 'C', 'AB']);
  });
});

describe('delete command', () => {
  it('removes a node with its links in one undo step, and can be replaced', () => {
    const { d, tm } = gestureDiagram();
    d.select(d.findNodeForKey('A'));
    tm.keyDown({ key: 'Delete', shift: false, control: false, event: null });
    // The link AB has to go with its node, or it would be left without a source.
    expect([d.model.nodeDataArray.length, d.model.linkDataArray.length]).toEqual([2, 0]);
    d.undo();
    // A single undo restores both the node and the link, so they were removed in one transaction.
    expect([d.model.nodeDataArray.length, d.model.linkDataArray.length]).toEqual([3, 1]);
    const replaced = vi.fn();
    d.commandHandler.deleteSelection = replaced;
    // Switches off the keyboard only: the key no longer reaches the replaced command, but calling
    // the command directly still works.
    tm.keysEnabled = false;
    tm.keyDown({ key: 'Delete', shift: false, control: false, event: null });
    expect(replaced).not.toHaveBeenCalled();
    d.commandHandler.deleteSelection();
    expect(replaced).toHaveBeenCalledOnce();
  });
});

describe('auto-scroll', () => {
  function scroller() {
    // A plain object stands in for the diagram, with just a view size, a scale and a position, so
    // the tests can watch the position change.
    const host = { viewSize: { width: 600, height: 400 }, scale: 2, position: new Point(0, 0) };
    const replayed: Point[] = [];
    // The callback collects the pointer positions that the scroller replays after its steps.
    const s = new AutoScroller(host, (p) => replayed.push(p));
    s.region = 20;
    return { host, replayed, s };
  }

  // The step is 0.8 of the depth in the band of 20. At x 590 in a view of 600 the depth is 10,
  // which gives 8; at the edge it is 20, which gives 16. At (10, 395) the depths are 10 and 15,
  // hence -8 and 12. Beyond the edge, at -30, the depth stays at 20. Outside the bands there is no
  // step at all.
  it.each([
    [300, 200, null],
    [590, 200, [8, 0]],
    [600, 200, [16, 0]],
    [10, 395, [-8, 12]],
    [-30, 0, [-16, -16]],
  ])('scrolls by the depth in the band at (%d, %d)', (x, y, want) => {
    const step = scroller().s.step(new Point(x, y));
    expect(step ? [step.x, step.y] : null).toEqual(want);
  });

  it('steps while the pointer stays in the band, replaying it, and stops outside', () => {
    // Fake timers make the number of steps exact and spare the test from waiting.
    vi.useFakeTimers();
    try {
      const { host, replayed, s } = scroller();
      // A single update is enough: the scroller must keep stepping by itself while the pointer
      // rests.
      s.update(new Point(600, 200));
      vi.advanceTimersByTime(120);
      // Three steps of 16 in the view, divided by the scale of 2, are 8 each in the document, so
      // 24 in total.
      expect(host.position.x).toBeCloseTo(24, 6);
      expect(replayed).toHaveLength(3);
      // Moving out of the band must stop the timer; 200 ms later the position is still 24.
      s.update(new Point(300, 200));
      vi.advanceTimersByTime(200);
      expect(host.position.x).toBeCloseTo(24, 6);
      // A region of 0 turns scrolling off, even with the pointer right on the edge.
      s.region = 0;
      s.update(new Point(600, 200));
      vi.advanceTimersByTime(200);
      expect(replayed).toHaveLength(3);
    } finally {
      // Restored even if a check fails, since fake timers left in place would disturb later tests.
      vi.useRealTimers();
    }
  });
});
