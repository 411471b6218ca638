/*
 * Checks exported pictures by decoding the PNG and reading its size and single pixels, mostly on
 * small diagrams whose bounds can be worked out by hand. The tests cover what is pictured, when
 * the first-layout handlers run during an export, and how oversized pictures shrink. The SVG
 * output and the size calculation are tested too. Nothing here needs an explicit layout before an
 * export, since `makeImageData` brings the diagram up to date itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { useNodeCanvas } from './nodeCanvas';
import { Diagram, GraphModel, Layer, Node, Part, Shape, Text, imageGeometry, Rect } from '../index';

useNodeCanvas();

function decode(url: string): PNG {
  expect(url.startsWith('data:image/png;base64,')).toBe(true);
  return PNG.sync.read(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

/**
 * Plain red boxes of 50 by 20 without a stroke, so the bounds are whole numbers and the edges
 * don't blend. Each text is bound to the location as it stands, with no converter, and the keys
 * are the positions in the list.
 */
function boxes(locs: string[]): Diagram {
  const d = new Diagram(null);
  d.nodeTemplate = new Node(
    'spot',
    {},
    new Shape({ name: 'box', width: 50, height: 20, fill: '#ff0000', stroke: null }),
  ).bind('location', 'loc');
  d.model = new GraphModel(locs.map((loc, i) => ({ key: i, loc })));
  return d;
}

