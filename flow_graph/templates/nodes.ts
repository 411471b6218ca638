// Node templates: stages, the Start node and the invisible temporary node.
import type { GraphObject, Margin, Node, Panel, Point, Spot } from '../../platform/diagram';
import { kit } from '../kit';
import {
  closedShapeColor,
  cursors,
  linkHeight,
  lowZIndex,
  maxnodeXlength,
  minnodeXlength,
  minnodeYlength,
  paddingForPorts,
  paddingStatusBottom,
  paddingStatusLeft,
  paddingStatusRight,
  paddingStatusTop,
  portSize,
  roundedRectangleCornerRounding,
  stageShadowColor,
  statusBorderWidth,
  statusFont,
  transitionshapebackgroundcolor,
} from '../constants';
import {
  PORT_ORDER,
  TEMPLATE_PORT_ORDER,
  portGeometry,
  type Side,
  type StagePortId,
} from '../ports';
import { CLOSED_MARKER, HALF_DISC, START_PILL } from './figures';
import type { StageRecord } from '../records';
import { hideTooltip, showTooltip } from '../tooltip';
import { callHost } from '../host';
import { lowZIndex as portLeaveZ } from '../constants';
import { mouseEnterPort } from '../editing';
import { showNodeDetailsBox, showPorts } from '../panels';

/**
 * The Spot constants are read at call time through kit(), so this must not run before the kit is
 * available. The Side type limits the key to the four entries.
 */
function sideSpot(side: Side): Spot {
  const { Spot } = kit();
  return { left: Spot.Left, right: Spot.Right, top: Spot.Top, bottom: Spot.Bottom }[side];
}

/** Location text "x y" to a point and back (the node's top-left corner). */
export function parseLoc(value: unknown): Point {
  // A value that does not parse puts the node at the origin instead of failing.
  const { Point } = kit();
  return Point.parse(value) ?? new Point(0, 0);
}

export function stringifyLoc(value: unknown): string {
  // The cast is unchecked: the binding must hand over a Point, which holds for a node's location.
  return kit().Point.stringify(value as Point);
}

/**
 * All three templates end here, so a moved node writes its place back to status_Location in the
 * same text form it is read from.
 */
function withLocation(node: Node): Node {
  return node.bindTwoWay('location', 'status_Location', parseLoc, stringifyLoc);
}

type Handler = (info: unknown, target: GraphObject) => void;

/**
 * The target of an event may be an inner element such as the name text; its part is the node that
 * owns it.
 */
const nodeOf = (target: GraphObject) => target.part as Node | null;

/** Pointer over or off a stage (or one of its elements): its ports shown or hidden. */
const stageHover =
  (show: boolean): Handler =>
  (_info, target) =>
    showPorts(nodeOf(target), show);

/** A tap or double tap on a stage opens its panel. */
const stageTap: Handler = (_info, target) => {
  // A node that is no longer in a diagram has none to pass on, so the tap is then ignored.
  const node = nodeOf(target);
  const d = node?.diagram;
  if (node && d) showNodeDetailsBox(d, node);
};

/**
 * The port id is bound when the template is built, since the event itself supplies just the
 * element and not the port's id.
 */
const portEnter =
  (id: string): Handler =>
  (_info, target) => {
    const node = nodeOf(target);
    const d = node?.diagram;
    if (node && d) mouseEnterPort(d, node, id);
  };

/** Pointer off a port: ports hidden, its transitions lowered, its shape plain again. */
const portLeave =
  (id: string): Handler =>
  (_info, target) => {
    const node = nodeOf(target);
    if (!node) return;
    showPorts(node, false);
    // Links in both directions are collected into one array before the first zOrder is changed.
    // Lowering only the outgoing ones would leave incoming links raised after the pointer has
    // gone.
    for (const link of [...node.findLinksOutOf(id), ...node.findLinksInto(id)])
      link.zOrder = portLeaveZ;
    // Only a Panel can be searched by name, so the type is checked first; a missing port or a bare
    // shape gives null. The reset restores the same fill and stroke that stagePort starts with.
    const port = node.findPort(id);
    const shape = port instanceof kit().Panel ? port.findObject('primaryShape') : null;
    if (shape) Object.assign(shape, { fill: 'transparent', stroke: null });
  };

