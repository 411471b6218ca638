// Where the kit gets its canvases. In a page the DOM makes them; in Node the
// tests install a factory (see test/nodeCanvas.ts). Text is measured with the
// same kind of context it is drawn with, so sizes match the picture.

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): Context2D | null;
  toDataURL(type?: string): string;
}

/** The subset of CanvasRenderingContext2D the kit uses. */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'arcTo'
  | 'bezierCurveTo'
  | 'quadraticCurveTo'
  | 'rect'
  | 'ellipse'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'transform'
  | 'setTransform'
  | 'translate'
  | 'scale'
  | 'rotate'
  | 'clearRect'
  | 'fillRect'
  | 'clip'
  | 'setLineDash'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  textRendering?: CanvasTextRendering;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
};

export type CanvasFactory = (width: number, height: number) => CanvasLike;

let factory: CanvasFactory | null = null;
let measurer: Context2D | null = null;

function domFactory(width: number, height: number): CanvasLike {
  if (typeof document === 'undefined') {
    throw new Error('diagram: no canvas available; call setCanvasFactory first');
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c as unknown as CanvasLike;
}

/** Installs the canvas maker (Node tests, benches); null restores the DOM's. */
export function setCanvasFactory(f: CanvasFactory | null): void {
  factory = f;
  measurer = null;
  measureCache.clear();
}

export function createCanvas(width: number, height: number): CanvasLike {
  return (factory ?? domFactory)(width, height);
}

function measureContext(): Context2D {
  if (!measurer) {
    const ctx = createCanvas(1, 1).getContext('2d');
    if (!ctx) throw new Error('diagram: canvas has no 2d context');
    measurer = ctx;
  }
  return measurer;
}

const measureCache = new Map<string, number>();

/** Width of one line of text in the given CSS font. */
export function measureTextWidth(text: string, font: string): number {
  const key = `${font}\u0000${text}`;
  const hit = measureCache.get(key);
  if (hit !== undefined) return hit;
  const ctx = measureContext();
  ctx.font = font;
  const w = ctx.measureText(text).width;
  if (text.length <= 256) {
    if (measureCache.size > 20000) measureCache.clear();
    measureCache.set(key, w);
  }
  return w;
}

/** Font size in px from a CSS font text; 13 when it names none. */
export function fontSizePx(font: string): number {
  const m = /(\d+(?:\.\d+)?)(px|pt)/.exec(font);
  if (!m) return 13;
  const n = Number(m[1]);
  return m[2] === 'pt' ? (n * 4) / 3 : n;
}

/** Line height used for layout; fixed by the font size so every canvas agrees. */
export function lineHeightPx(font: string): number {
  return Math.ceil(fontSizePx(font) * 1.3);
}
