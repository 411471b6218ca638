// Link templates: transitions, temporary links, and the look shared by the linking tools.
import type {
  Diagram,
  GraphObject,
  Link,
  Margin,
  Panel,
  PointerHandler,
} from '../../platform/diagram';
import { kit } from '../kit';
import { tapConnectionShape } from '../connectionPopup/popup';
import { onSelectionLinkChanged, transitionHover } from '../editing';
import { showLinkDetailsBox } from '../panels';
import {
  arrowSize,
  cornerRadiusForLink,
  cursors,
  distanceOfToSegmentFromArrow,
  emptyTransbackground,
  fromArrowSpace,
  fromLinkSpace,
  globalTransColor,
  roundedRectangleCornerRounding,
  stageShadowColor,
  statusFont,
  toArrowSpace,
  toLinkSpace,
  topZIndex,
  transHoverShapeColor,
  transitionColor,
  transitionshapebackgroundcolor,
  transitionWidth,
} from '../constants';
import { hasOtherSources, isNamed } from '../queries';
import { sameId, type TransitionRecord } from '../records';
import { isTruncateParallelEnabled } from '../settings';
import { hideTooltip, showTooltip } from '../tooltip';

/**
 * Zero, the empty string and false all count as present here; just undefined and null do not.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** Absent, null, empty or 0: the label stands at the middle of the whole route. */
export function labelSegment(value: unknown): number {
  // NaN stands for "no segment chosen". Text is converted, so '2' gives 2, while text that is no
  // number, such as 'abc', falls back to NaN as well.
  if (value === undefined || value === null || value === '' || value === 0) return NaN;
  const n = Number(value);
  return Number.isFinite(n) ? n : NaN;
}

export function labelFraction(value: unknown): number {
  // The fallback is halfway, 0.5. Text is read up to its first non-numeric character, so '0.3'
  // gives 0.3, while 'x' and '0' both give 0.5 because the last line turns a parsed zero away too.
  if (value === undefined || value === null || value === '' || value === 0) return 0.5;
  const n = parseFloat(String(value));
  return Number.isFinite(n) && n !== 0 ? n : 0.5;
}

/** Blue for global and multi-source transitions, else the transition colour. */
export function nameBoxFill(record: TransitionRecord): string {
  // The flag is compared with the text '1', so a number 1 or a boolean true does not make a record
  // global by this test. A record with other sources turns blue whatever its flag says.
  if (record.isGlobal === '1' || hasOtherSources(record)) return globalTransColor;
  return transitionshapebackgroundcolor;
}

export function isUnnamedMarker(name: unknown): boolean {
  // Matches just the two spellings '+' and ''. A missing name gives false, so it does not bring up
  // the plus circle.
  return present(name) && (name === '+' || name === '');
}

export function showsNameBox(name: unknown): boolean {
  // The name 'temp' is kept out by hand. As isUnnamedMarker rejects it too, such a link shows
  // neither the name box nor the plus circle.
  return isNamed(name) && name !== 'temp';
}

export function shownName(name: unknown): string {
  // Blank names and values that are not strings become '+'. Trimming serves the test alone: ' Hold
  // ' is returned with its spaces.
  return typeof name === 'string' && name.trim() !== '' ? name : '+';
}

export function nameMargin(name: unknown): Margin {
  // Margins run top, right, bottom, left, as in the rest of the templates. A named transition gets
  // 5 above and below and 10 at each side; an unnamed one gets a tight 1, 4, 0, 4.
  const { Margin } = kit();
  return isNamed(name) ? new Margin(5, 10, 5, 10) : new Margin(1, 4, 0, 4);
}

/**
 * Builds both faces of the label at once, the plus circle and the name row. Nothing is added or
 * removed later: the bindings on transition_Name switch the visibility of the circle and of the
 * name box.
 */
