/*
 * Checks how convertBlueprint turns a blueprint record, whose layout fields are JSON texts, into
 * nodeDataArray and linkDataArray. The first suite converts the sample once and shares the result
 * among tests that only read it; the later suites build or alter a record and convert it anew.
 * Single transition rows go through oneTransition, which wraps a row in a blueprint with no
 * stages. The colour suite writes to the shared BluePrint.colors and must empty it again after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { convertBlueprint } from '../conversion';
import { BluePrint } from '../settings';
import {
  emptyStageDataBlueprint,
  noStagesBlueprint,
  noStartStageBlueprint,
  noTransitionsBlueprint,
  sampleBlueprint,
} from '../../fixtures/flow_graph/blueprints';

const text = (value: unknown) => JSON.stringify(value);
/**
 * Two links with the same key would collapse into the later one here, so order and number are
 * tested on linkDataArray itself.
 */
const byKey = (links: { transition_UId?: string }[]) =>
  Object.fromEntries(links.map((l) => [l.transition_UId, l]));

describe('blueprint conversion of the sample', () => {
  // Runs while the tests are being collected, so a throw here fails the whole file rather than one
  // test.
  const model = convertBlueprint(sampleBlueprint());
  const links = byKey(model.linkDataArray);

  it('lists the Start node first, then the stages in row order', () => {
    expect(model.nodeDataArray.map((n) => n.status_Id)).toEqual(['-1', '101', '102', '103', '104']);
    expect(model.nodeDataArray[0]).toEqual({
      status_Id: '-1',
      status_Location: '30 0',
      isStartStatus: false,
      status_Type: false,
      status_Name: 'Start',
      category: 'Start',
    });
    expect(model.nodeDataArray[3]).toMatchObject({ status_Name: 'Review', rule_id: 77 });
    expect(model.nodeDataArray[4]).toMatchObject({ status_Type: true, status_Location: '0 600' });
    // The key itself must be missing; a rule_id that is present but undefined would fail.
    expect('rule_id' in model.nodeDataArray[1]).toBe(false);
    // The app's pages have no colour table: no colour, the dot stays black.
    expect(model.nodeDataArray[1].status_Color).toBeUndefined();
  });

  it('lists the start transition first, then the drawn transitions in row order', () => {
    // A key is the transition id, an underscore and the id of the source stage the link is drawn
    // from. The start transition has '-1' for both parts.
    expect(model.linkDataArray.map((l) => l.transition_UId)).toEqual([
      '-1_-1',
      '201_101',
      '202_102',
      '203_103',
      '204_104',
      '205_102',
      '206_102',
      '12_103',
    ]);
    expect(links['-1_-1']).toEqual({
      transition_UId: '-1_-1',
      transition_Name: '',
      transition_Id: '-1',
      fromPort: 'B',
      toPort: 'T3',
      points: [],
      status_From: '-1',
      isGlobal: '0',
      status_To: '101',
    });
  });

  // Keys left out of a row go unchecked, but a listed array must match in full: points: [] demands
  // an empty route.
  it.each([
    [
      '201_101',
      { transition_Name: 'Start work', desc: 'Begin the job', isGlobal: '0', segfr: 0.5 },
    ],
    ['202_102', { transition_Name: '', desc: '', fromPort: 'R1', toPort: 'L1', points: [] }],
    ['203_103', { isGlobal: '1', status_To: '104' }],
    ['204_104', { other_Sources: ['102'], status_From: '104', status_To: '101' }],
    ['205_102', { parallelGroup_Id: '500', segfr: 0.5 }],
    ['12_103', { transition_Id: '12', type: 2, rule_id: 9, toPort: 'T5', fromPort: 'T3' }],
  ])('transition %s', (key, expected) => {
    expect(links[key]).toMatchObject(expected);
  });

  it('keeps a stored route as given', () => {
    // The route is a flat list of x and y in turn: six points from (15, 148) to (21, 300).
    expect(links['201_101'].points).toEqual([15, 148, 15, 158, 15, 224, 21, 224, 21, 290, 21, 300]);
  });
});