/**
 * The id serves as both name and portId, so the port can be found as an element and as a link end.
 * Side, place, angle and padding all come from portGeometry, which keeps the half disc and the
 * link direction in step. Each port takes at most one link out and one in.
 */
function stagePort(id: StagePortId): Panel {
  const { Panel, Shape, Spot } = kit();
  const g = portGeometry(id, paddingForPorts);
  const spot = sideSpot(g.side);
  return new Panel(
    'horizontal',
    {
      name: id,
      portId: id,
      alignment: new Spot(g.spot.x, g.spot.y),
      padding: g.padding,
      background: 'transparent',
      fromSpot: spot,
      toSpot: spot,
      fromLinkable: true,
      toLinkable: true,
      fromMaxLinks: 1,
      toMaxLinks: 1,
      cursor: cursors.cursordefault,
      mouseEnter: portEnter(id),
      mouseLeave: portLeave(id),
    },
    new Shape({
      name: 'primaryShape',
      geometryString: HALF_DISC,
      width: 4.5,
      height: 8,
      angle: g.angle,
      fill: 'transparent',
      stroke: null,
    }),
  );
}

/**
 * The stage is nested from the inside out: dot and name in a row, the row on a white box, the box
 * inside a transparent outer one. The closed mark and the ports are then placed against that outer
 * box.
 */
export function stageTemplate(): Node {
  const { Margin, Node, Panel, Point, Shape, Size, Spot, Text } = kit();
  // A colour that is missing, empty or not a string gives a black dot rather than one without
  // fill.
  const dot = new Shape({
    figure: 'Circle',
    width: portSize,
    height: portSize,
    stroke: 'white',
    shadowVisible: false,
    alignment: Spot.Top,
    margin: new Margin(3, 5, 0, 0),
  }).bind('fill', 'status_Color', (c) => (typeof c === 'string' && c !== '' ? c : '#000000'));
  // The width limit leaves room for the dot: portSize for its width and 5 for its right margin.
  // Changing the dot's margin means changing this 5 as well. A missing name shows as empty text,
  // never as the word "undefined".
  const name = new Text({
    name: 'NodeText',
    font: statusFont,
    stroke: '#000',
    textAlign: 'left',
    wrap: 'fit',
    isMultiline: true,
    maxSize: new Size(maxnodeXlength - portSize - 5, Infinity),
    verticalAlignment: Spot.Center,
    editable: false,
    alignment: Spot.Left,
    mouseEnter: showTooltip,
    mouseLeave: hideTooltip,
  }).bindTwoWay('text', 'status_Name', (v) => (v === undefined || v === null ? '' : String(v)));
  // Padding is added to the upper limit, so dot and name together may use the full maxnodeXlength.
  // Height has no limit, because a long name wraps onto more lines.
  const nameRow = new Panel(
    'horizontal',
    {
      padding: new Margin(
        paddingStatusTop,
        paddingStatusRight,
        paddingStatusBottom,
        paddingStatusLeft,
      ),
      minSize: new Size(minnodeXlength, minnodeYlength),
      maxSize: new Size(maxnodeXlength + paddingStatusLeft + paddingStatusRight, Infinity),
    },
    dot,
    name,
  );
  // This margin of 10 keeps a clear band round the white box, and the closed mark's offsets count
  // on it. Both must change together.
  const whiteBox = new Panel(
    'auto',
    { margin: 10 },
    new Shape({
      name: 'borderShape',
      figure: 'RoundedRectangle',
      parameter1: roundedRectangleCornerRounding,
      fill: '#fff',
      stroke: 'transparent',
      strokeWidth: statusBorderWidth,
      shadowVisible: true,
    }),
    nameRow,
  );
  // As the main element, this box is the frame that the alignments of the closed mark and the
  // ports refer to, so changing its size moves them all.
  const outer = new Panel(
    'auto',
    { isPanelMain: true },
    new Shape({ name: 'borderOuterShape', figure: 'Rectangle', fill: 'transparent', stroke: null }),
    whiteBox,
  );
  // The offsets come to -12.85 and -16 from the outer corner, which is 2.85 left of and 6 above
  // the white box's corner. The mark appears for the boolean true alone; the text 'true' or the
  // number 1 leaves it hidden.
  const closed = new Shape({
    name: 'closedShape',
    geometryString: CLOSED_MARKER,
    width: 10,
    height: 10,
    angle: 90,
    fill: closedShapeColor,
    stroke: closedShapeColor,
    // The white box's bottom-right corner lies 10 inside the outer box.
    alignment: new Spot(1, 1, -10 - 2.85, -10 - 6),
    visible: false,
  }).bind('visible', 'status_Type', (t) => t === true);
  // Ports are added last, after the closed mark, so they lie over it and the box. Single and
  // double click share one handler, which opens the panel either way.
  const node = new Node(
    'spot',
    {
      isShadowed: true,
      shadowColor: stageShadowColor,
      shadowBlur: 20,
      shadowOffset: new Point(0, 2),
      zOrder: lowZIndex,
      selectionAdorned: false,
      cursor: cursors.cursorallscroll,
      mouseEnter: stageHover(true),
      mouseLeave: stageHover(false),
      click: stageTap,
      doubleClick: stageTap,
    },
    outer,
    closed,
    ...TEMPLATE_PORT_ORDER.map(stagePort),
  );
  return withLocation(node);
}

