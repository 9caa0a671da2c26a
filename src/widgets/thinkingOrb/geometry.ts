import { roundHalfAwayFromZero } from './presets';

export type Vec3 = readonly [number, number, number];

/** A projected point: screen position and the depth in model units (grows towards the viewer). */
export type Projected = { x: number; y: number; depth: number };
export type Projection = (x: number, y: number, z: number) => Projected;

/** (size / 300) ^ power: a 300-pixel orb draws its dots at their nominal radius. */
export function radiusScale(size: number, power: number): number {
  return Math.pow(size / 300, power);
}

const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

/** Direction i of count spread evenly over the unit sphere (a Fibonacci lattice). */
export function fibDir(i: number, count: number): Vec3 {
  const theta = i * GOLDEN_ANGLE;
  const y = 1 - ((i + 0.5) * 2) / count;
  const r = Math.sqrt(1 - y * y);
  return [r * Math.cos(theta), y, r * Math.sin(theta)];
}

/** Turns by yaw about the vertical axis, tilts by pitch, then places and scales on the screen. */
export function makeProj(
  yaw: number,
  pitch: number,
  cx: number,
  cy: number,
  scale: number,
): Projection {
  const cosYaw = Math.cos(yaw);
  const sinYaw = Math.sin(yaw);
  const cosPitch = Math.cos(pitch);
  const sinPitch = Math.sin(pitch);
  return (x, y, z) => {
    const x1 = x * cosYaw + z * sinYaw;
    const z1 = -x * sinYaw + z * cosYaw;
    const y2 = y * cosPitch - z1 * sinPitch;
    const depth = y * sinPitch + z1 * cosPitch;
    return { x: cx + x1 * scale, y: cy - y2 * scale, depth };
  };
}

/** A repeatable pseudo-random real in [0, 1). */
export function hashD(a: number, b: number): number {
  const s = Math.sin(a * 12.9898 + b * 78.233) * 43758.5453;
  return s - Math.floor(s);
}

/** The depth share: 0 at the back of a sphere of the given radius, 1 at the front. */
export function depthShare(depth: number, radius: number): number {
  return (depth / radius + 1) / 2;
}

/**
 * Visits the points of a unit sphere ring by ring, poles included: `rings` + 1 latitudes, each
 * with points in proportion to its circumference.
 */
export function latitudeSweep(
  rings: number,
  density: number,
  visit: (x: number, y: number, z: number, ring: number, longitude: number) => void,
): void {
  const ringCount = Math.trunc(rings);
  for (let i = 0; i <= ringCount; i++) {
    const phi = (i / ringCount) * Math.PI - Math.PI / 2;
    const ringRadius = Math.cos(phi);
    const height = Math.sin(phi);
    const count = Math.max(1, roundHalfAwayFromZero(Math.abs(ringRadius) * density));
    for (let j = 0; j < count; j++) {
      const lambda = (j / count) * 2 * Math.PI;
      visit(ringRadius * Math.cos(lambda), height, ringRadius * Math.sin(lambda), i, lambda);
    }
  }
}

export const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
export const scale = (a: Vec3, k: number): Vec3 => [a[0] * k, a[1] * k, a[2] * k];
export const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
