// What a person reads off the pictures: no route runs along inside another
// transition's name box, and no usage badge covers a transition's arrowhead.
import './kitGlobal';
import { describe, expect, it } from 'vitest';
import type { Diagram, Link, Point, Rect } from '../../platform/diagram';
import { runsAlong } from '../../platform/diagram/routing/gridRouter';
import { convertBlueprint } from '../conversion';
import { loadModel } from '../model';
import { createFlowDiagram, setupInitalDragandDrop } from '../setup';
import { STATUS_LAYER, showInfoStatus } from '../badges';
import { generatedBlueprint, sampleBlueprint } from '../../fixtures/flow_graph/blueprints';

function build(blueprint: object, keepOffLabels = true): Diagram {
  const diagram = createFlowDiagram(null, {});
  diagram.router.settings.keepOffLabels = keepOffLabels;
  loadModel(diagram, convertBlueprint(blueprint as Parameters<typeof convertBlueprint>[0]), (d) =>
    setupInitalDragandDrop(d),
  );
  setupInitalDragandDrop(diagram);
  diagram.flush();
  return diagram;
}

/** Pairs of a route and another transition's name box that it runs along inside. */
function runsAlongLabels(d: Diagram): string[] {
  const boxes = d.links.flatMap((l) => l.labelBounds().map((rect) => ({ rect, owner: l })));
  const out: string[] = [];
  for (const l of d.links)
    for (const { rect, owner } of boxes) {
      if (owner === l) continue;
      const r = rect.copy().inflate(-1);
      const pts = l.points;
      if (pts.some((p, i) => i > 0 && runsAlong(pts[i - 1], p, r)))
        out.push(`${key(l)} in ${key(owner)}`);
    }
  return out;
}

const key = (l: Link) => String(l.data?.transition_UId);

/** Badges that cover the last run of a transition into a stage (where its arrowhead is). */
function badgesOnArrowheads(d: Diagram): string[] {
  const badges = d.parts.filter((p) => p.layerName === STATUS_LAYER && p.visible);
  const out: string[] = [];
  for (const l of d.links) {
    const pts = l.points;
    if (pts.length < 2) continue;
    const end = pts[pts.length - 1];
    const head = { x: end.x - 5, y: end.y - 5, right: end.x + 5, bottom: end.y + 5 };
    for (const b of badges) {
      const r: Rect = b.actualBounds;
      if (r.x < head.right && r.right > head.x && r.y < head.bottom && r.bottom > head.y)
        out.push(`${key(l)} under the badge at ${Math.round(r.x)},${Math.round(r.y)}`);
    }
  }
  return out;
}

/** Points where two orthogonal routes cross each other (touching ends aside). */
function crossings(a: readonly Point[], b: readonly Point[]): string[] {
  const out: string[] = [];
  for (let i = 1; i < a.length; i++)
    for (let k = 1; k < b.length; k++) {
      const [p, q, r, t] = [a[i - 1], a[i], b[k - 1], b[k]];
      const [h, v] =
        p.y === q.y
          ? [
              [p, q],
              [r, t],
            ]
          : [
              [r, t],
              [p, q],
            ];
      if (h[0].y !== h[1].y || v[0].x !== v[1].x) continue;
      const x = v[0].x;
      const y = h[0].y;
      const inH = x > Math.min(h[0].x, h[1].x) && x < Math.max(h[0].x, h[1].x);
      const inV = y > Math.min(v[0].y, v[1].y) && y < Math.max(v[0].y, v[1].y);
      if (inH && inV) out.push(`${Math.round(x)},${Math.round(y)}`);
    }
  return out;
}

describe('readable pictures', () => {
  it('two transitions coming into one side of a stage the same way nest instead of crossing', () => {
    const d = build(sampleBlueprint());
    const start = d.findLinkForKey('-1_-1') as Link;
    const escalate = d.findLinkForKey('12_103') as Link;
    expect([start.toNode?.key, escalate.toNode?.key]).toEqual(['101', '101']);
    expect(crossings(start.points, escalate.points)).toEqual([]);
  });

  it('the sample blueprint: no route runs along inside a name box, no badge covers an arrowhead', () => {
    const d = build(sampleBlueprint());
    expect(runsAlongLabels(d)).toEqual([]);
    d.nodes.forEach((n, i) => showInfoStatus(d, n.key, i * 7));
    expect(badgesOnArrowheads(d)).toEqual([]);
  });

  // Generated ones are crowded: corridors between rows carry several routes with
  // their names on them, and a route moved off one box moves its own.
  it.each([
    [40, 3],
    [40, 4],
    [200, 6],
  ])(
    'a generated blueprint of %i stages (seed %i): no route runs along inside a name box, no badge covers an arrowhead',
    (stages, seed) => {
      const d = build(generatedBlueprint(stages, seed));
      expect(runsAlongLabels(d)).toEqual([]);
      d.nodes.forEach((n, i) => showInfoStatus(d, n.key, i * 7));
      expect(badgesOnArrowheads(d)).toEqual([]);
    },
    60_000,
  );

  it('without the label pass the same blueprints have routes inside name boxes (the fixture shows the fault)', () => {
    for (const [stages, seed] of [
      [40, 3],
      [40, 4],
      [200, 6],
    ])
      expect(
        runsAlongLabels(build(generatedBlueprint(stages, seed), false)).length,
      ).toBeGreaterThan(0);
  }, 60_000);
});
