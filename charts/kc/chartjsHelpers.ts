// Stands in for the 'chart.js/helpers' module when the zoom plugin is bundled:
// the helpers of the Chart global the page loaded before us.
type Helpers = Record<string, (...args: never[]) => unknown>;

const helpers: Helpers =
  (globalThis as { Chart?: { helpers?: Helpers } }).Chart?.helpers ?? ({} as Helpers);

export const {
  almostEquals,
  isNumber,
  isNullOrUndef,
  valueOrDefault,
  sign,
  finiteOrDefault,
  getRelativePosition,
  _isPointInArea,
  requestAnimFrame,
} = helpers;
