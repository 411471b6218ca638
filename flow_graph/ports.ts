// The twelve ports of a stage, their order, and the port choice for new transitions.
import { nodeXlength, nodeYlength } from './constants';

export type Side = 'left' | 'top' | 'right' | 'bottom';

/** Clockwise around the stage from its left side: the order of every free-port search. */
export const PORT_ORDER = [
  'L1',
  'T1',
  'T2',
  'T3',
  'T4',
  'T5',
  'R1',
  'B5',
  'B4',
  'B3',
  'B2',
  'B1',
] as const;

export type StagePortId = (typeof PORT_ORDER)[number];

/** The order in which a stage's ports are added to its template. */
export const TEMPLATE_PORT_ORDER: StagePortId[] = [
  'L1',
  'R1',
  'T1',
  'T2',
  'T3',
  'T4',
  'T5',
  'B1',
  'B2',
  'B3',
  'B4',
  'B5',
];

export const START_PORT = 'B';

export function isStagePort(id: unknown): id is StagePortId {
  return typeof id === 'string' && (PORT_ORDER as readonly string[]).includes(id);
}

export interface PortGeometry {
  side: Side;
  /** Fraction of the stage's outer box. */
  spot: { x: number; y: number };
  /** Quarter turns of the half disc, so that it points away from the stage. */
  angle: number;
  /** Padding above, right, below, left: none on the side facing the stage. */
  padding: [number, number, number, number];
}

export function portGeometry(id: StagePortId, pad: number): PortGeometry {
  const family = id[0];
  const digit = Number(id.slice(1));
  switch (family) {
    case 'L':
      return { side: 'left', spot: { x: 0, y: 0.5 }, angle: 180, padding: [pad, 0, pad, pad] };
    case 'R':
      return { side: 'right', spot: { x: 1, y: 0.5 }, angle: 0, padding: [pad, pad, pad, 0] };
    case 'T':
      return {
        side: 'top',
        spot: { x: 0.16667 * digit, y: 0 },
        angle: 270,
        padding: [pad, pad, 0, pad],
      };
    default:
      return {
        side: 'bottom',
        spot: { x: 0.16667 * digit, y: 1 },
        angle: 90,
        padding: [0, pad, pad, pad],
      };
  }
}

export interface Point {
  x: number;
  y: number;
}

/** A location text "x y"; null when it does not hold two numbers. */
export function parseLocation(text: unknown): Point | null {
  if (typeof text !== 'string') return null;
  const parts = text.trim().split(/\s+/);
  if (parts.length < 2) return null;
  const x = Number(parts[0]);
  const y = Number(parts[1]);
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

export function locationText(point: Point): string {
  return `${point.x} ${point.y}`;
}

const pairTable: Record<string, [StagePortId, StagePortId]> = {
  '-1,-1': ['T5', 'B1'],
  '-1,0': ['R1', 'L1'],
  '-1,1': ['B5', 'T1'],
  '0,-1': ['T2', 'B2'],
  '0,1': ['B2', 'T2'],
  '1,-1': ['T1', 'B5'],
  '1,0': ['L1', 'R1'],
  '1,1': ['B1', 'T5'],
  '0,0': ['B2', 'T2'],
};

/** Source and destination ports by where the two stages lie to each other. */
export function portPairFor(source: Point, destination: Point): [StagePortId, StagePortId] {
  const sx = Math.trunc(source.x);
  const sy = Math.trunc(source.y);
  const ex = Math.trunc(destination.x);
  const ey = Math.trunc(destination.y);
  const h = sx - ex > nodeXlength ? 1 : ex - sx > nodeXlength ? -1 : 0;
  const v = sy - ey > 5 * nodeYlength ? -1 : ey - sy > 5 * nodeYlength ? 1 : 0;
  return pairTable[`${h},${v}`];
}

/**
 * Free ports in port order, starting at the preferred port and wrapping round;
 * every free port when there is none; nothing for a preferred id that is no stage port.
 */
export function freePorts(
  isOccupied: (port: StagePortId) => boolean,
  preferred?: unknown,
): StagePortId[] {
  if (preferred === undefined || preferred === null)
    return PORT_ORDER.filter((p) => !isOccupied(p));
  if (!isStagePort(preferred)) return [];
  const start = PORT_ORDER.indexOf(preferred);
  const out: StagePortId[] = [];
  for (let step = 0; step < PORT_ORDER.length; step++) {
    const port = PORT_ORDER[(start + step) % PORT_ORDER.length];
    if (!isOccupied(port)) out.push(port);
  }
  return out;
}

/** The given port when free, else the next free one in port order; the given one when all are taken. */
export function firstFreePort(isOccupied: (port: StagePortId) => boolean, port: string): string {
  if (!isStagePort(port) || !isOccupied(port)) return port;
  return freePorts(isOccupied, port)[0] ?? port;
}
