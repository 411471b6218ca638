/*
 * Checks GraphModel through its public calls, first how it stores and looks up records, then how
 * it groups changes into transactions. Most tests take a fresh model from fixture, change it, and
 * compare the records with the events a listener gathered. Record comparisons with toBe rely on
 * the model keeping the very objects it was given, so a copy with equal content would fail. Undo,
 * redo and rollback are judged both by the records they restore and by the finished events they
 * raise.
 */
import { describe, expect, it, vi } from 'vitest';
import { GraphModel } from '../model/model';
import type { ModelEvent, TransactionEvent } from '../model/changes';

/**
 * Names the record properties that hold keys, link ends and ports. The fixture builds its model
 * with these, and the JSON test expects the same names back after parsing.
 */
const settings = {
  nodeKeyProperty: 'status_Id',
  linkKeyProperty: 'transition_UId',
  linkFromKeyProperty: 'status_From',
  linkToKeyProperty: 'status_To',
  linkFromPortIdProperty: 'fromPort',
  linkToPortIdProperty: 'toPort',
};

/**
 * Builds a new model per call, so a test may change records without touching its neighbours. The
 * one link runs from node '1' to node '2'. The listener is added after construction, so the
 * initial records leave no events in the arrays.
 */
function fixture() {
  const model = new GraphModel(
    [
      { status_Id: '-1', status_Name: 'Start' },
      { status_Id: '1', status_Name: 'Open' },
      { status_Id: '2', status_Name: 'Done' },
    ],
    [{ transition_UId: '5_1', status_From: '1', status_To: '2', fromPort: 'R1', toPort: 'L1' }],
    settings,
  );
  const finished: TransactionEvent[] = [];
  const all: ModelEvent[] = [];
  model.addChangedListener((e) => {
    all.push(e);
    // Nested commits raise no finished event, so this array gets one entry per outermost commit,
    // undo or redo.
    if (e.kind === 'transaction' && e.isFinished) finished.push(e);
  });
  return { model, finished, all };
}

describe('model JSON and keys', () => {
  it('round-trips settings and records through model JSON text', () => {
    const { model } = fixture();
    // Going through text gives new record objects, which is why the checks below compare content
    // and not identity.
    const again = GraphModel.fromJson(model.toJson());
    expect(again.settings).toMatchObject(settings);
    expect(again.nodeDataArray.map((n) => n.status_Id)).toEqual(['-1', '1', '2']);
    expect(again.findLinkDataForKey('5_1')).toMatchObject({ fromPort: 'R1', toPort: 'L1' });
    // Reading the port needs the port property name, so this fails if the settings are lost even
    // though the records survive.
    expect(again.getFromPortId(again.linkDataArray[0])).toBe('R1');
  });

  // A record with a bad key is accepted and given another one instead of being refused. The second
  // case collides with node '1' of the fixture.
  it.each([
    ['missing key', {}],
    ['duplicate key', { status_Id: '1' }],
    ['unusable key', { status_Id: { x: 1 } }],
  ])('generates a free key for a record with a %s', (_label, record) => {
    const { model } = fixture();
    model.addNodeData(record as Record<string, unknown>);
    const key = model.getKeyForNodeData(record as Record<string, unknown>);
    expect(key).not.toBe('1');
    // The generated key must lead back to the same object the caller passed in, not to a copy.
    expect(model.findNodeDataForKey(key)).toBe(record);
    expect(model.nodeDataArray).toHaveLength(4);
  });

  // A number and its text are two different keys that stand in for each other when the exact form
  // is absent. With only the number 12 stored, '12' finds it; once the text '12' is added too,
  // each form finds its own record.
  it('finds a key given as a number or as its text, the exact form first', () => {
    const { model } = fixture();
    const twelve = { status_Id: 12 };
    model.addNodeData(twelve);
    expect(model.findNodeDataForKey(1)).toBe(model.nodeDataArray[1]);
    expect(model.findNodeDataForKey(-1)).toBe(model.nodeDataArray[0]);
    expect(model.findNodeDataForKey('12')).toBe(twelve);
    // '012' is not how the number 12 is written as text, so comparing by numeric value would be
    // wrong here.
    expect(model.findNodeDataForKey('012')).toBeNull();
    expect(model.findNodeDataForKey(5)).toBeNull();
    const text = { status_Id: '12' };
    // The text '12' does not count as a duplicate of the number 12, so this record keeps its key.
    model.addNodeData(text);
    expect(model.findNodeDataForKey('12')).toBe(text);
    expect(model.findNodeDataForKey(12)).toBe(twelve);
    expect(model.findLinkDataForKey('5_1')).toBe(model.linkDataArray[0]);
  });

  it('generates keys that no key takes in its text form either', () => {
    // No settings are given, so the key property is the default one, 'key'. The numbers -2 and -3
    // are passed over because '-2' and '-3' are taken as text, which leaves -4; otherwise a lookup
    // by number could mean two records.
    const model = new GraphModel([{ key: '-2' }, { key: '-3' }, {}]);
    expect(model.nodeDataArray[2].key).toBe(-4);
  });

  it('refuses JSON that is not an object and records that are not objects', () => {
    // '[1]' parses as valid JSON, so the refusal comes from the check of its shape and not from
    // the parser.
    expect(() => GraphModel.fromJson('[1]')).toThrow(TypeError);
    expect(() => new GraphModel().addNodeData(null as never)).toThrow(TypeError);
  });

  it('finds records by example: values, patterns, tests and nested records', () => {
    const { model } = fixture();
    model.addLinkData({
      transition_UId: 'x',
      status_From: '2',
      status_To: '1',
      meta: { kind: 'auto' },
    });
    expect(model.findNodeDataByExample({ status_Name: /^D/ }).map((n) => n.status_Id)).toEqual([
      '2',
    ]);
    // A function in the example is called with the value as a test. Here '-1' fails and '1' and
    // '2' pass, which gives two records.
    expect(model.findNodeDataByExample({ status_Id: (v: unknown) => Number(v) > 0 })).toHaveLength(
      2,
    );
    expect(
      model.findLinkDataByExample({ meta: { kind: 'auto' } }).map((l) => l.transition_UId),
    ).toEqual(['x']);
    // Several examples widen the search: a link needs to match one of them, so the links from '1'
    // and from '2' are both found.
    expect(model.findLinkDataByExample({ status_From: '1' }, { status_From: '2' })).toHaveLength(2);
  });
});

