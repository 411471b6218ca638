// A small blueprint for parallel-group tests: stages A (10) and B (20) joined by four
// transitions 101-104, a global transition 201 and a multi-source transition 202
// drawn from C (30) into B, 202 also leaving A. Stage D (40) is free for relinks.
import { vi } from 'vitest';
import type { Diagram } from '../../platform/diagram';
import { loadModel, records } from '../model';
import type { GroupEditContext } from '../parallelGroups/edits';
import type { ModelData, StageRecord, TransitionRecord } from '../records';
import type { ParallelState } from '../routing';
import { BluePrint } from '../settings';
import { createFlowDiagram, setupInitalDragandDrop } from '../setup';
import { transition } from './editorFixture';

/**
 * `extra` is spread last, so a caller can override each default here, for example to set
 * `isStartStatus` on A.
 */
const stage = (id: string, location: string, extra: Partial<StageRecord> = {}): StageRecord => ({
  status_Id: id,
  status_Name: `Stage ${id}`,
  status_Location: location,
  status_Type: false,
  ...extra,
});

export function link(
  id: string,
  from: string,
  to: string,
  fromPort: string,
  toPort: string,
  extra: Partial<TransitionRecord> = {},
): TransitionRecord {
  // `extra` follows the defaults, so a passed `other_Sources` replaces the empty list instead of
  // adding to it. Each call builds fresh arrays, so no two records share one.
  return transition(id, from, to, { fromPort, toPort, points: [], other_Sources: [], ...extra });
}

export const A = '10';
export const B = '20';
export const C = '30';
export const D = '40';

/** Records by transition id; the given overrides are merged in. */
export function fixtureData(
  overrides: Record<string, Partial<TransitionRecord>> = {},
  extra: TransitionRecord[] = [],
): ModelData {
  // Overrides are looked up by transition id after `extra` is appended, so they reach the appended
  // links too. An id without an override spreads undefined, which adds nothing. The merge is
  // shallow: an overriding array replaces the old one.
  const links = [
    link('101', A, B, 'B1', 'T1'),
    link('102', A, B, 'B2', 'T2'),
    link('103', A, B, 'B3', 'T3'),
    link('104', A, B, 'B4', 'T4'),
    link('201', C, B, 'B1', 'R1', { isGlobal: '1' }),
    link('202', C, B, 'B2', 'T5', { other_Sources: [A] }),
    ...extra,
  ].map((l) => ({ ...l, ...overrides[String(l.transition_Id)] }));
  return {
    nodeDataArray: [
      stage(A, '0 0', { isStartStatus: true }),
      stage(B, '0 500'),
      stage(C, '500 0'),
      stage(D, '500 500'),
    ],
    linkDataArray: links,
  };
}

/** Groups: 7 holds 101 and 102 (ports B1/T1) and is joined by 201; 8 holds 105 and 106 from A to C. */
export const groupedData = () =>
  fixtureData(
    {
      '101': { parallelGroup_Id: '7' },
      '102': { parallelGroup_Id: 7, fromPort: 'B1', toPort: 'T1' },
      '201': { other_ParallelGroup_Ids: ['7'] },
    },
    [
      link('105', A, C, 'R1', 'L1', { parallelGroup_Id: '8' }),
      link('106', A, C, 'R1', 'L1', { parallelGroup_Id: '8' }),
    ],
  );

export interface Fixture {
  diagram: Diagram;
  state: ParallelState;
  ctx: GroupEditContext;
  reopen: ReturnType<typeof vi.fn>;
  record(transId: string): TransitionRecord;
  links(): TransitionRecord[];
}

/**
 * One `state` object goes both to the diagram and to `ctx`, so the edits and the diagram's routing
 * work on the same parallel state. The same `reopen` mock is in `ctx` and on the fixture, which
 * lets a test inspect the calls an edit made.
 */
export function build(data: ModelData): Fixture {
  const state: ParallelState = {};
  const diagram = createFlowDiagram(null, state);
  loadModel(diagram, data, (d) => setupInitalDragandDrop(d));
  diagram.ensureLayout();
  // Cleared after loading and layout, so the first undo in a test takes back the test's own edit
  // and not part of the setup.
  diagram.model.clearUndoHistory();
  const reopen = vi.fn();
  // Reads the records anew on each call and leaves out the start transition, id -1, so tests see
  // just the blueprint's own links.
  const links = () => records(diagram).links.filter((l) => l.transition_Id !== '-1');
  return {
    diagram,
    state,
    ctx: { diagram, state, reopen },
    reopen,
    // The assertion silences the type checker only: an unknown or deleted id gives undefined at
    // run time.
    record: (id) => links().find((l) => l.transition_Id === id)!,
    links,
  };
}

export interface HostDouble {
  calls: { name: string; args: unknown[] }[];
  named(name: string): unknown[][];
}

/** The host web editor's members the group edits call, recording every call. */
export function installHost(plan: Record<string, unknown> = {}): HostDouble {
  const calls: { name: string; args: unknown[] }[] = [];
  // Logs the call before running `answer`, so a call is kept even if its answer throws. Without an
  // `answer` the double returns undefined.
  const rec =
    (name: string, answer?: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return answer?.(...args);
    };
  // These are real globals that outlive the test; `removeHost` takes them away again.
  Object.assign(globalThis, {
    Utility: {
      showMessage: rec('showMessage'),
      getI18keyvalue: rec('getI18keyvalue', (key, values) =>
        values ? `${String(key)}:${String(values)}` : String(key),
      ),
    },
    Process: { ProcessDetail: { saveAsDraft: rec('saveAsDraft') } },
  });
  BluePrint.processPlanDetails = plan;
  // Filters at the time of the call, so `named` also sees calls recorded after the host was
  // installed, in call order.
  return { calls, named: (name) => calls.filter((c) => c.name === name).map((c) => c.args) };
}

export function removeHost(): void {
  for (const name of ['Utility', 'Process']) delete (globalThis as Record<string, unknown>)[name];
  BluePrint.processPlanDetails = undefined;
}

/** Link records without run-time marks, for before-and-after comparisons. */
export function snapshot(f: Fixture): unknown {
  // The JSON round trip makes a deep copy, so later edits to the live records can't alter an
  // earlier snapshot. Returning undefined from the replacer drops the `ispr` key.
  return JSON.parse(
    JSON.stringify(f.links(), (key, value: unknown) => (key === 'ispr' ? undefined : value)),
  );
}