function label(): Panel {
  const { Margin, Panel, Shape, Size, Text } = kit();
  const emptyLabel = new Panel(
    'auto',
    { name: 'EmptyLabel' },
    new Shape({
      name: 'emptyLabelBackground',
      figure: 'Circle',
      fill: emptyTransbackground,
      stroke: emptyTransbackground,
    }),
    new Shape({
      figure: 'ThickPlus',
      width: 8,
      height: 8,
      margin: 2,
      parameter1: 0.1,
      fill: '#fff',
      stroke: '#fff',
      strokeWidth: 0.1,
    }),
  ).bind('visible', 'transition_Name', isUnnamedMarker);

  // Wrapping and size limit are bound to the whole record, because truncated() needs the group id
  // and not just the name. A truncated label stays on one line within 120 by 20; any other may
  // wrap within 200 by 200.
  const text = new Text({
    name: 'transitionText',
    textAlign: 'center',
    font: statusFont,
    stroke: '#fff',
    editable: false,
    overflow: 'ellipsis',
    shadowVisible: false,
    mouseEnter: showTooltip,
    mouseLeave: hideTooltip,
  })
    .bind('text', 'transition_Name', shownName)
    .bind('margin', 'transition_Name', nameMargin)
    .bind('isMultiline', '', (r) => !truncated(r as TransitionRecord))
    .bind('maxSize', '', (r) =>
      truncated(r as TransitionRecord) ? new Size(120, 20) : new Size(200, 200),
    );

  // The rule's colour comes back only when one of its three keys changes, so a mark
  // painted on the box outlives other record changes (routing marks, label places).
  const fill = (_: unknown, _t: unknown, r: unknown) => nameBoxFill(r as TransitionRecord);
  // Each of the three bindings hands over the value of its own key, but the colour depends on the
  // record as a whole. The shared converter therefore ignores its first two arguments and reads
  // the third.
  const background = new Shape({
    name: 'linkbackground',
    figure: 'RoundedRectangle',
    parameter1: roundedRectangleCornerRounding,
    stroke: null,
    fill: transitionshapebackgroundcolor,
    shadowVisible: true,
  })
    .bind('fill', 'transition_Name', fill)
    .bind('fill', 'other_Sources', fill)
    .bind('fill', 'isGlobal', fill);
  // The background comes first and the text second, so the text is drawn on top of its own fill.
  const nameBox = new Panel('auto', { name: 'NonEmptyLabel' }, background, text).bind(
    'visible',
    'transition_Name',
    showsNameBox,
  );

  // The connection hover shapes open the editor's popup, which fades them in; they
  // overlap the name box's right end, so the label is 7 narrower than the box.
  const hover = (init: Record<string, unknown>) =>
    new Shape({
      fill: transHoverShapeColor,
      stroke: transHoverShapeColor,
      opacity: 0,
      stretch: 'vertical',
      click: tapConnectionShape,
      ...init,
    });
  // Widths and side margins add up to the overlap: the left shape takes 5 - 22 = -17, the rounded
  // one 20 - 4 = 16 and the icon 12 - 18 = -6, together -7. Changing one width or margin shifts
  // the shapes after it and the label's total width.
  const row = new Panel(
    'horizontal',
    {},
    nameBox,
    hover({
      name: 'lefthovershape',
      figure: 'Rectangle',
      width: 5,
      margin: new Margin(0, 0, 0, -22),
    }),
    hover({
      name: 'hovershape',
      figure: 'RoundedRectangle',
      parameter1: roundedRectangleCornerRounding,
      width: 20,
      margin: new Margin(0, 0, 0, -4),
    }),
    new Shape({
      name: 'hovershapeicon',
      figure: 'ConnectionTransitionIcon',
      width: 12,
      height: 12,
      fill: transHoverShapeColor,
      stroke: '#000',
      strokeWidth: 0.5,
      opacity: 0,
      margin: new Margin(0, 0, 0, -18),
      click: tapConnectionShape,
    }),
  );

  // Both places are bound two ways with a plain pass-through back, so a moved label is stored in
  // lb_seg and segfr as the numbers the link holds. Links whose status_From is -1 get no visible
  // label. The name LABEL is what linkDoubleClick searches for.
  return new Panel(
    'auto',
    { name: 'LABEL' },
    new Shape({ figure: 'Rectangle', fill: 'transparent', stroke: null }),
    emptyLabel,
    row,
  )
    .bindTwoWay('segmentIndex', 'lb_seg', labelSegment, (v) => v)
    .bindTwoWay('segmentFraction', 'segfr', labelFraction, (v) => v)
    .bind('visible', 'status_From', (from) => !sameId(from, '-1'));
}

function truncated(record: TransitionRecord): boolean {
  // Only members of a parallel group are ever shortened. The setting is read on each call, so a
  // binding that runs again picks up its current value.
  return present(record.parallelGroup_Id) && isTruncateParallelEnabled();
}

function diagramOf(link: GraphObject): Diagram | null {
  // A part that is missing or has no host yields null, and the handlers below then do nothing.
  return (link.part?.diagramHost as Diagram | null | undefined) ?? null;
}

/** Hover: the editor highlights the transition; other pages show where it can start. */
function hover(show: boolean): PointerHandler {
  // One factory serves enter and leave, with the flag held in the closure. Inside label() the same
  // name means a local shape builder, which hides this one there.
  return (_info, target) => {
    const diagram = diagramOf(target);
    const link = target.part as Link | null;
    if (diagram && link) transitionHover(diagram, link, show);
  };
}

/** A tap on a transition opens its panel. */
const linkTap: PointerHandler = (_info, target) => {
  const diagram = diagramOf(target);
  if (diagram && target.part) showLinkDetailsBox(diagram, target.part);
};

