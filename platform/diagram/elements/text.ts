// A block of text in one CSS font: wrapped to a width, limited in lines,
// cut with an ellipsis when it overflows. Measured synchronously.
import { Size, Spot } from '../geometry';
import { fontSizePx, lineHeightPx, measureTextWidth } from '../canvas';
import { GraphObject, defineProps, type GraphObjectInit } from './graphObject';

export type TextWrap = 'none' | 'fit';
export type TextOverflow = 'clip' | 'ellipsis';
export type TextAlign = 'left' | 'center' | 'right';

export class Text extends GraphObject {
  declare text: string;
  declare font: string;
  /** Colour of the glyphs. */
  declare stroke: string | null;
  declare textAlign: TextAlign;
  /** Vertical placement inside a box taller than the lines. */
  declare verticalAlignment: Spot;
  declare wrap: TextWrap;
  declare maxLines: number;
  declare overflow: TextOverflow;
  declare isMultiline: boolean;
  declare editable: boolean;

  /** @internal lines as laid out */
  lines: string[] = [];
  /** @internal */
  lineHeight = 0;

  constructor(init?: GraphObjectInit | string) {
    super();
    if (typeof init === 'string') this.text = init;
    else if (init) this.set(init);
  }

  override measureNatural(availW: number, availH: number): Size {
    const font = this.font;
    const lh = lineHeightPx(font);
    this.lineHeight = lh;
    const maxW = Math.min(
      Number.isFinite(this.width) ? this.width : Infinity,
      this.maxSize.width,
      this.wrap === 'fit' ? availW : Infinity,
    );
    const maxH = Math.min(
      Number.isFinite(this.height) ? this.height : Infinity,
      this.maxSize.height,
      availH,
    );
    let limit = this.isMultiline ? (this.maxLines > 0 ? this.maxLines : Infinity) : 1;
    if (Number.isFinite(maxH)) limit = Math.min(limit, Math.max(1, Math.floor((maxH + 0.01) / lh)));
    const raw = String(this.text ?? '');
    const paragraphs = this.isMultiline
      ? raw.split(/\r\n|\r|\n/)
      : [raw.replace(/\r\n|\r|\n/g, ' ')];
    const lines: string[] = [];
    let truncated = false;
    for (const para of paragraphs) {
      const wrapped =
        this.wrap === 'fit' && Number.isFinite(maxW) ? wrapLine(para, maxW, font) : [para];
      for (const l of wrapped) {
        if (lines.length >= limit) {
          truncated = true;
          break;
        }
        lines.push(l);
      }
      if (truncated) break;
    }
    if (Number.isFinite(maxW)) {
      for (let i = 0; i < lines.length; i++) {
        const last = i === lines.length - 1;
        if (measureTextWidth(lines[i], font) > maxW || (last && truncated)) {
          lines[i] =
            this.overflow === 'ellipsis'
              ? ellipsize(lines[i], maxW, font, last && truncated)
              : clipLine(lines[i], maxW, font);
        }
      }
    }
    this.lines = lines;
    let w = 0;
    for (const l of lines) w = Math.max(w, measureTextWidth(l, font));
    const h = Math.max(1, lines.length) * lh;
    return this.constrain(Math.min(Math.ceil(w * 100) / 100, maxW), h);
  }

  /** Font size in px (for drawing). */
  get fontSize(): number {
    return fontSizePx(this.font);
  }
}

function wrapLine(text: string, maxW: number, font: string): string[] {
  if (measureTextWidth(text, font) <= maxW) return [text];
  const words = text.split(/(\s+)/);
  const out: string[] = [];
  let line = '';
  for (const piece of words) {
    if (piece === '') continue;
    const next = line + piece;
    if (measureTextWidth(next, font) <= maxW || line === '') {
      if (line === '' && measureTextWidth(piece, font) > maxW && !/^\s+$/.test(piece)) {
        // A word longer than the width breaks between characters.
        let part = '';
        for (const ch of piece) {
          if (measureTextWidth(part + ch, font) > maxW && part !== '') {
            out.push(part);
            part = ch;
          } else part += ch;
        }
        line = part;
      } else line = next;
    } else {
      out.push(line.trimEnd());
      line = /^\s+$/.test(piece) ? '' : piece;
    }
  }
  if (line !== '') out.push(line.trimEnd());
  return out.length ? out : [''];
}

function ellipsize(text: string, maxW: number, font: string, force: boolean): string {
  const dots = '…';
  if (!force && measureTextWidth(text, font) <= maxW) return text;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measureTextWidth(text.slice(0, mid).trimEnd() + dots, font) <= maxW) lo = mid;
    else hi = mid - 1;
  }
  return text.slice(0, lo).trimEnd() + dots;
}

function clipLine(text: string, maxW: number, font: string): string {
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measureTextWidth(text.slice(0, mid), font) <= maxW) lo = mid;
    else hi = mid - 1;
  }
  return text.slice(0, lo);
}

defineProps(Text, {
  text: ['', 'layout'],
  font: ['13px sans-serif', 'layout'],
  stroke: ['black', 'paint'],
  textAlign: ['left', 'paint'],
  verticalAlignment: [Spot.Top, 'paint'],
  wrap: ['fit', 'layout'],
  maxLines: [0, 'layout'],
  overflow: ['clip', 'layout'],
  isMultiline: [true, 'layout'],
  editable: [false, 'none'],
});