describe('blueprint conversion variants', () => {
  // Even the start transition depends on transition_details being there, while the nodes do not:
  // Start and four stages remain.
  it('gives no start transition and no links without transition_details', () => {
    const model = convertBlueprint(noTransitionsBlueprint());
    expect(model.linkDataArray).toEqual([]);
    expect(model.nodeDataArray).toHaveLength(5);
  });

  it('lets the start transition enter the Start node when no stage is the start', () => {
    const model = convertBlueprint(noStartStageBlueprint());
    expect(model.linkDataArray[0].status_To).toBe('-1');
  });

  it('gives only the Start node for a blueprint without stages', () => {
    const model = convertBlueprint(noStagesBlueprint());
    expect(model.nodeDataArray.map((n) => n.status_Id)).toEqual(['-1']);
    expect(model.linkDataArray).toEqual([]);
  });

  // The patterns pin which part of the record the message names. An empty list needs its own check
  // because typeof calls it an object, and the text 'x' because a loop would walk its characters.
  it.each([
    ['an empty stage layout', emptyStageDataBlueprint(), /data of stage 102/],
    ['an empty blueprint layout', { ...sampleBlueprint(), data: '' }, /data of the blueprint/],
    [
      'an unreadable blueprint layout',
      { ...sampleBlueprint(), data: '{' },
      /data of the blueprint/,
    ],
    ['a record that is a list', [], /not a record/],
    ['a stage list that is text', { ...sampleBlueprint(), status_details: 'x' }, /not a list/],
  ])('fails clearly on %s', (_name, record, message) => {
    expect(() => convertBlueprint(record as never)).toThrow(message);
  });

  it('lets the later of two start stages receive the start transition', () => {
    const blueprint = sampleBlueprint();
    // Index 2 is stage 103, while 101 is already the start stage. Both nodes keep the flag, but
    // there is one start transition and it goes to 103.
    blueprint.status_details[2].is_start_stage = true;
    const model = convertBlueprint(blueprint);
    expect(model.nodeDataArray.filter((n) => n.isStartStatus === true)).toHaveLength(2);
    expect(model.linkDataArray[0].status_To).toBe('103');
  });

  it('gives no start transition when the layout has no fromPort', () => {
    const blueprint = { ...sampleBlueprint(), data: text({ position: '0 0' }) };
    expect(convertBlueprint(blueprint).linkDataArray[0].transition_UId).toBe('201_101');
  });
});

/**
 * The row is spread last, so a key given by a test replaces the default whole, even when its value
 * is undefined. The blueprint layout has no fromPort, hence no start transition is made and index
 * 0 of the result is the tested transition.
 */
function oneTransition(row: Record<string, unknown>) {
  const blueprint = {
    data: text({ position: '0 0' }),
    status_details: [],
    transition_details: [
      {
        transition_id: '300',
        transition_name: 'T',
        des_stage_id: '2',
        transition_type: 0,
        data: text({ toPort: 'T2' }),
        transitionsource_details: [
          { transition_id: '300', src_stage_id: '1', data: text({ fromPort: 'B2' }) },
        ],
        ...row,
      },
    ],
  };
  return convertBlueprint(blueprint).linkDataArray;
}

