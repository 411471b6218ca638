// Synchronous PNG pictures of the whole document.
import { createCanvas } from '../canvas';
import { Transform } from '../transform';
import { drawScene, type SceneSource } from './draw';
import type { Rect } from '../geometry';

export interface ImageOptions {
  /** Document units per pixel; 1 by default. */
  scale?: number;
  /** Fill behind the scene; transparent when absent. */
  background?: string | null;
  /** Draw part shadows (off by default). */
  shadows?: boolean;
  /** Overrides of the diagram's size limits. */
  maxSide?: number;
  maxArea?: number;
}

export interface ImageSource extends SceneSource {
  flush(): void;
  readonly documentBounds: Rect;
  readonly maxImageSide: number;
  readonly maxImageArea: number;
}

/** Picture size and scale for the document bounds, within the limits. */
export function imageGeometry(
  bounds: Rect,
  scale: number,
  maxSide: number,
  maxArea: number,
): { width: number; height: number; scale: number; reduced: boolean } {
  let s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  if (!(bounds.width > 0) || !(bounds.height > 0))
    return { width: 1, height: 1, scale: s, reduced: false };
  let w = Math.ceil(bounds.width * s);
  let h = Math.ceil(bounds.height * s);
  let reduced = false;
  const side = Math.max(1, maxSide);
  const area = Math.max(1, maxArea);
  if (w > side || h > side || w * h > area) {
    const f = Math.min(side / w, side / h, Math.sqrt(area / (w * h)));
    s *= f;
    w = Math.min(side, Math.max(1, Math.floor(bounds.width * s)));
    h = Math.min(side, Math.max(1, Math.floor(bounds.height * s)));
    reduced = true;
  }
  return { width: Math.max(1, w), height: Math.max(1, h), scale: s, reduced };
}

const EMPTY = (() => {
  let cached: string | null = null;
  return () => {
    if (!cached) cached = createCanvas(1, 1).toDataURL('image/png');
    return cached;
  };
})();

export function exportPng(source: ImageSource, options: ImageOptions = {}): string {
  source.flush();
  const b = source.documentBounds;
  if (!(b.width > 0) || !(b.height > 0)) return EMPTY();
  const g = imageGeometry(
    b,
    options.scale ?? 1,
    options.maxSide ?? source.maxImageSide,
    options.maxArea ?? source.maxImageArea,
  );
  if (g.reduced) {
    console.info(
      `diagram: picture of ${Math.ceil(b.width)}×${Math.ceil(b.height)} exceeds the size limit; drawn at scale ${g.scale.toFixed(4)}`,
    );
  }
  const canvas = createCanvas(g.width, g.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('diagram: canvas has no 2d context');
  // The browser hints glyphs and snaps them to whole pixels only at device
  // pixel ratio 1; unhinted text keeps the picture the same at every ratio.
  ctx.textRendering = 'geometricPrecision';
  if (options.background && options.background !== 'transparent') {
    ctx.fillStyle = options.background;
    ctx.fillRect(0, 0, g.width, g.height);
  }
  const t = new Transform().scale(g.scale).translate(-b.x, -b.y);
  drawScene(ctx, source, {
    transform: t,
    includeTemporary: false,
    shadows: options.shadows ?? false,
  });
  const url = canvas.toDataURL('image/png');
  if (url.startsWith('data:image/png')) return url;
  // The canvas refused the size (memory): say so rather than hand over a blank.
  console.error(
    `diagram: the canvas could not encode a ${g.width}×${g.height} picture; an empty one is returned`,
  );
  return EMPTY();
}
