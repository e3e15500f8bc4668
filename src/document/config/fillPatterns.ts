/** One band of a fill pattern, painted turned by `rotation` degrees; "plaid" adds bars across it. */
export interface Stripe {
  /** "#" and six hex digits; absent when the caller gave no colour (a plain stripe is then skipped). */
  color?: string;
  rotation?: number;
  width: number;
  gap?: number;
  offset?: number;
  mode?: 'plaid';
}

/** What a stripe painter draws on one square tile: bands over an optional background colour. */
export interface StripePattern {
  stripes: Stripe[];
  bg?: string;
  fillOpacity?: number;
}

/** One fill pattern: the tile side in pixels and the builder from fill colour and gap colour. */
export interface FillPattern {
  box: number | null;
  fn: (c1?: string, c2?: string) => StripePattern | null;
}

/** A colour that is not a non-empty text stays absent, so painters can tell "no colour" apart. */
function stripe(color: string | undefined, rest: Omit<Stripe, 'color'>): Stripe {
  return typeof color === 'string' && color !== '' ? { color, ...rest } : { ...rest };
}

/** Two interleaved bands of width 4: c1, then c2 shifted by one band. */
function pairedBands(rotation: number): FillPattern['fn'] {
  return (c1, c2) => ({
    stripes: [
      stripe(c1, { rotation, width: 4, gap: 4, offset: 0 }),
      stripe(c2, { rotation, width: 4, gap: 4, offset: 4 }),
    ],
  });
}

/** A plaid of c2 over a c1 background. */
function plaid(rotation: number): FillPattern['fn'] {
  return (c1, c2) => {
    const pattern: StripePattern = { stripes: [stripe(c2, { rotation, width: 4, gap: 4, offset: 0, mode: 'plaid' })] };
    if (typeof c1 === 'string' && c1 !== '') pattern.bg = c1;
    return pattern;
  };
}

/** The fill patterns by style key, in the order the style panel lists them. */
export function createPatternTable(): Record<string, FillPattern> {
  return {
    none: { box: null, fn: () => null },
    diagonals: { box: 34, fn: pairedBands(45) },
    'diagonals-thin': {
      box: 25,
      fn: (c1, c2) => ({
        stripes: [
          stripe(c1, { rotation: 45, width: 8, gap: 1, offset: 0 }),
          stripe(c2, { rotation: 45, width: 1, gap: 8, offset: 8 }),
        ],
      }),
    },
    'vertical-stripes': { box: 8, fn: pairedBands(0) },
    'right-diagonals': { box: 34, fn: pairedBands(135) },
    stripes: { box: 8, fn: pairedBands(90) },
    'diagonals-point': { box: 23, fn: plaid(45) },
    'stripes-point': { box: 8, fn: plaid(0) },
  };
}
