// Sizes, colours, fonts and cursors shared by every template of the flow graph.

export const nodeXlength = 90;
export const nodeYlength = 28;
export const minnodeXlength = 30;
export const maxnodeXlength = 200;
export const paddingStatusTop = 5.5;
export const paddingStatusBottom = 5;
export const paddingStatusLeft = 10;
export const paddingStatusRight = 10;
export const totalYStatusPadding = paddingStatusTop + paddingStatusBottom;
export const minnodeYlength = nodeYlength - totalYStatusPadding;
export const portSize = 9;
export const paddingForPorts = 5;
export const linkHeight = 25;
export const roundedRectangleCornerRounding = 2;
export const statusBorderWidth = 1;
export const transitionWidth = 1;
export const arrowSize = 0.7;
export const distanceOfToSegmentFromArrow = 10;
export const cornerRadiusForLink = 5;
export const fromLinkSpace = -7;
export const toLinkSpace = -5;
export const fromArrowSpace = 10;
export const toArrowSpace = -14;
export const selectionShapesx = 4;
export const selectionShapesy = 4;
export const topZIndex = 5;
export const lowZIndex = 0;
export const defScaleValue = 0.2;
export const parallellinksdistance = 100;
export const truncatedParallelLinksDistance = 150;
export const horizontalparallellinksdistance = 75;
export const maxParallelLineLength = 500;

export const transitionColor = '#507584';
export const transitionshapebackgroundcolor = '#507584';
export const highlightcolor = '#FF7300';
export const stageBorderColor = '#FF7300';
export const globalTransColor = '#009AFF';
export const emptyTransbackground = '#2CC8BA';
export const closedShapeColor = '#39B54A';
export const stageShadowColor = '#bbbbbb';
export const errorHighlightcolor = '#f15d59';
export const transHoverShapeColor = '#FFDB9A';
export const badgeColor = '#ffe99a';

const fontFamilies = "'LatoRegular','ProximaNovaRegular',Roboto,sans-serif,Open Sans,'Segoe UI'";
export const statusFont = `15px ${fontFamilies}`;
export const reportsDetailsFont = `12px ${fontFamilies}`;
export const newStageName = '#Stage ';
export const defaultTransitionName = '+';

export const defaultcursor = 'grab';

/** The three template cursors; pages other than the editor's set them to "default". */
export const cursors = {
  cursordefault: 'default',
  cursorallscroll: 'all-scroll',
  cursorpointer: 'pointer',
};

export const MIN_SCALE = 0.7;
export const MAX_SCALE = 1.5;

const scaleWidths = [1279, 1360, 1430, 1680, 1920, 2200, 2400];
const scaleValues = [0.95, 0.95, 0.95, 1.0997, 1.2124, 1.2124, 1.2124];

/** Initial scale: only exact widths of the table choose a larger one. */
export function scaleForWidth(width: number): number {
  const at = scaleWidths.indexOf(width);
  return at < 0 ? 0.95 : scaleValues[at];
}

/** The Start node's key and the start transition's key. */
export const START_KEY = '-1';
export const START_LINK_KEY = '-1_-1';

/** New stages and stages without a place land here. */
export const NEW_STAGE_LOCATION = '-31.879 0';
