/*
 * Checks the icon sets and the tables built from them, above all that each outline stays inside
 * the 1024 square. No renderer is involved: samplePath interprets the path data itself and returns
 * points, which the box test then measures. The suite holds both the raw sets and the finished
 * tables, so that comparing them reveals icons lost or overwritten on the way. The other cases
 * feed hand-made input to buildIconTables and iconPath, and the last one tests the sampler on an
 * arc whose reach is known.
 */
import { describe, expect, it } from 'vitest';
import { buildIconTables } from './icons.ts';
import { createIconSetData, ICON_BOX, iconPath } from './iconData.ts';
import { createAppConfig } from './appConfig.ts';

type Point = [number, number];

/** Points along every segment of SVG path data (sampled curves and arcs), to measure where it reaches. */
function samplePath(d: string): Point[] {
  // Yields single command letters and numbers and drops the separators. A sign or a second decimal
  // point starts a new number, so "1.5.5-2" reads as 1.5, .5 and -2.
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/g) ?? [];
  let i = 0;
  const num = () => Number(tokens[i++]);
  // Arc flags may be written without separators ("a8 8 0 00-8 8"), so they are read one digit at a time.
  const flag = () => {
    const token = tokens[i]!;
    // Takes one digit and leaves the rest in place without moving on: "0020" gives flag 0, then
    // flag 0 from "020", and leaves "20" as the next coordinate.
    if (token.length > 1 && (token[0] === '0' || token[0] === '1')) {
      tokens[i] = token.slice(1);
      return Number(token[0]);
    }
    i++;
    return Number(token);
  };
  const isNumber = () => i < tokens.length && !/^[a-zA-Z]$/.test(tokens[i]!);
  const out: Point[] = [];
  let cur: Point = [0, 0];
  let start: Point = [0, 0];
  // The last control point of the preceding curve, or null after any other command; S and T mirror
  // it to continue smoothly.
  let lastCtrl: Point | null = null;
  let command = '';
  // Adds 32 points up to and including the end. It reads the start from cur, so callers must move
  // cur only afterwards.
  const cubic = (p1: Point, p2: Point, p3: Point) => {
    for (let k = 1; k <= 32; k++) {
      const t = k / 32, u = 1 - t;
      out.push([
        u * u * u * cur[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
        u * u * u * cur[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
      ]);
    }
  };
  // Converts the arc from its end points to a centre and two angles, then samples 64 steps. Like
  // cubic, it needs cur still at the start.
  const arc = (rx: number, ry: number, phiDeg: number, large: number, sweep: number, end: Point) => {
    rx = Math.abs(rx); ry = Math.abs(ry);
    // An arc with a zero radius is a straight line, whose end point is enough for measuring.
    if (!rx || !ry) { out.push(end); return; }
    const phi = (phiDeg * Math.PI) / 180, cos = Math.cos(phi), sin = Math.sin(phi);
    const dx = (cur[0] - end[0]) / 2, dy = (cur[1] - end[1]) / 2;
    const x1 = cos * dx + sin * dy, y1 = -sin * dx + cos * dy;
    const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
    // Radii too short to span the two ends grow in proportion until they just reach: radius 5
    // across a distance of 20 gives lambda 4 and doubles to 10.
    if (lambda > 1) { rx *= Math.sqrt(lambda); ry *= Math.sqrt(lambda); }
    const num2 = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
    // Two centres fit the same ends and radii, and the flags pick one. The clamp to 0 absorbs
    // rounding that would otherwise put a tiny negative number under the root.
    const coef = (large !== sweep ? 1 : -1) * Math.sqrt(Math.max(0, num2 / (rx * rx * y1 * y1 + ry * ry * x1 * x1)));
    const cx1 = (coef * rx * y1) / ry, cy1 = (-coef * ry * x1) / rx;
    const cx = cos * cx1 - sin * cy1 + (cur[0] + end[0]) / 2, cy = sin * cx1 + cos * cy1 + (cur[1] + end[1]) / 2;
    const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    const t1 = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
    let dt = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
    // The angle comes out between minus and plus half a turn; a full turn is added or taken away
    // where its sign disagrees with the sweep flag.
    if (!sweep && dt > 0) dt -= 2 * Math.PI;
    if (sweep && dt < 0) dt += 2 * Math.PI;
    for (let k = 1; k <= 64; k++) {
      const t = t1 + (dt * k) / 64;
      out.push([cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin, cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos]);
    }
  };
  while (i < tokens.length) {
    // A number where a letter could stand repeats the previous command.
    if (!isNumber()) command = tokens[i++]!;
    const rel = command === command.toLowerCase();
    // Lowercase commands count from cur, which therefore stays put until all points of a command
    // are read.
    const at = (x: number, y: number): Point => (rel ? [cur[0] + x, cur[1] + y] : [x, y]);
    const c = command.toUpperCase();
    let ctrl: Point | null = null;
    // Further pairs after a move are lines, so "M0 0 10 10" draws a line to 10, 10. The start is
    // kept for Z to return to.
    if (c === 'M') { cur = at(num(), num()); start = cur; out.push(cur); command = rel ? 'l' : 'L'; }
    else if (c === 'L') { cur = at(num(), num()); out.push(cur); }
    else if (c === 'H') { const x = num(); cur = [rel ? cur[0] + x : x, cur[1]]; out.push(cur); }
    else if (c === 'V') { const y = num(); cur = [cur[0], rel ? cur[1] + y : y]; out.push(cur); }
    else if (c === 'C') { const p1 = at(num(), num()), p2 = at(num(), num()), p3 = at(num(), num()); cubic(p1, p2, p3); cur = p3; ctrl = p2; }
    else if (c === 'S') {
      // Mirrors the control point through cur: with cur at 10, 10 and the control at 8, 6 the
      // result is 12, 14.
      const p1: Point = lastCtrl ? [2 * cur[0] - lastCtrl[0], 2 * cur[1] - lastCtrl[1]] : cur;
      const p2 = at(num(), num()), p3 = at(num(), num()); cubic(p1, p2, p3); cur = p3; ctrl = p2;
    } else if (c === 'Q') { const q = at(num(), num()), p = at(num(), num()); cubic(q, q, p); cur = p; ctrl = q; }
    else if (c === 'T') {
      const q: Point = lastCtrl ? [2 * cur[0] - lastCtrl[0], 2 * cur[1] - lastCtrl[1]] : cur;
      const p = at(num(), num()); cubic(q, q, p); cur = p; ctrl = q;
    } else if (c === 'A') {
      const rx = num(), ry = num(), phi = num(), large = flag(), sweep = flag();
      const end = at(num(), num()); arc(rx, ry, phi, large, sweep, end); cur = end;
    } else if (c === 'Z') { cur = start; }
    else throw new Error(`unknown path command ${command}`);
    lastCtrl = ctrl;
  }
  return out;
}

describe('icon sets', () => {
  const data = createIconSetData();
  const { iconSets, allIcons } = createAppConfig();

  it('puts the "standard" set first, holding the icons other screens name', () => {
    expect(Object.keys(iconSets)[0]).toBe('standard');
    expect(iconSets.standard!.icons.flag).toEqual({ iconSet: 'standard', path: expect.stringMatching(/^M/) });
    expect(allIcons.record?.iconSet).toBe('standard');
    for (const set of Object.values(iconSets)) expect(set.title).toMatch(/[\u4e00-\u9fff]/);
  });

  it('keeps every icon of the data, with unique ids', () => {
    const ids = Object.values(data).flatMap((set) => set.data.map((icon) => icon.id));
    expect(new Set(ids).size).toBe(ids.length);
    // Arrays compare in order, so the lookup must list the icons set by set as the data does.
    expect(Object.keys(allIcons)).toEqual(ids);
    // Icons refused by iconPath are absent from both sides above; this lower bound notices if many
    // of them go.
    expect(data.standard!.data.length).toBeGreaterThanOrEqual(40);
  });

  it('draws every path inside the 1024 × 1024 box', () => {
    for (const [id, { path }] of Object.entries(allIcons)) {
      const points = samplePath(path);
      expect(points.length, id).toBeGreaterThan(2);
      for (const [x, y] of points) {
        // Half a unit of slack allows for rounding. NaN fails these comparisons, so misread path
        // data fails the test as well.
        expect(x >= -0.5 && x <= ICON_BOX + 0.5 && y >= -0.5 && y <= ICON_BOX + 0.5, `${id} reaches ${x}, ${y}`).toBe(true);
      }
    }
  });

  it('lets a later set take an id that two sets share', () => {
    const built = buildIconTables({
      a: { title: '甲', data: [{ id: 'x', path: 'M0 0' }, { id: 'y', path: 'M1 1' }] },
      b: { title: '乙', data: [{ id: 'x', path: 'M2 2' }] },
    });
    expect(built.allIcons).toEqual({ x: { iconSet: 'b', path: 'M2 2' }, y: { iconSet: 'a', path: 'M1 1' } });
    // Only the common lookup is overwritten; the earlier set keeps its own icon under the shared
    // id.
    expect(built.iconSets.a!.icons.x).toEqual({ iconSet: 'a', path: 'M0 0' });
  });

  it.each([
    ['a two-tone colour function', { name: 't', theme: 'twotone', icon: () => ({ tag: 'svg', attrs: {} }) }],
    ['a viewBox beyond the box', { name: 'w', theme: 'filled', icon: { tag: 'svg', attrs: { viewBox: '0 0 2048 2048' }, children: [{ tag: 'path', attrs: { d: 'M0 0' } }] } }],
  ] as const)('refuses %s', (_label, definition) => {
    expect(iconPath(definition as never)).toBe('');
  });

  it('samples arcs with packed flags the way a renderer reads them', () => {
    // A half circle of radius 10 around (20, 20), written with the packed "00" flags form.
    const ys = samplePath('M10 20a10 10 0 0020 0').map((p) => p[1]);
    // The arc runs from 10, 20 to 30, 20 with sweep 0, so it passes through y = 30 halfway.
    // Misread flags could send it the other way, where y would not exceed 20.
    expect(Math.max(...ys)).toBeCloseTo(30, 5);
  });
});
