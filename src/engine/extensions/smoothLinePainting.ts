import { Canvas } from 'maptalks';
import { bezierControlPoints } from '../symbols/smoothing';
import { getSmoothLineParams, type ShapePoint } from './lineShapes';

type Ctx = Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo' | 'bezierCurveTo'>;

/**
 * Appends the smoothed curve through the points to the current path, starting with a move to the
 * first point, or with a line to it when the curve continues a path (an outline of several curves).
 */
export function appendSmoothCurve(ctx: Ctx, p: readonly ShapePoint[], s: number, closed: boolean, continuePath = false): void {
  const n = p.length;
  if (n === 0) return;
  const start = (x: number, y: number) => (continuePath ? ctx.lineTo(x, y) : ctx.moveTo(x, y));
  start(p[0]!.x, p[0]!.y);
  if (n <= 2 || !s) {
    if (n > 1) ctx.lineTo(p[1]!.x, p[1]!.y);
    return;
  }
  const segments = closed ? n : n - 1;
  for (let i = 0; i < segments; i++) {
    const here = p[i]!;
    const before = i > 0 ? p[i - 1]! : closed ? p[n - 1]! : p[1]!;
    const next = p[(i + 1) % n]!;
    const after = i + 2 < n ? p[i + 2]! : closed ? p[(i + 2) % n]! : p[i]!;
    const [c1x, c1y, c2x, c2y] = bezierControlPoints(before.x, before.y, here.x, here.y, next.x, next.y, after.x, after.y, s);
    ctx.bezierCurveTo(c1x, c1y, c2x, c2y, next.x, next.y);
  }
}

/** The smoothed path through the points, appended to the context's current path. */
export function paintSmoothLineNoBeginPath(ctx: Ctx, points: readonly ShapePoint[], smoothness: number, closed: boolean): void {
  appendSmoothCurve(ctx, points, smoothness, closed);
}

/** maptalks 1.7.1's canvas utility with the two operations added here. */
type CanvasUtility = typeof Canvas & {
  getSmoothLineParams?: typeof getSmoothLineParams;
  paintSmoothLineNoBeginPath?: typeof paintSmoothLineNoBeginPath;
};

/**
 * Adds `getSmoothLineParams` and `paintSmoothLineNoBeginPath` to maptalks's `Canvas` (1.7.1 has
 * neither; it keeps its own `paintSmoothLine`, which begins and strokes a path of its own). Installing
 * twice changes nothing.
 */
export function installSmoothLinePainting(): void {
  const utility = Canvas as CanvasUtility;
  if (utility.paintSmoothLineNoBeginPath === paintSmoothLineNoBeginPath) return;
  utility.getSmoothLineParams = getSmoothLineParams;
  utility.paintSmoothLineNoBeginPath = paintSmoothLineNoBeginPath;
}
