// The same scene as SVG text (the host editor's SVG view and comparisons).
import { Transform } from '../transform';
import type { GraphObject } from '../elements/graphObject';
import { Panel } from '../elements/panel';
import { Shape } from '../elements/shape';
import { Text } from '../elements/text';
import { Link } from '../parts/link';
import { Point, type Rect } from '../geometry';
import { jumpIndexFor, linkPathSegments, type JumpIndex, type SceneSource } from './draw';

export interface SvgOptions {
  scale?: number;
  background?: string | null;
}

export interface SvgSource extends SceneSource {
  flush(): void;
  readonly documentBounds: Rect;
}

export function renderSvg(source: SvgSource, options: SvgOptions = {}): string {
  source.flush();
  const b = source.documentBounds;
  // A missing, zero, negative or NaN scale counts as 1.
  const s = options.scale && options.scale > 0 ? options.scale : 1;
  // Rounded up so that no partial pixel is cut off: a width of 100.2 at scale 2 gives 201. An
  // empty document still gets a picture of 1 by 1.
  const w = Math.max(1, Math.ceil(b.width * s));
  const h = Math.max(1, Math.ceil(b.height * s));
  const out: string[] = [];
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
  );
  if (options.background)
    out.push(`<rect width="${w}" height="${h}" fill="${esc(options.background)}"/>`);
  // Temporary layers are left out here as in the loop below, so links hop only over lines from
  // layers that are written.
  const jumps = jumpIndexFor(source, false);
  // Brings the top left corner of the document bounds to 0, 0 of the view box, then applies the
  // scale.
  const base = new Transform().scale(s).translate(-b.x, -b.y);
  for (const layer of source.layers) {
    if (!layer.visible || layer.isTemporary) continue;
    for (const part of layer.sortedParts()) {
      // The same choice drawScene makes when includeTemporary is false.
      if (!part.visible || part.adornedPart) continue;
      emit(out, part, part instanceof Link ? part : null, base, 1, jumps);
    }
  }
  out.push('</svg>');
  return out.join('');
}

/**
 * Writes flat elements without nested groups, so each one carries its full matrix and the opacity
 * multiplied down from its ancestors. The link is handed down unchanged so that its path shape can
 * be recognised at any depth; it is null for other parts.
 */
function emit(
  out: string[],
  obj: GraphObject,
  link: Link | null,
  parent: Transform,
  alpha: number,
  jumps: JumpIndex,
): void {
  if (!obj.visible) return;
  const t = parent.copy().multiply(obj.localTransform);
  const a = alpha * obj.opacity;
  // Returns before the children, so a fully transparent panel hides everything inside it.
  if (a <= 0) return;
  const m = `matrix(${[t.a, t.b, t.c, t.d, t.e, t.f].map(num).join(' ')})`;
  const op = a < 1 ? ` opacity="${num(a)}"` : '';
  if (obj.background && obj.background !== 'transparent' && !(obj instanceof Link)) {
    out.push(
      `<rect transform="${m}" width="${num(obj.naturalSize.width)}" height="${num(obj.naturalSize.height)}" fill="${esc(obj.background)}"${op}/>`,
    );
  }
  if (obj instanceof Shape) {
    if (link && obj === link.path) {
      // The same origin that drawLinkPath works out, since the matrix written on the path already
      // includes this offset.
      const origin = link.localTransform.copy().multiply(obj.localTransform).apply(0, 0);
      const d = linkPathSegments(link, jumps, new Point(origin.x, origin.y))
        .map((sg) => {
          const v = sg.v;
          if (sg.op === 'M' || sg.op === 'L') return `${sg.op}${num(v[0])} ${num(v[1])}`;
          if (sg.op === 'Q') return `Q${num(v[0])} ${num(v[1])} ${num(v[2])} ${num(v[3])}`;
          const [cx, cy, r, dir] = v;
          return `A${num(r)} ${num(r)} 0 0 1 ${num(cx + dir * r)} ${num(cy)}`;
        })
        .join('');
      if (paintable(obj.stroke))
        out.push(
          `<path transform="${m}" d="${d}" fill="none" stroke="${esc(obj.stroke)}" stroke-width="${num(obj.strokeWidth)}"${op}/>`,
        );
    } else if (obj.drawnGeometry) {
      // Filled sub-paths and the outline of all of them, as on the canvas.
      const g = obj.drawnGeometry;
      // Without a filled sub-path there is nothing to fill, and the element is left out.
      if (paintable(obj.fill) && g.paths.some((p) => p.filled)) {
        out.push(`<path transform="${m}" d="${g.toSvgPath(true)}" fill="${esc(obj.fill)}"${op}/>`);
      }
      if (paintable(obj.stroke) && obj.strokeWidth > 0) {
        out.push(
          `<path transform="${m}" d="${g.toSvgPath()}" fill="none" stroke="${esc(obj.stroke)}" stroke-width="${num(obj.strokeWidth)}"${op}/>`,
        );
      }
    }
  } else if (obj instanceof Text && paintable(obj.stroke)) {
    const lh = obj.lineHeight;
    const w = obj.naturalSize.width;
    const anchor =
      obj.textAlign === 'center' ? 'middle' : obj.textAlign === 'right' ? 'end' : 'start';
    // Has to agree with the anchor: the middle anchor needs the centre of the box, the end anchor
    // its right edge, the start anchor 0.
    const x = obj.textAlign === 'center' ? w / 2 : obj.textAlign === 'right' ? w : 0;
    // The same placing as drawText. Height 50 with two lines of 20 and a fraction of 1 gives top
    // 10 and line centres at 20 and 40.
    const top =
      Math.max(0, obj.naturalSize.height - obj.lines.length * lh) *
      (obj.verticalAlignment.isSpecific() ? obj.verticalAlignment.y : 0);
    obj.lines.forEach((line, i) => {
      out.push(
        `<text transform="${m}" x="${num(x)}" y="${num(top + i * lh + lh / 2)}" dominant-baseline="middle" text-anchor="${anchor}" style="font:${esc(obj.font)}" fill="${esc(obj.stroke as string)}"${op}>${esc(line)}</text>`,
      );
    });
  }
  // Later elements cover earlier ones in SVG, so children are written after their panel's
  // background.
  if (obj instanceof Panel) for (const c of obj.elements) emit(out, c, link, t, a, jumps);
}

function paintable(c: string | null | undefined): c is string {
  return !!c && c !== 'transparent';
}

/**
 * Rounds to three decimals to keep the text short: 12.34567 becomes 12.346. Tiny negative values
 * come out as a plain 0.
 */
function num(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/**
 * Covers both kinds of quotes, so the result fits in attribute values as well as in text.
 * Everything is replaced in one pass, so the ampersands it adds are not escaped again.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
