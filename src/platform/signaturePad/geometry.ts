import type { SignaturePoint } from './types';

/** The length of a drawing made of strokes; the pen lifts between strokes. */
export function strokesLength(strokes: readonly (readonly SignaturePoint[])[]): number {
  let length = 0;
  for (const stroke of strokes) {
    stroke.forEach((point, i) => {
      const before = i > 0 ? stroke[i - 1] : undefined;
      if (before) length += Math.hypot(point.x - before.x, point.y - before.y);
    });
  }
  return length;
}

const isPoint = (value: unknown): value is SignaturePoint =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as SignaturePoint).x === 'number' &&
  typeof (value as SignaturePoint).y === 'number';

/**
 * The strokes in the pad's point data: a list of groups that each hold `points`, or a list
 * of point lists, depending on the drawing library's version. Anything else has no strokes.
 */
export function strokesOf(data: unknown): SignaturePoint[][] {
  if (!Array.isArray(data)) return [];
  return data.map((group) => {
    const points = Array.isArray(group) ? group : (group as { points?: unknown } | null)?.points;
    return Array.isArray(points) ? points.filter(isPoint).map(({ x, y, time }) => ({ x, y, time })) : [];
  });
}
