// Where the connection popup stands beside its transition: right and below when it
// fits in the diagram's area, else on the other sides, with the arrow to match.

export const POPUP_WIDTH = 296;
export const POPUP_HEIGHT = 194;
/** The anchor lies this far from its shape. */
export const ANCHOR_OFFSET = { x: 11, y: -24 };
export const SHIFT_UP = POPUP_HEIGHT - 60;
export const SHIFT_LEFT = POPUP_WIDTH + 30;

export interface ViewPoint {
  x: number;
  y: number;
}

export type Sides = ['right' | 'left', 'bottom' | 'top'];

export function directionToShow(
  top: number,
  left: number,
  area: { width: number; height: number },
): Sides {
  return [
    left + POPUP_WIDTH < area.width ? 'right' : 'left',
    top + POPUP_HEIGHT < area.height ? 'bottom' : 'top',
  ];
}

const ARROWS: Record<string, { arrow: string; up: boolean; left: boolean }> = {
  'right bottom': { arrow: '', up: false, left: false },
  'right top': { arrow: 'align-left-bottom', up: true, left: false },
  'left top': { arrow: 'align-right-bottom', up: true, left: true },
  'left bottom': { arrow: 'align-right-top', up: false, left: true },
};

export interface Placement {
  /** The popup's top-left corner, in view pixels. */
  point: ViewPoint;
  arrowClass: string;
  sides: Sides;
}

/** The popup's corner from the right and left anchors of the transition's label. */
export function placePopup(
  right: ViewPoint,
  left: ViewPoint,
  area: { width: number; height: number },
): Placement {
  const sides = directionToShow(right.y, right.x, area);
  const anchor = sides[0] === 'left' ? left : right;
  const rule = ARROWS[sides.join(' ')];
  return {
    point: {
      x: anchor.x - (rule.left ? SHIFT_LEFT : 0),
      y: anchor.y - (rule.up ? SHIFT_UP : 0),
    },
    arrowClass: `popboxarrow arrow ${rule.arrow}`,
    sides,
  };
}
