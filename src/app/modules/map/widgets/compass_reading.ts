/** Direction names in sector order, clockwise from north. */
export const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const;

/** The name of the 45° sector a whole degree (0 to 359) falls in; north spans 338 to 22. */
export function degreeToDirection(d: number): string {
  return DIRECTIONS[Math.floor((d + 22.5) / 45) % 8]!;
}

export interface CompassReading {
  /** The heading folded into [0, 360); the dial turns by this. */
  theta: number;
  /** The heading to the nearest whole degree, 0 to 359. */
  degrees: number;
  direction: string;
  /** What the pill under the dial reads. */
  label: string;
}

/** Rounds halves away from zero (θ is never negative here, so that is up). */
const roundHalfAway = (x: number) => Math.sign(x) * Math.floor(Math.abs(x) + 0.5);

export function compassReading(heading: number): CompassReading {
  const theta = ((heading % 360) + 360) % 360;
  const degrees = roundHalfAway(theta) % 360;
  const direction = degreeToDirection(degrees);
  return { theta, degrees, direction, label: `${degrees}° ${direction}` };
}
