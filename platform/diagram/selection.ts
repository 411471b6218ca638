// The selection and its adornments, per category: "Selection" (the outline
// drawn over a selected part), "Relinking" and "Reshaping" (the handles of a
// selected link, rebuilt when its route or its flags change).
import { Point } from './geometry';
import { Link } from './parts/link';
import type { Part } from './parts/part';
import { defaultLinkAdornment, defaultNodeAdornment } from './defaults';
import { relinkHandles, reshapeHandles } from './tools/handles';
import type { RelinkingSettings, ReshapingSettings } from './tools/settings';
import type { Handle } from './tools/types';

/** What the selection needs of the diagram. */
export interface SelectionHost {
  readonly allowSelect: boolean;
  /**
   * A count of zero or less leaves nothing selected, since `set` clamps it to 0.
   */
  readonly maxSelectionCount: number;
  readonly isReadOnly: boolean;
  readonly relinkSettings: RelinkingSettings;
  readonly reshapeSettings: ReshapingSettings;
  ownsPart(part: Part): boolean;
  /**
   * Serves the outlines and the handle parts alike. The selection hides what it showed before it
   * shows a replacement, so the host isn't left with two sets for one part.
   */
  showAdornment(part: Part): void;
  hideAdornment(part: Part): void;
  selectionChanged(): void;
}

/**
 * The signature records the state the handles were built from; `syncHandles` rebuilds them when it
 * no longer matches.
 */
interface LinkHandles {
  signature: string;
  handles: Handle[];
}

export class Selection {
  /**
   * Kept in selection order, and changed in place because the field is readonly.
   */
  private readonly selected: Part[] = [];
  /**
   * A link whose handle list came out empty still gets an entry, so its signature stops the next
   * sync from working it out again.
   */
  private readonly handles = new Map<Link, LinkHandles>();
  constructor(private readonly host: SelectionHost) {}

  get parts(): Part[] {
    return [...this.selected];
  }

  /** Replaces the selection, honouring allowSelect, selectable and the count limit. */
  set(parts: Part[]): void {
    const h = this.host;
    // With allowSelect off the result is empty, so the call clears the selection rather than
    // leaving it. The `indexOf` test keeps the first of any duplicates. The clamp matters because
    // slice(0, -1) would keep all but the last part.
    const next = h.allowSelect
      ? parts
          .filter((p, i) => p.selectable && h.ownsPart(p) && parts.indexOf(p) === i)
          .slice(0, Math.max(0, h.maxSelectionCount))
      : [];
    // Order counts: going from [a, b] to [b, a] is a change and notifies the host, though neither
    // part is marked again.
    const changed =
      next.length !== this.selected.length || next.some((p, i) => this.selected[i] !== p);
    if (!changed) return;
    // The old list is copied and the new one put in place before any part is marked, so a part's
    // own handler already sees the new selection through `parts`. Parts that leave are unmarked
    // before new ones are marked, and the host hears last.
    const before = [...this.selected];
    this.selected.length = 0;
    this.selected.push(...next);
    for (const p of before) if (!next.includes(p)) this.mark(p, false);
    for (const p of next) if (!before.includes(p)) this.mark(p, true);
    h.selectionChanged();
  }

  /** Takes a part out (it left the diagram). */
  drop(p: Part): void {
    // Runs before the membership test, so a part that isn't selected still loses any outline or
    // handles. Unlike `mark`, this doesn't call the part's own selectionChanged.
    this.removeAdornments(p);
    const i = this.selected.indexOf(p);
    if (i < 0) return;
    this.selected.splice(i, 1);
    p.isSelected = false;
    this.host.selectionChanged();
  }

  /** Forgets everything without events (the model was replaced). */
  reset(): void {
    for (const p of this.selected) {
      this.removeAdornments(p);
      p.isSelected = false;
    }
    this.selected.length = 0;
  }

  handlesOf(link: Link): Handle[] {
    return [...(this.handles.get(link)?.handles ?? [])];
  }

  /** Lays the adornments over their parts again; handles follow route and flags. */
  sync(): void {
    for (const p of this.selected) {
      this.syncOutline(p);
      if (p instanceof Link) this.syncHandles(p);
    }
  }

