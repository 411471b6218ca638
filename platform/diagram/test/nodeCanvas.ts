// Installs @napi-rs/canvas as the kit's canvas in Node tests and benches.
import { createCanvas } from '@napi-rs/canvas';
import { setCanvasFactory, type CanvasLike } from '../canvas';

export function useNodeCanvas(): void {
  setCanvasFactory((w, h) => createCanvas(w, h) as unknown as CanvasLike);
}
