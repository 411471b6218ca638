// Helpers of the browser tests: the pictures the page handed to AndroidBp, decoded,
// and the laid-out geometry of named elements, read from the page's diagram.
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import type { BridgeCall } from '../../../emulator/recorder';

export interface Picture {
  width: number;
  height: number;
  data: Buffer;
}

export function decodePicture(dataUrl: unknown): Picture {
  // The argument is untyped, so its type is checked before `startsWith` is called on it. The
  // message quotes only the first 40 characters, because a whole data URL would swamp the test
  // output.
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:image/png;base64,')) {
    throw new Error(`not a PNG data URL: ${String(dataUrl).slice(0, 40)}`);
  }
  const png = PNG.sync.read(Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64'));
  return { width: png.width, height: png.height, data: png.data };
}

/**
 * Keeps the order of the calls, so the first picture belongs to the first `showBlueprintSvg` call.
 * A single argument that is no PNG makes the whole list throw.
 */
export function pictures(calls: BridgeCall[]): Picture[] {
  return calls.filter((c) => c.method === 'showBlueprintSvg').map((c) => decodePicture(c.args[0]));
}

export type Rgba = [number, number, number, number];

export function pixel(p: Picture, x: number, y: number): Rgba {
  // Four bytes a pixel, row after row: in a picture 100 wide, (3.4, 2) rounds to column 3 of row 2
  // and gives (2 * 100 + 3) * 4 = 812. Nothing clips the coordinates, so callers must pass points
  // inside the picture.
  const i = (Math.round(y) * p.width + Math.round(x)) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]];
}

export function hex(color: string): [number, number, number] {
  const h = color.replace('#', '');
  // The short form doubles each digit: '#fa0' becomes 'ffaa00', which is then read as 255, 170, 0.
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/** Whether a pixel within `radius` has the colour (RGB within 24) and is mostly opaque. */
export function hasColorNear(
  p: Picture,
  x: number,
  y: number,
  color: string,
  radius = 1,
  minAlpha = 100,
): boolean {
  const [r, g, b] = hex(color);
  for (let dy = -radius; dy <= radius; dy++) {
    for (let dx = -radius; dx <= radius; dx++) {
      const [pr, pg, pb, pa] = pixel(p, x + dx, y + dy);
      // Past the end of the buffer the channels are undefined, every comparison is false, and the
      // pixel simply does not match.
      if (
        pa >= minAlpha &&
        Math.abs(pr - r) <= 24 &&
        Math.abs(pg - g) <= 24 &&
        Math.abs(pb - b) <= 24
      )
        return true;
    }
  }
  return false;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Document bounds of the named element of a node (by key) or of a link (by
 * transition_UId), relative to the picture's top-left (the document bounds' origin).
 */
interface PagePart {
  actualBounds: Box;
  findObject(name: string): { getDocumentBounds(): Box } | null;
}

interface PageDiagram {
  findNodeForKey(key: string): PagePart | null;
  findLinkForKey(key: string): PagePart | null;
  documentBounds: Box;
}

export async function elementBox(
  page: Page,
  kind: 'node' | 'link',
  key: string,
  name: string,
): Promise<Box> {
  const box = await page.evaluate(
    ([kind, key, name]) => {
      // This function runs inside the page and cannot see the test's variables, which is why kind,
      // key and name travel as an argument.
      const d = (window as unknown as { myDiagram: PageDiagram }).myDiagram;
      const part = kind === 'node' ? d.findNodeForKey(key) : d.findLinkForKey(key);
      if (!part) return null;
      const element = name === '' ? null : part.findObject(name);
      // A name that was asked for but not found gives null, so a misspelt element fails the test
      // instead of yielding the bounds of the whole part.
      if (name !== '' && !element) return null;
      const b = element ? element.getDocumentBounds() : part.actualBounds;
      const doc = d.documentBounds;
      // With the document starting at x = -40, an element at x = 10 lies at 50 in the picture.
      return { x: b.x - doc.x, y: b.y - doc.y, width: b.width, height: b.height };
    },
    [kind, key, name] as const,
  );
  if (!box) throw new Error(`no element ${name} on ${kind} ${key}`);
  return box;
}

export async function documentOrigin(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const doc = (window as unknown as { myDiagram: PageDiagram }).myDiagram.documentBounds;
    return { x: doc.x, y: doc.y };
  });
}