describe('transactions and their change records', () => {
  // Each case names only the key lists it expects to be filled; the test body supplies empty lists
  // for the others.
  it.each([
    {
      name: 'insert a link',
      run: (m: GraphModel) =>
        m.addLinkData({ transition_UId: '6_2', status_From: '2', status_To: '1' }),
      inc: { insertedLinkKeys: ['6_2'] },
    },
    {
      name: 'remove a node',
      run: (m: GraphModel) =>
        m.removeNodeData(m.findNodeDataForKey('2') as Record<string, unknown>),
      inc: { removedNodeKeys: ['2'] },
    },
    {
      name: 'insert a node and remove a link',
      run: (m: GraphModel) => {
        m.addNodeData({ status_Id: '9' });
        m.removeLinkData(m.linkDataArray[0]);
      },
      inc: { insertedNodeKeys: ['9'], removedLinkKeys: ['5_1'] },
    },
    {
      name: 'change a property only',
      // A plain property change adds and removes nothing, so the four key lists must stay empty.
      run: (m: GraphModel) => m.setDataProperty(m.nodeDataArray[1], 'status_Name', 'Later'),
      inc: {},
    },
  ])('$name', ({ run, inc }) => {
    const { model, finished } = fixture();
    model.startTransaction('outer');
    model.startTransaction('inner');
    run(model);
    model.commitTransaction();
    // The inner commit only lowers the nesting level. The event comes with the second commit and
    // carries the outer name.
    expect(finished).toHaveLength(0);
    model.commitTransaction();
    expect(finished).toHaveLength(1);
    const e = finished[0];
    expect(e.name).toBe('outer');
    expect(e.phase).toBe('committed');
    // The empty lists come first and inc overwrites its own, so a key reported in the wrong list
    // fails the case.
    expect(e.incremental).toMatchObject({
      insertedNodeKeys: [],
      insertedLinkKeys: [],
      removedNodeKeys: [],
      removedLinkKeys: [],
      ...inc,
    });
  });

  it('lists every change with record, property, old and new value', () => {
    const { model, finished } = fixture();
    const open = model.nodeDataArray[1];
    model.commit((m) => {
      m.set(open, 'status_Name', 'A');
      m.set(open, 'status_Name', 'B');
      // Setting the value a property already has records no change, so three calls leave two
      // entries.
      m.set(open, 'status_Name', 'B');
    }, 'rename');
    expect(finished[0].changes.map((c) => [c.record, c.property, c.oldValue, c.newValue])).toEqual([
      [open, 'status_Name', 'Open', 'A'],
      [open, 'status_Name', 'A', 'B'],
    ]);
    // The record was changed twice but is listed once.
    expect(finished[0].incremental?.modifiedNodeData).toEqual([open]);
  });

  it('undoes and redoes the outermost commit as one unit, in place', () => {
    const { model, finished } = fixture();
    model.commit((m) => {
      m.removeNodeData(m.nodeDataArray[1]);
      // The removal above moved node '2' to index 1, so this renames 'Done' and not 'Open'.
      m.set(m.nodeDataArray[1], 'status_Name', 'Finished');
    }, 'edit');
    expect(model.nodeDataArray.map((n) => n.status_Id)).toEqual(['-1', '2']);
    expect(model.undo()).toBe(true);
    // Node '1' must come back at index 1, between its old neighbours, and not at the end of the
    // array.
    expect(model.nodeDataArray.map((n) => [n.status_Id, n.status_Name])).toEqual([
      ['-1', 'Start'],
      ['1', 'Open'],
      ['2', 'Done'],
    ]);
    // Events describe what the undo did to the model: taking back a removal counts as an
    // insertion. Redo below reports a removal again.
    expect(finished.at(-1)).toMatchObject({
      phase: 'undone',
      incremental: { insertedNodeKeys: ['1'] },
    });
    expect(model.redo()).toBe(true);
    expect(model.nodeDataArray.map((n) => n.status_Name)).toEqual(['Start', 'Finished']);
    expect(finished.at(-1)).toMatchObject({
      phase: 'redone',
      incremental: { removedNodeKeys: ['1'] },
    });
    expect(model.redo()).toBe(false);
  });

  it('keeps changes outside a transaction out of the undo history', () => {
    const { model, finished } = fixture();
    // Without an open transaction the change still takes effect, but there is no unit to undo and
    // no finished event.
    model.set(model.nodeDataArray[1], 'status_Name', 'Quiet');
    expect(model.canUndo()).toBe(false);
    expect(finished).toHaveLength(0);
  });

  it('rolls back the innermost transaction, and a throwing commit body entirely', () => {
    const { model } = fixture();
    const n = model.nodeDataArray[1];
    model.startTransaction('outer');
    model.set(n, 'status_Name', 'kept');
    model.startTransaction('inner');
    model.set(n, 'status_Name', 'dropped');
    model.addNodeData({ status_Id: 'gone' });
    // Undoes just what happened since 'inner' began: the name returns to 'kept', the outer
    // transaction's value, and not to 'Open'.
    model.rollbackTransaction();
    expect(n.status_Name).toBe('kept');
    expect(model.findNodeDataForKey('gone')).toBeNull();
    model.commitTransaction();
    // The error reaches the caller after the half-made change is taken back. The name is 'kept'
    // again because the earlier outer commit stands, and level 0 shows that no transaction was
    // left open.
    expect(() =>
      model.commit((m) => {
        m.set(n, 'status_Name', 'half');
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(n.status_Name).toBe('kept');
    expect(model.transactionLevel).toBe(0);
  });

  it('logs a listener that throws and still tells the others', () => {
    const { model, finished } = fixture();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A listener's error must not reach the code that commits, or it could leave the transaction
    // open. The checks below confirm the event, the new record and the level.
    model.addChangedListener(() => {
      throw new Error('bad listener');
    });
    model.commit((m) => m.addNodeData({ status_Id: '7' }), 'add');
    expect(finished).toHaveLength(1);
    expect(model.findNodeDataForKey('7')).not.toBeNull();
    expect(model.transactionLevel).toBe(0);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('re-keys a record whose key property is set, and refuses a taken key', () => {
    const { model } = fixture();
    const n = model.nodeDataArray[1];
    model.set(n, 'status_Id', '10');
    expect(model.findNodeDataForKey('10')).toBe(n);
    expect(model.findNodeDataForKey('1')).toBeNull();
    // Unlike adding a record with a duplicate key, which gets a generated one, setting a taken key
    // throws.
    expect(() => model.set(n, 'status_Id', '2')).toThrow(/duplicate/);
  });
});