/** Double click, unless read-only: hide the label so the route can be reshaped. */
const linkDoubleClick: PointerHandler = (_info, target) => {
  const diagram = diagramOf(target);
  const link = target.part as Link | null;
  // The read-only check comes before any change, so both the label and the reshaping flag stay as
  // they were. The label is hidden on the element itself; no record field is written here.
  if (!diagram || !link || diagram.isReadOnly) return;
  const label = link.findObject('LABEL');
  if (label) label.visible = false;
  link.reshapable = true;
};

/** The default link template; `LinkClass` lays out parallel groups. */
export function transitionTemplate(LinkClass: typeof Link): Link {
  // The class comes in as a parameter, so it must accept the same constructor arguments as Link.
  // Handlers are set on the link as a whole, while the label's shapes carry their own click
  // handler.
  const { Point, Shape } = kit();
  const link = new LinkClass(
    'spot',
    {
      routing: 'avoidsNodes',
      curve: 'jumpOver',
      corner: 0,
      fromEndSegmentLength: distanceOfToSegmentFromArrow,
      toEndSegmentLength: distanceOfToSegmentFromArrow,
      fromShortLength: fromLinkSpace,
      toShortLength: toLinkSpace,
      zOrder: topZIndex,
      isShadowed: true,
      shadowColor: stageShadowColor,
      shadowBlur: 18,
      shadowOffset: new Point(0, 2),
      relinkableTo: true,
      reshapable: true,
      cursor: cursors.cursorpointer,
      mouseEnter: hover(true),
      mouseLeave: hover(false),
      click: linkTap,
      doubleClick: linkDoubleClick,
      selectionChanged: (part: unknown) => onSelectionLinkChanged(part as Link),
    },
    new Shape({
      name: 'linkShape',
      isPanelMain: true,
      stroke: transitionColor,
      strokeWidth: transitionWidth,
      shadowVisible: false,
    }),
    new Shape({
      name: 'arrowShape',
      toArrow: 'Triangle',
      stroke: transitionColor,
      fill: transitionColor,
      scale: arrowSize,
      segmentOffset: new Point(fromArrowSpace, 0),
      shadowVisible: false,
    }),
    new Shape({
      name: 'arrowStartShape',
      fromArrow: 'ForwardSemiCircle',
      stroke: transitionColor,
      fill: transitionColor,
      scale: 0.8,
      segmentOffset: new Point(toArrowSpace, 0),
      shadowVisible: false,
    }),
    new Shape({
      name: 'arrowhoverStartShape',
      figure: 'Circle',
      width: 8,
      height: 8,
      segmentIndex: 0,
      segmentFraction: 0,
      segmentOffset: new Point(-20, 0),
      stroke: 'transparent',
      fill: 'transparent',
      shadowVisible: false,
    }),
    label(),
  );
  // A transition with id -1 may not be moved to another source. Segments can be added or removed
  // only outside a parallel group, since LinkClass lays out the members of one. The route is bound
  // two ways, so reshaped points go back into the record.
  return link
    .bind('relinkableFrom', 'transition_Id', (id) => !sameId(id, '-1'))
    .bind('resegmentable', 'parallelGroup_Id', (g) => !present(g))
    .bindTwoWay('points', 'points') as Link;
}

/** Blue links from the other possible sources of a global or multi-source transition. */
export function tempLinkTemplate(): Link {
  // There is no label here and no pointer handler, so these links give no hover effect and open no
  // panel. The part names match those of transitionTemplate, which lets code look up linkShape or
  // arrowShape on either kind.
  const { Link, Point, Shape } = kit();
  return new Link(
    'spot',
    {
      routing: 'avoidsNodes',
      curve: 'jumpOver',
      corner: cornerRadiusForLink,
      fromEndSegmentLength: distanceOfToSegmentFromArrow,
      toEndSegmentLength: distanceOfToSegmentFromArrow,
      fromShortLength: -6,
      toShortLength: -2,
      zOrder: topZIndex,
    },
    new Shape({ name: 'linkShape', isPanelMain: true, stroke: globalTransColor, strokeWidth: 1 }),
    new Shape({
      name: 'arrowShape',
      toArrow: 'Triangle',
      stroke: globalTransColor,
      fill: globalTransColor,
      scale: arrowSize,
      segmentOffset: new Point(2, 0),
    }),
    new Shape({
      name: 'arrowStartShape',
      fromArrow: 'ForwardSemiCircle',
      stroke: globalTransColor,
      fill: globalTransColor,
      scale: 0.8,
      segmentOffset: new Point(-13, 0),
    }),
  ).bindTwoWay('points', 'points') as Link;
}
