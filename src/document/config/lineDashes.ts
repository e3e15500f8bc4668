/** One stroke of a line symbol; several strokes are drawn in list order. */
export interface LineStroke {
  lineWidth: number;
  lineColor: string;
  lineCap: 'round' | 'butt';
  lineDasharray: number[];
}

/** Builds the stroke(s) of a line pattern from the line width, the line colour and the second colour. */
export type DashPattern = (w: number, c: string, c2: string) => LineStroke | LineStroke[];

function stroke(lineWidth: number, lineColor: string, lineCap: LineStroke['lineCap'], lineDasharray: number[]): LineStroke {
  return { lineWidth, lineColor, lineCap, lineDasharray };
}

/** The line patterns by style key, in the order the style panel lists them. */
export function createDashArrayTable(): Record<string, DashPattern> {
  return {
    solid: (w, c) => stroke(w, c, 'round', []),
    dashed: (w, c) => stroke(w, c, 'round', [2 * w, 2 * w]),
    'dash-dotted': (w, c) => stroke(w, c, 'round', [3 * w, 2 * w, 1, 2 * w]),
    'double-dotted': (w, c) => stroke(w, c, 'round', [4 * w, 2 * w, 1, 2 * w, 1, 2 * w]),
    'dashed-1': (w, c) => stroke(w, c, 'butt', [5 * w, 5 * w]),
    dotted: (w, c) => stroke(w, c, 'butt', [w, w]),
    rail: (w, c, c2) => [stroke(w, c, 'butt', []), stroke(Math.round(0.8 * w), c2, 'butt', [4 * w])],
    double: (w, c, c2) => [stroke(w, c, 'butt', []), stroke(Math.round(0.5 * w), c2, 'butt', [])],
    road: (w, c, c2) => [
      stroke(Math.round(1.5 * w), c, 'butt', []),
      stroke(w, c2, 'butt', []),
      stroke(Math.round(0.3 * w), c, 'butt', [w, 3 * w]),
    ],
    defense: (w, c) => [stroke(w, c, 'butt', []), stroke(Math.round(3 * w), c, 'butt', [w, 10 * w])],
  };
}