/** A tap on Start asks the web editor to load its draft; never on the preview or report pages. */
function checkandloaddraft(): void {
  // Either element is enough to stop the call, and the check runs at each tap, so it follows the
  // page's current content.
  if (
    document.getElementById('jobdetailpreviewchartdiv') ||
    document.getElementById('reportChartDiv')
  )
    return;
  callHost(['Process', 'ProcessDetail', 'checkandloadDraft']);
}

export function startTemplate(): Node {
  const { Node, Panel, Shape, Spot, Text } = kit();
  // The pill is 53 by 27 round a main box of 31 by 26, so it reaches 11 past each end and half a
  // unit above and below. The click sits on this panel and not on the node, which leaves the port
  // outside it.
  const body = new Panel(
    'spot',
    { name: 'startBody', isPanelMain: true, click: checkandloaddraft },
    // The main box keeps the body's size and port place; the pill round it is one outline.
    new Shape({
      figure: 'Rectangle',
      width: 31,
      height: 26,
      fill: 'white',
      stroke: null,
      isPanelMain: true,
    }),
    new Shape({
      name: 'startPill',
      geometryString: START_PILL,
      width: 53,
      height: 27,
      strokeWidth: 2,
      fill: 'white',
      stroke: transitionshapebackgroundcolor,
      alignment: Spot.Center,
    }),
    new Text({
      font: statusFont,
      stroke: '#000',
      shadowVisible: false,
      textAlign: 'center',
    }).bindTwoWay('text', 'status_Name', (v) => String(v ?? '')),
  );
  // A height fraction above 1 places the port below the body's lower edge. With toLinkable off, no
  // link can be drawn into Start.
  const port = new Panel(
    'horizontal',
    {
      alignment: new Spot(0.5, 1.175),
      padding: paddingForPorts,
      background: 'transparent',
      name: 'B',
      portId: 'B',
      fromSpot: Spot.Right,
      toSpot: Spot.Right,
      fromLinkable: true,
      toLinkable: false,
      fromMaxLinks: 0,
      toMaxLinks: 1,
      cursor: cursors.cursorpointer,
    },
    new Shape({
      geometryString: HALF_DISC,
      angle: 90,
      width: portSize - 1,
      height: portSize - 1,
      fill: 'transparent',
      stroke: null,
    }),
  );
  const node = new Node(
    'spot',
    { zOrder: lowZIndex, selectionAdorned: false, cursor: cursors.cursorallscroll },
    body,
    port,
  );
  return withLocation(node);
}