describe('transition rows', () => {
  it.each([
    [true, '1'],
    [1, '1'],
    [false, '0'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('is_global %s gives isGlobal %s', (flag, expected) => {
    expect(oneTransition({ is_global: flag })[0].isGlobal).toBe(expected);
  });

  it.each([
    ['0.35', 0.35],
    [0.2, 0.2],
    [null, 0.5],
    [undefined, 0.5],
  ])('segfr %s gives %s', (segfr, expected) => {
    // JSON.stringify drops a key whose value is undefined but writes null, so the last two cases
    // test an absent key and a stored null.
    const source = {
      transition_id: '300',
      src_stage_id: '1',
      data: text({ fromPort: 'B2', segfr }),
    };
    expect(oneTransition({ transitionsource_details: [source] })[0].segfr).toBe(expected);
  });

  it('lists later groups as texts when the first group row belongs to another transition', () => {
    // The row at index 0 belongs to 999, so parallelGroup_Id stays unset; the matching rows after
    // it do not move up into it. Transition ids match as '300' or 300, and the listed group ids
    // become texts.
    const [link] = oneTransition({
      parallelgroup_details: [
        { transition_id: '999', parallelgroup_id: 1 },
        { transition_id: '300', parallelgroup_id: 2 },
        { transition_id: 300, parallelgroup_id: 3 },
      ],
    });
    expect(link.parallelGroup_Id).toBeUndefined();
    expect(link.other_ParallelGroup_Ids).toEqual(['2', '3']);
  });

  it('sets lb_seg only for a grouped transition', () => {
    const sources = [
      { transition_id: '300', src_stage_id: '1', data: text({ fromPort: 'B2', lb_seg: 3 }) },
    ];
    // Both conversions get the same stored lb_seg of 3, so the group row alone decides whether it
    // is carried over.
    const grouped = oneTransition({
      transitionsource_details: sources,
      parallelgroup_details: [{ transition_id: '300', parallelgroup_id: 42 }],
    })[0];
    expect(grouped).toMatchObject({ lb_seg: 3, parallelGroup_Id: 42 });
    expect(oneTransition({ transitionsource_details: sources })[0].lb_seg).toBeUndefined();
  });

  it('keeps every earlier drawn source of a multi-source transition in other_Sources', () => {
    // Three source rows give one link. The last source, 5, supplies the key, status_From and port;
    // 1 and 4 go to other_Sources, and 4 is listed although its layout has no fromPort.
    const [link, ...rest] = oneTransition({
      transitionsource_details: [
        { transition_id: '300', src_stage_id: '1', data: text({ fromPort: 'B2' }) },
        { transition_id: '300', src_stage_id: '4', data: text({}) },
        { transition_id: '300', src_stage_id: '5', data: text({ fromPort: 'R1' }) },
      ],
    });
    expect(rest).toEqual([]);
    expect(link).toMatchObject({ transition_UId: '300_5', status_From: '5', fromPort: 'R1' });
    expect(link.other_Sources).toEqual(['1', '4']);
  });

  it("uses a source row's own destination, else the transition's", () => {
    const sources = (extra: Record<string, unknown>) => [
      { transition_id: '300', src_stage_id: '1', data: text({ fromPort: 'B2' }), ...extra },
    ];
    expect(
      oneTransition({ transitionsource_details: sources({ des_stage_id: '9' }) })[0].status_To,
    ).toBe('9');
    expect(oneTransition({ transitionsource_details: sources({}) })[0].status_To).toBe('2');
  });

  it('draws nothing for a transition whose sources all lack a fromPort or do not belong', () => {
    // The two rows fail for different reasons: the first has no fromPort, the second carries id
    // 301 instead of 300. A missing source list counts as empty.
    expect(
      oneTransition({
        transitionsource_details: [
          { transition_id: '300', src_stage_id: '1', data: text({}) },
          { transition_id: '301', src_stage_id: '1', data: text({ fromPort: 'B1' }) },
        ],
      }),
    ).toEqual([]);
    expect(oneTransition({ transitionsource_details: undefined })).toEqual([]);
  });

  it('keeps a transition_description of any value', () => {
    expect(oneTransition({ transition_description: null })[0].desc).toBeNull();
  });
});

describe('stage colours', () => {
  afterEach(() => {
    BluePrint.colors = [];
  });

  it('reads own keys of the colour table only', () => {
    BluePrint.colors = { blue: '#0000ff' };
    const blueprint = sampleBlueprint();
    // Every plain object inherits 'constructor', so a bare lookup would yield a function as the
    // colour. Row 1 is stage 102, which is nodes[2] because the Start node takes index 0.
    blueprint.status_details[1].color = 'constructor';
    const nodes = convertBlueprint(blueprint).nodeDataArray;
    expect(nodes[1].status_Color).toBe('#0000ff');
    expect(nodes[2].status_Color).toBeUndefined();
  });
});
