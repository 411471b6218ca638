// Layers order the parts: drawn bottom-up, parts inside by z-order.
import type { Part } from './parts/part';

export class Layer {
  private shown = true;
  /** @internal told when a setting changes, so the view repaints */
  onChange: (() => void) | null = null;
  get visible(): boolean {
    return this.shown;
  }
  set visible(v: boolean) {
    if (this.shown === v) return;
    this.shown = v;
    this.onChange?.();
  }
  /** Temporary layers (tool feedback, adornments) are outside bounds and pictures. */
  isTemporary = false;
  opacity = 1;
  /** @internal */
  parts: Part[] = [];
  constructor(
    readonly name: string,
    init: { isTemporary?: boolean; visible?: boolean } = {},
  ) {
    this.isTemporary = init.isTemporary ?? false;
    this.shown = init.visible ?? true;
  }
  /** Parts in drawing order: by z-order, ties in insertion order. */
  sortedParts(): Part[] {
    const list = this.parts.map((p, i) => ({ p, i }));
    list.sort((a, b) => (a.p.zOrder || 0) - (b.p.zOrder || 0) || a.i - b.i);
    return list.map((e) => e.p);
  }
}

/** The standard layers, bottom-up; '' is the default layer. */
export function standardLayers(): Layer[] {
  return [
    new Layer('Grid', { isTemporary: true }),
    new Layer('Background'),
    new Layer(''),
    new Layer('Foreground'),
    new Layer('Adornment', { isTemporary: true }),
    new Layer('Tool', { isTemporary: true }),
  ];
}