/** Margin each side of a temporary node's top and bottom ports, by the name's length. */
export function tempPortMargin(name: unknown): number {
  // The length less 6 is rounded up in steps and kept between 3 and 12, then cut by 2. "Approve
  // fast" has 12 characters: 6 becomes 9, and the margin is 7. An empty name gives 1, and a name
  // of 18 or more characters gives 10.
  const n = String(name ?? '').length - 6;
  const side = n < 3 ? 3 : n <= 5 ? 5 : n <= 9 ? 9 : n <= 12 ? n : 12;
  return side - 2;
}

/**
 * An invisible box takes its width from the name, and the ports are spread round it by the same
 * name. Nothing is painted, but the ports still give links a place to attach.
 */
export function tempTemplate(): Node {
  const { Margin, Node, Panel, Shape, Size, Spot, Text } = kit();
  const port = (id: StagePortId) => {
    const g = portGeometry(id, 0);
    const shape = new Shape({
      name: id,
      portId: id,
      geometryString: HALF_DISC,
      width: 8,
      height: 8,
      angle: g.angle,
      fill: 'transparent',
      stroke: null,
      fromSpot: Spot.Right,
      toSpot: Spot.Right,
      cursor: cursors.cursorpointer,
    });
    // Only ports in the top and bottom rows need spacing; L1 and R1 stand alone. With a margin of
    // 7 on both sides, a port 8 wide takes 22 of its row.
    if (g.side === 'top' || g.side === 'bottom') {
      shape.bind('margin', '', (record) => {
        const m = tempPortMargin((record as StageRecord).status_Name);
        return new Margin(0, m, 0, m);
      });
    }
    return shape;
  };
  const row = (ids: StagePortId[], alignment: Spot, margin: Margin) =>
    new Panel('horizontal', { alignment, margin }, ...ids.map(port));
  // The text is transparent but still measured, so it sets the box's width, up to 170 for the text
  // and 10 of margin at each side. The height stays at linkHeight whatever the name.
  const box = new Panel(
    'auto',
    { isPanelMain: true, height: linkHeight },
    new Shape({ figure: 'Rectangle', fill: 'transparent', stroke: null }),
    new Text({
      name: 'transitionText',
      font: statusFont,
      stroke: 'transparent',
      textAlign: 'center',
      isMultiline: false,
      maxSize: new Size(170, 20),
      margin: new Margin(5, 10, 5, 10),
    }).bind('text', 'status_Name', (v) => String(v ?? '')),
  );
  // Rows are picked by the first letter of the port id, so a new id starting with T or B joins its
  // row by itself. filter returns a new array, so reversing the bottom row leaves the shared
  // PORT_ORDER untouched.
  const tops = PORT_ORDER.filter((p) => p[0] === 'T');
  const bottoms = PORT_ORDER.filter((p) => p[0] === 'B').reverse();
  // One level below lowZIndex puts it behind the stages and Start. The negative margins shift the
  // top and bottom rows by 3 at the box's edges.
  const node = new Node(
    'spot',
    { zOrder: lowZIndex - 1, movable: false, selectable: false },
    box,
    new Panel('horizontal', { alignment: Spot.Left }, port('L1')),
    new Panel('horizontal', { alignment: Spot.Right }, port('R1')),
    row(tops, Spot.Top, new Margin(-3, 0, 0, 0)),
    row(bottoms, Spot.Bottom, new Margin(0, 0, -3, 0)),
  );
  return withLocation(node);
}