  private mark(p: Part, on: boolean): void {
    // Must come first: `syncHandles` reads isSelected to decide whether the link gets handles.
    p.isSelected = on;
    // A selected part with selectionAdorned off also lands in the removal branch. For a link that
    // clears the handles too, and the next step builds them again, so it has handles without an
    // outline.
    if (on && p.selectionAdorned) this.addOutline(p);
    else this.removeAdornments(p);
    if (on && p instanceof Link) this.syncHandles(p);
    if (p.selectionChanged) {
      // A handler that throws is logged here, so the loop in `set` still marks the remaining parts
      // and tells the host.
      try {
        p.selectionChanged(p);
      } catch (err) {
        console.error('diagram: a selection handler failed:', err);
      }
    }
  }

  private addOutline(p: Part): void {
    if (p.adornment) this.host.hideAdornment(p.adornment);
    const template =
      p.selectionAdornmentTemplate ??
      (p instanceof Link ? defaultLinkAdornment() : defaultNodeAdornment());
    // The template may serve many parts, so the changes below go to a copy.
    const ad = template.copy();
    ad.adornedPart = p;
    if (!ad.layerName) ad.layerName = 'Adornment';
    if (!ad.category) ad.category = 'Selection';
    // The outline is decoration: the pointer reaches the part under it.
    ad.pickable = false;
    p.adornment = ad;
    this.host.showAdornment(ad);
    this.syncOutline(p);
  }

  private removeAdornments(p: Part): void {
    if (p.adornment) this.host.hideAdornment(p.adornment);
    p.adornment = null;
    if (p instanceof Link) this.setHandles(p, null);
  }

  private syncOutline(p: Part): void {
    const ad = p.adornment;
    if (!ad) return;
    if (ad instanceof Link && p instanceof Link) {
      // Without a layout request: the outline follows inside the layout round.
      ad.adoptRoute(p.points);
      return;
    }
    // Size and place are taken from the part's bounds before layoutPart, so the outline is laid
    // out with the new values.
    const b = p.actualBounds;
    ad.width = b.width;
    ad.height = b.height;
    ad.location = new Point(b.x, b.y);
    ad.layoutPart();
  }

  private syncHandles(link: Link): void {
    const h = this.host;
    const rs = h.relinkSettings;
    const ss = h.reshapeSettings;
    const on = !h.isReadOnly && link.isSelected;
    // For points (0,0) and (50,0), both ends relinkable, no reshaping and an orthogonal link, this
    // gives "0,0 50,0|true|true|false|false|true". An active signature contains "|", so it can't
    // equal the empty one used for no handles.
    const signature = on
      ? [
          link.points.map((p) => `${p.x},${p.y}`).join(' '),
          link.relinkableFrom && rs.isEnabled,
          link.relinkableTo && rs.isEnabled,
          link.reshapable && ss.isEnabled,
          link.resegmentable,
          link.isOrthogonal,
        ].join('|')
      : '';
    if ((this.handles.get(link)?.signature ?? '') === signature) return;
    if (!on) return this.setHandles(link, null);
    const reshape = reshapeHandles(link, ss);
    if (reshape.length > 0 && ss.afterHandles) {
      // The hook's removals are collected and applied afterwards, so the array doesn't shrink
      // while the hook walks it. If the hook throws, the removals it had already asked for still
      // apply. Relinking handles aren't offered to it.
      const removed = new Set<Handle>();
      try {
        ss.afterHandles(link, reshape, (x) => removed.add(x));
      } catch (err) {
        console.error('diagram: the reshaping handles hook failed:', err);
      }
      for (let i = reshape.length - 1; i >= 0; i--)
        if (removed.has(reshape[i])) reshape.splice(i, 1);
    }
    this.setHandles(link, { signature, handles: [...relinkHandles(link, rs), ...reshape] });
  }

  private setHandles(link: Link, next: LinkHandles | null): void {
    // The old handles are hidden while the map still holds them; after the entry is replaced there
    // would be nothing to find them by.
    for (const x of this.handles.get(link)?.handles ?? []) this.host.hideAdornment(x.part);
    if (!next) {
      this.handles.delete(link);
      return;
    }
    this.handles.set(link, next);
    for (const x of next.handles) this.host.showAdornment(x.part);
  }
}
