// A block of text in one CSS font: wrapped to a width, limited in lines,
// cut with an ellipsis when it overflows. Measured synchronously.
import { Size, Spot } from '../geometry';
import { fontSizePx, lineHeightPx, measureTextWidth } from '../canvas';
import { GraphObject, defineProps, type GraphObjectInit } from './graphObject';

export type TextWrap = 'none' | 'fit';
export type TextOverflow = 'clip' | 'ellipsis';
export type TextAlign = 'left' | 'center' | 'right';

/** Characters of a text that layout looks at. */
export const MAX_TEXT_LENGTH = 4000;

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
    // Text past what any box can show is cut first, so hostile records stay cheap.
    const full = String(this.text ?? '');
    const raw = full.length > MAX_TEXT_LENGTH ? `${full.slice(0, MAX_TEXT_LENGTH)}…` : full;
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
  const out: string[] = [];
  let line = '';
  for (const piece of text.split(/(\s+)/)) {
    if (piece === '') continue;
    if (line !== '' && measureTextWidth(line + piece, font) <= maxW) {
      line += piece;
      continue;
    }
    // Blanks where a line breaks are dropped.
    if (/^\s+$/.test(piece)) {
      if (line !== '') out.push(line.trimEnd());
      line = '';
      continue;
    }
    if (line !== '') out.push(line.trimEnd());
    // A word wider than the line breaks between characters.
    let rest = piece;
    while (rest.length > 1 && measureTextWidth(rest, font) > maxW) {
      const n = fittingPrefix(rest, maxW, font);
      out.push(rest.slice(0, n));
      rest = rest.slice(n);
    }
    line = rest;
  }
  if (line !== '' || out.length === 0) out.push(line.trimEnd());
  return out;
}

/**
 * Length of the longest prefix that, shown as `shown(prefix)`, fits the width;
 * never splits a surrogate pair.
 */
function longestFit(
  text: string,
  maxW: number,
  font: string,
  shown: (prefix: string) => string,
  least: number,
): number {
  let lo = least;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measureTextWidth(shown(text.slice(0, mid)), font) <= maxW) lo = mid;
    else hi = mid - 1;
  }
  const code = text.charCodeAt(lo - 1);
  if (lo > least && code >= 0xd800 && code <= 0xdbff) lo--;
  return lo;
}

/** At least one character, so a long word always makes progress. */
function fittingPrefix(text: string, maxW: number, font: string): number {
  return longestFit(text, maxW, font, (p) => p, 1);
}

function ellipsize(text: string, maxW: number, font: string, force: boolean): string {
  if (!force && measureTextWidth(text, font) <= maxW) return text;
  const dotted = (p: string) => `${p.trimEnd()}…`;
  return dotted(text.slice(0, longestFit(text, maxW, font, dotted, 0)));
}

function clipLine(text: string, maxW: number, font: string): string {
  return text.slice(
    0,
    longestFit(text, maxW, font, (p) => p, 0),
  );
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
