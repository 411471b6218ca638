// The on-page view: a canvas filling the container, drawn at the diagram's
// scale and position and the device pixel ratio, with pointer input.
import { Point } from './geometry';
import { Transform } from './transform';
import { drawScene, type SceneSource } from './render/draw';
import type { Rect } from './geometry';
import type { ToolManager } from './tools/toolManager';

/** What the view needs of its diagram. */
export interface ViewHost extends SceneSource {
  readonly isEnabled: boolean;
  readonly scale: number;
  readonly position: Point;
  readonly viewportBounds: Rect;
  readonly toolManager: ToolManager;
  requestRedraw(): void;
  detach(): void;
}

export class CanvasView {
  readonly canvas: HTMLCanvasElement;
  private readonly cleanups: (() => void)[] = [];
  private detached = false;

  constructor(
    private readonly diagram: ViewHost,
    readonly container: HTMLElement,
  ) {
    const old = (container as unknown as { __diagram?: ViewHost }).__diagram;
    if (old && old !== diagram) old.detach();
    (container as unknown as { __diagram?: ViewHost }).__diagram = diagram;
    const c = document.createElement('canvas');
    c.style.position = 'absolute';
    c.style.left = '0';
    c.style.top = '0';
    c.style.width = '100%';
    c.style.height = '100%';
    c.style.outline = 'none';
    // The kit's gestures own touch input: no browser panning or zooming on the canvas.
    c.style.touchAction = 'none';
    c.tabIndex = 0;
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    container.appendChild(c);
    this.canvas = c;
    this.listen();
  }

  size(): { width: number; height: number } {
    return { width: this.container.clientWidth, height: this.container.clientHeight };
  }

  schedule(fn: () => void): void {
    if (this.detached) return;
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      fn();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    // Hidden or background pages may never get a frame.
    setTimeout(run, 50);
  }

  paint(): void {
    if (this.detached) return;
    const { width, height } = this.size();
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const pw = Math.max(0, Math.round(width * dpr));
    const ph = Math.max(0, Math.round(height * dpr));
    if (this.canvas.width !== pw) this.canvas.width = pw;
    if (this.canvas.height !== ph) this.canvas.height = ph;
    if (pw === 0 || ph === 0) return;
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    const s = this.diagram.scale * dpr;
    const pos = this.diagram.position;
    const t = new Transform().scale(s).translate(-pos.x, -pos.y);
    drawScene(ctx, this.diagram, {
      transform: t,
      includeTemporary: true,
      shadows: true,
      clip: this.diagram.viewportBounds.inflate(20),
    });
  }

  detach(): void {
    if (this.detached) return;
    this.detached = true;
    for (const c of this.cleanups) c();
    this.canvas.remove();
    const holder = this.container as unknown as { __diagram?: ViewHost };
    if (holder.__diagram === this.diagram) delete holder.__diagram;
  }

  private listen(): void {
    const c = this.canvas;
    const tm = this.diagram.toolManager;
    const at = (e: MouseEvent) => {
      const r = c.getBoundingClientRect();
      return new Point(e.clientX - r.left, e.clientY - r.top);
    };
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
    ) => {
      const wrapped = (e: HTMLElementEventMap[K]) => {
        try {
          fn(e);
        } catch (err) {
          console.error(`diagram: ${type} handling failed:`, err);
        }
      };
      c.addEventListener(type, wrapped as EventListener);
      this.cleanups.push(() => c.removeEventListener(type, wrapped as EventListener));
    };
    const setCursor = (target: Parameters<ToolManager['cursorAt']>[0]) => {
      c.style.cursor = tm.cursorAt(target) || 'auto';
    };
    on('pointerdown', (e) => {
      if (e.button === 0 && typeof c.setPointerCapture === 'function') {
        try {
          c.setPointerCapture(e.pointerId);
        } catch {
          // A synthetic or finished pointer cannot be captured; input still works.
        }
      }
      if (document.activeElement !== c) c.focus({ preventScroll: true });
      const input = tm.input(at(e), e);
      tm.pointerDown(input);
      setCursor(input.target);
    });
    on('pointermove', (e) => {
      const input = tm.input(at(e), e);
      tm.pointerMove(input);
      setCursor(input.target);
    });
    on('pointerup', (e) => {
      const input = tm.input(at(e), e);
      tm.pointerUp(input);
      setCursor(input.target);
    });
    on('pointercancel', () => tm.pointerCancel());
    on('lostpointercapture', () => {
      if (tm.isGestureActive && tm.state !== 'idle') tm.pointerCancel();
    });
    on('pointerleave', () => tm.leave());
    on('blur', () => tm.blur());
    on('keydown', (e) => {
      const used = tm.keyDown({
        key: e.key,
        shift: e.shiftKey,
        control: e.ctrlKey || e.metaKey,
        event: e,
      });
      if (used || tm.swallowedKeys.includes(e.key)) e.preventDefault();
    });
    on('dblclick', (e) => tm.doubleClick(tm.input(at(e), e)));
    on('wheel', (e) => {
      if (!this.diagram.isEnabled) return;
      e.preventDefault();
      tm.wheel(tm.input(at(e), e), e.deltaX, e.deltaY, e.ctrlKey);
    });
    if (typeof ResizeObserver === 'function') {
      const ro = new ResizeObserver(() => this.diagram.requestRedraw());
      ro.observe(this.container);
      this.cleanups.push(() => ro.disconnect());
    }
  }
}
