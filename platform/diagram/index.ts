// The diagram kit: model, templates and bindings, orthogonal routing,
// synchronous Canvas2D drawing and PNG export.
export { Point, Rect, Size, Margin, Spot, type PointLike, type MarginLike } from './geometry';
export { Transform } from './transform';
export {
  type DataRecord,
  type Key,
  type ModelChange,
  type ChangeKind,
  type IncrementalChange,
  type TransactionEvent,
  type TransactionPhase,
  type ModelEvent,
  type ModelListener,
  isTransactionEvent,
} from './model/changes';
export {
  GraphModel,
  DEFAULT_SETTINGS,
  matchesExample,
  mergeWrites,
  type ModelSettings,
  type Example,
  type ExampleValue,
} from './model/model';
export { Binding, type Converter, type BackConverter } from './binding';
export {
  GraphObject,
  defineProps,
  type Stretch,
  type PointerInfo,
  type PointerHandler,
  type GraphObjectInit,
} from './elements/graphObject';
export { Shape, type FigureFunction } from './elements/shape';
export { Text, type TextWrap, type TextOverflow, type TextAlign } from './elements/text';
export { Panel, type PanelType } from './elements/panel';
export {
  Geometry,
  PathBuilder,
  parsePath,
  type PathCommand,
  type SubPath,
} from './elements/geometry';
export {
  defineFigure,
  defineArrowhead,
  figureGeometry,
  arrowheadGeometry,
  hasFigure,
  type FigureMaker,
  type FigureInset,
} from './elements/figures';
export { Part, type PartHost } from './parts/part';
export { Node } from './parts/node';
export {
  Link,
  toPoints,
  toNumberList,
  routeLength,
  pointAtLength,
  simplifyRoute,
  simpleOrthogonal,
  type Routing,
  type Curve,
  type Router,
} from './parts/link';
export { Layer } from './layers';
export { Diagram, type DiagramInit } from './diagram';
export {
  type DiagramEvent,
  type DiagramEventName,
  type DiagramEventNameInput,
  type DiagramListener,
} from './events';
export { GridRouter, segmentCrossesRect, type RouterSettings } from './routing/gridRouter';
export { type Tool, type ToolInput } from './tools/tool';
export { ToolManager, PanningTool } from './tools/toolManager';
export * from './tools/types';
export {
  LinkingSettings,
  RelinkingSettings,
  ReshapingSettings,
  DraggingSettings,
  type GuidelineLooks,
} from './tools/settings';
export { CommandHandler, type CommandHost } from './tools/commands';
export { handleOf } from './tools/handles';
export { Selection, type SelectionHost } from './selection';
export { CanvasView } from './view';
export {
  setCanvasFactory,
  createCanvas,
  measureTextWidth,
  fontSizePx,
  lineHeightPx,
  type CanvasLike,
  type CanvasFactory,
  type Context2D,
} from './canvas';
export { exportPng, imageGeometry, type ImageOptions } from './render/png';
export { renderSvg, type SvgOptions } from './render/svg';
export { drawScene, drawnRoute, type DrawOptions } from './render/draw';
export * as convert from './convert';
