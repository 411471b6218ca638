/*
 * Drives a diagram's tool manager with made-up pointer input and checks the effect on model data
 * and view position. Each case builds a fresh diagram with one node and a small dragging tool,
 * then sends a down, move, up sequence. The tool records its start and end in a log, so a case can
 * tell whether it ran at all. Moves reach the data through the two-way location binding.
 */
import { describe, expect, it } from 'vitest';
import { useNodeCanvas } from './nodeCanvas';
import { Diagram, GraphModel, Node, Point, Shape, type Tool, type ToolInput } from '../index';

useNodeCanvas();

/** A stand-in for a later editing tool: drags the node under the pointer. */
class DragTool implements Tool {
  readonly name = 'drag';
  readonly modifiesModel = true;
  isEnabled = true;
  log: string[] = [];
  private node: Node | null = null;
  constructor(private readonly d: Diagram) {}
  canStart(input: ToolInput): boolean {
    return input.target?.part instanceof Node;
  }
  start(input: ToolInput): void {
    this.node = input.target?.part as Node;
    this.d.startTransaction('drag');
    this.log.push('start');
  }
  move(input: ToolInput): void {
    // The node's location jumps to the pointer itself; the offset of the press inside the node is
    // not kept.
    if (this.node) this.node.location = input.documentPoint;
  }
  end(): void {
    this.d.commitTransaction('drag');
    this.log.push('end');
    this.node = null;
  }
  cancel(): void {
    this.d.rollbackTransaction();
  }
}

function setUp() {
  const d = new Diagram(null);
  d.nodeTemplate = new Node('spot', {}, new Shape({ width: 40, height: 20 })).bindTwoWay(
    'location',
    'loc',
  );
  d.model = new GraphModel([{ key: 'a', loc: '0 0' }]);
  const tool = new DragTool(d);
  d.toolManager.addTool(tool, 0);
  const tm = d.toolManager;
  const at = (x: number, y: number) => tm.input(new Point(x, y), null);
  return { d, tool, tm, at };
}

describe('tool layer', () => {
  it('runs an added tool from pointer down to up, as one undo unit', () => {
    const { d, tool, tm, at } = setUp();
    tm.pointerDown(at(10, 10));
    tm.pointerMove(at(50, 60));
    tm.pointerMove(at(100, 80));
    tm.pointerUp(at(100, 80));
    expect(tool.log).toEqual(['start', 'end']);
    // The press was at 10,10 inside the node, yet the result is the release point, not 90 70.
    expect(d.model.nodeDataArray[0].loc).toBe('100 80');
    // Both moves lie in the one transaction opened by start, so a single undo goes back past them.
    d.undo();
    expect(d.model.nodeDataArray[0].loc).toBe('0 0');
  });

  it.each([
    ['read-only', (d: Diagram) => (d.isReadOnly = true)],
    ['disabled', (d: Diagram) => (d.isEnabled = false)],
  ])('keeps a model-changing tool off when the diagram is %s', (_n, flag) => {
    const { d, tool, tm, at } = setUp();
    flag(d);
    tm.pointerDown(at(10, 10));
    tm.pointerMove(at(100, 80));
    tm.pointerUp(at(100, 80));
    expect(tool.log).toEqual([]);
    expect(d.model.nodeDataArray[0].loc).toBe('0 0');
  });

  it('finds tools by name and pans on the background', () => {
    const { d, tm, at } = setUp();
    expect(tm.findTool('drag')).not.toBeNull();
    tm.pointerDown(at(300, 300));
    tm.pointerMove(at(280, 290));
    tm.pointerUp(at(280, 290));
    // The press misses the 40 by 20 node. The pointer travels by -20,-10 and the view position
    // goes the opposite way.
    expect(d.position).toEqual(new Point(20, 10));
  });
});