describe('PNG export', () => {
  it('gives a valid 1×1 transparent picture of an empty diagram', () => {
    // The fourth byte is the alpha of the single pixel. An empty diagram still needs a picture of
    // at least 1×1 to be a valid PNG.
    const png = decode(new Diagram(null).makeImageData());
    expect([png.width, png.height, png.data[3]]).toEqual([1, 1, 0]);
  });

  it('has the document bounds as its size and a transparent background', () => {
    const d = boxes(['10 10', '200 100']);
    const png = decode(d.makeImageData());
    // The boxes span x 10 to 250 and y 10 to 120, which gives 240 by 110.
    expect([png.width, png.height]).toEqual([240, 110]);
    const at = (x: number, y: number) =>
      Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4));
    // Picture points are offset by the bounds' origin at (10, 10): (20, 10) is document point (30,
    // 20), inside the first box, and (120, 60) is (130, 70), between the two.
    expect(at(20, 10)).toEqual([255, 0, 0, 255]);
    expect(at(120, 60)).toEqual([0, 0, 0, 0]);
  });

  it('pictures a direct write to a named element', () => {
    const d = boxes(['0 0']);
    const before = decode(d.makeImageData());
    expect(Array.from(before.data.subarray(0, 4))).toEqual([255, 0, 0, 255]);
    const shape = d.nodes[0].findObject('box') as Shape;
    // Written straight to the element, without the model or a transaction, and after a first
    // export, so a picture kept from that export would show the old red.
    shape.fill = '#00ff00';
    const after = decode(d.makeImageData());
    expect(Array.from(after.data.subarray(0, 4))).toEqual([0, 255, 0, 255]);
  });

  it('skips invisible elements and blends by opacity', () => {
    const d = new Diagram(null);
    d.nodeTemplate = new Node(
      'spot',
      {},
      new Shape({ width: 40, height: 20, fill: '#0000ff', stroke: null, opacity: 0.5 }),
      new Shape({ width: 10, height: 10, fill: '#00ff00', stroke: null, visible: false }),
    );
    d.model = new GraphModel([{ key: 1 }]);
    const png = decode(d.makeImageData());
    // Reads pixel (20, 10), the middle of the 40 by 20 picture. Half opacity gives alpha 255 * 0.5
    // = 127.5, rounded to 128, while the colour stays pure blue because PNG doesn't premultiply
    // it.
    expect(Array.from(png.data.subarray((10 * 40 + 20) * 4, (10 * 40 + 20) * 4 + 4))).toEqual([
      0, 0, 255, 128,
    ]);
  });

  it('leaves hidden parts, hidden layers and temporary layers out', () => {
    const d = boxes(['0 0']);
    d.addLayer(new Layer('badges'));
    const badge = new Part(
      'spot',
      { layerName: 'badges', location: { x: 300, y: 0 } },
      new Shape({ width: 10, height: 10 }),
    );
    const feedback = new Part(
      'spot',
      { layerName: 'Tool', location: { x: 0, y: 500 } },
      new Shape({ width: 10, height: 10 }),
    );
    d.add(badge);
    d.add(feedback);
    // The badge ends at 300 + 10 = 310. Once its layer is hidden the width falls back to the box's
    // 50.
    expect(decode(d.makeImageData()).width).toBe(310);
    (d.findLayer('badges') as Layer).visible = false;
    expect(decode(d.makeImageData()).width).toBe(50);
    // The part in the Tool layer sits at y 500, so a height of 20 shows that it doesn't count
    // towards the bounds.
    expect(d.documentBounds).toEqual(new Rect(0, 0, 50, 20));
  });

  it('leaves selection adornments out of the bounds and the picture', () => {
    const d = boxes(['0 0', '100 0']);
    // A stroke this wide would show if it leaked: it would widen the bounds, and its inner half
    // would turn the sampled corner green. The model is replaced below so that the node is built
    // from the changed template.
    d.nodeTemplate.selectionAdornmentTemplate = new Part(
      'auto',
      {},
      new Shape({ fill: null, stroke: '#00ff00', strokeWidth: 40 }),
    );
    d.model = new GraphModel([{ key: 'a', loc: '0 0' }]);
    const node = d.findNodeForKey('a') as Node;
    d.select(node);
    const ad = node.adornment as Part;
    expect(ad.adornedPart).toBe(node);
    expect(ad.getDocumentBounds()).toMatchObject({ x: 0, y: 0, width: 50, height: 20 });
    expect(d.documentBounds).toEqual(new Rect(0, 0, 50, 20));
    const png = decode(d.makeImageData());
    expect(Array.from(png.data.subarray(0, 4))).toEqual([255, 0, 0, 255]);
    // Moves the node through its record; the layout that follows has to carry the outline along.
    d.model.set(d.model.nodeDataArray[0], 'loc', '30 40');
    d.ensureLayout();
    expect(ad.getDocumentBounds()).toMatchObject({ x: 30, y: 40 });
    d.clearSelection();
    expect(node.adornment).toBeNull();
  });

  it('runs the first-layout handlers first, once, and pictures what they changed', () => {
    const d = boxes(['0 0']);
    const handler = vi.fn(() => d.model.addNodeData({ key: 'late', loc: '100 0' }));
    d.addDiagramListener('firstLayoutCompleted', handler);
    // The box alone would be 50 wide. The node added by the handler ends at 100 + 50 = 150, so it
    // must run before the picture is drawn.
    expect(decode(d.makeImageData()).width).toBe(150);
    d.makeImageData();
    expect(handler).toHaveBeenCalledTimes(1);
    // The second export doesn't repeat the handler, but a new model counts as a new first layout.
    d.model = new GraphModel([{ key: 'x', loc: '0 0' }]);
    d.makeImageData();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('waits for the whole load before the first-layout handlers run', () => {
    const d = boxes(['0 0']);
    const seen: number[] = [];
    // Records how many nodes exist when the handler runs, which shows both how often and how early
    // it fires.
    d.addDiagramListener('firstLayoutCompleted', () => seen.push(d.model.nodeDataArray.length));
    // A load that commits repairs and reads laid-out bounds on the way.
    d.model = new GraphModel([{ key: 'a', loc: '' }]);
    d.commit(() => d.model.set(d.model.nodeDataArray[0], 'loc', '10 0'), 'repair');
    expect(d.findNodeForKey('a')?.actualBounds.x).toBe(10);
    d.findPartAt(d.findNodeForKey('a')!.location);
    d.model.addNodeData({ key: 'b', loc: '100 0' });
    // An export inside an open transaction still must not fire the handlers. They run at the first
    // export after the commit, once, with both nodes present; an early run would have recorded 1.
    d.startTransaction('open');
    d.makeImageData();
    expect(seen).toEqual([]);
    d.commitTransaction('open');
    d.makeImageData();
    expect(seen).toEqual([2]);
  });

  // The last value is the number of console errors expected: a figure that throws is logged once,
  // while a bad angle passes without a message.
  it.each([
    [
      'a figure that throws',
      {
        figure: () => {
          throw new Error('no figure');
        },
      },
      1,
    ],
    ['an angle that is no number', { angle: 'x' }, 0],
  ])('keeps a node with %s in the picture', (_label, init, errors) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const d = new Diagram(null);
    d.nodeTemplate = new Node(
      'spot',
      {},
      new Shape({ width: 40, height: 20, fill: '#ff0000', stroke: null }),
      new Shape({ width: 10, height: 10, ...(init as object) }),
    );
    d.model = new GraphModel([{ key: 1 }]);
    const png = decode(d.makeImageData());
    expect(error).toHaveBeenCalledTimes(errors);
    error.mockRestore();
    // The size and the red corner come from the sound 40 by 20 shape, so the broken one beside it
    // neither removes the node nor disturbs its bounds.
    expect([png.width, png.height]).toEqual([40, 20]);
    expect(Array.from(png.data.subarray(0, 4))).toEqual([255, 0, 0, 255]);
  });

  it('draws a picture over the size limit smaller, with a console note', () => {
    const d = boxes(['0 0', '20000 0']);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const png = decode(d.makeImageData());
    // The full width would be 20000 + 50 = 20050. The lower limit of 8000 makes sure the picture
    // is shrunk to just under the maximum and not much further.
    expect(png.width).toBeLessThanOrEqual(8192);
    expect(png.width).toBeGreaterThan(8000);
    expect(info).toHaveBeenCalledOnce();
    info.mockRestore();
  });

  it('draws the same scene as SVG, filling only closed sub-paths', () => {
    const d = new Diagram(null);
    d.nodeTemplate = new Node(
      'horizontal',
      {},
      new Shape({
        geometryString: 'M0 0 h10 v10 M20 0 h10 v10 z',
        fill: '#ff0000',
        stroke: '#000000',
      }),
      new Text({ text: 'Tom & <Jerry>', font: '12px sans-serif' }),
    );
    d.model = new GraphModel([{ key: 1 }]);
    const svg = d.makeSvg();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+"/);
    // The first sub-path is open and the second ends in z, so the filled path should hold a single
    // M. If no path has the fill, the empty string gives no match and the next check fails.
    const filled = /d="([^"]+)" fill="#ff0000"/.exec(svg)?.[1] ?? '';
    expect(filled.match(/M/g)).toHaveLength(1);
    expect(svg).toContain('stroke="#000000"');
    // Characters with a meaning in markup are written as numeric references, 38 for the ampersand
    // and 60 and 62 for the angle brackets.
    expect(svg).toContain('Tom &#38; &#60;Jerry&#62;');
  });

  // In the second case the scale is 8192 / 20000 = 0.4096, and the height 40.96 is cut to 40, not
  // rounded to 41. In the third, 16 million pixels must fit into 4 million, so each side is scaled
  // by the square root of a quarter, giving 2000.
  it.each([
    ['within limits', new Rect(0, 0, 300, 200), 8192, 1e9, [300, 200, false]],
    ['a side over the limit', new Rect(0, 0, 20000, 100), 8192, 1e9, [8192, 40, true]],
    ['an area over the limit', new Rect(0, 0, 4000, 4000), 8192, 4e6, [2000, 2000, true]],
  ] as const)('picture geometry: %s', (_n, rect, side, area, [w, h, reduced]) => {
    const g = imageGeometry(rect, 1, side, area);
    expect([g.width, g.height, g.reduced]).toEqual([w, h, reduced]);
  });
});
