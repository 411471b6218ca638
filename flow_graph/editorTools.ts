// The editor's rules and feedback in the shapes the kit's editing tools take: the
// connection test of linking and relinking, the link events, the drag hooks and drag
// computation, the delete command and the handle hovers. The editor page's set-up
// assigns these to the tool settings; the app's pages, read-only, never do.
import type { DiagramEvent, GraphObject, Link, Node, Part, Point } from '../platform/diagram';
import type { Diagram } from '../platform/diagram';
import { kit } from './kit';
import * as editing from './editing';

/** What the kit's tool manager offers the rules: ending a gesture with a rollback. */
interface GestureRefusal {
  refuseGesture?(): void;
}

/** `linkRelinked`'s parameter. */
interface RelinkFacts {
  link: Link;
  before?: { from: unknown; fromPort: unknown; to: unknown; toPort: unknown };
}

/** `afterStart` / `afterEnd`'s argument. */
interface DragFacts {
  readonly parts: ReadonlyMap<Part, Point>;
  refuse(): void;
}

/** A link handle: the part drawn for it and its kind. */
interface HandleFacts {
  readonly part: Part;
  readonly link: Link;
  readonly kind: 'relinkFrom' | 'relinkTo' | 'reshape' | 'mid';
}

type Sized = { width: number; height: number; name?: string };

/** The handle's circle ("fromcircle", "tocircle") or its own shape, whose size the hover changes. */
function handleShape(handle: HandleFacts): Sized {
  const part = handle.part;
  const circle = part.findObject('fromcircle') ?? part.findObject('tocircle');
  return (circle ?? part.elements[0] ?? part) as unknown as Sized;
}

export function editorToolHandlers(diagram: Diagram, services: editing.DragServices) {
  const refuse = () => (diagram.toolManager as unknown as GestureRefusal).refuseGesture?.();
  const draggedNode = (facts: DragFacts): Node | null => {
    const { Node } = kit();
    for (const part of facts.parts.keys()) if (part instanceof Node) return part;
    return null;
  };
  return {
    /** `toolManager.linking.linkValidation` */
    linkingValidation: (
      fromNode: Node,
      fromPort: GraphObject,
      toNode: Node,
      toPort: GraphObject,
      link: Link | null,
    ) => editing.linkValidation(diagram, fromNode, fromPort, toNode, toPort, link, false),
    /** `toolManager.relinking.linkValidation` */
    relinkingValidation: (
      fromNode: Node,
      fromPort: GraphObject,
      toNode: Node,
      toPort: GraphObject,
      link: Link | null,
    ) => editing.linkValidation(diagram, fromNode, fromPort, toNode, toPort, link, true),
    /** Diagram event "linkDrawn" (raised inside the linking gesture). */
    linkDrawn: (event: DiagramEvent) => {
      if (event.subject)
        editing.createLinkViaRelink(diagram, event.subject as Link, {
          refuse,
          dropPoint: event.documentPoint,
        });
    },
    /** Diagram event "linkRelinked". */
    linkRelinked: (event: DiagramEvent) => {
      const facts = event.parameter as RelinkFacts | null;
      const link = facts?.link ?? (event.subject as Link | null);
      if (link) editing.checkToStatusForLinks(diagram, link, editing.relinkContext(facts, refuse));
    },
    /** `part.dragComputation` of the stage template. */
    dragComputation: (part: Part, proposed: Point, snapped: Point) =>
      editing.avoidNodeOverlap(diagram, part as Node, proposed, snapped),
    /** `toolManager.dragging.afterStart` */
    afterDragStart: (facts: DragFacts) => {
      const node = draggedNode(facts);
      if (node) editing.dragStart(diagram, node, services);
    },
    /** `toolManager.dragging.afterEnd`: a refused drop rolls the whole drag back. */
    afterDragEnd: (facts: DragFacts) =>
      editing.dragEnd(diagram, services, { refuse: () => facts.refuse() }),
    /** `diagram.commandHandler.deleteSelection` */
    deleteSelection: () => editing.deleteSelection(diagram),
    /** Pointer enters or leaves a link handle. */
    handleEnter: (handle: HandleFacts) => {
      if (handle.kind === 'relinkFrom' || handle.kind === 'relinkTo')
        editing.mouseEnterSelectInsideShapes(diagram, handleShape(handle), handle.link);
      else editing.mouseEnterSelectShapes(handleShape(handle));
    },
    handleLeave: (handle: HandleFacts) => {
      if (handle.kind === 'relinkFrom' || handle.kind === 'relinkTo')
        editing.mouseLeaveSelectInsideShapes(diagram, handleShape(handle), handle.link);
      else editing.mouseLeaveSelectShapes(handleShape(handle), handle.kind === 'mid');
    },
  };
}

export type EditorToolHandlers = ReturnType<typeof editorToolHandlers>;
