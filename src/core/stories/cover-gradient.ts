/** A point of a gradient, in fractions of the drawn box (0,0 top left; 1,1 bottom right). */
export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * A linear gradient in the shape `expo-linear-gradient` takes: opaque colours
 * as "#RRGGBB", their evenly spaced stops, and the start and end points.
 */
export interface CoverGradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly locations: readonly [number, number, ...number[]];
  readonly start: GradientPoint;
  readonly end: GradientPoint;
}

const COLOUR_CODE = /#[0-9A-Fa-f]{6}/g;

/** Shown when the text names fewer than two colours: left edge to right edge, through the middle. */
export const FALLBACK_COVER_GRADIENT: CoverGradient = Object.freeze({
  colors: ['#B85C3C', '#8C3E22'],
  locations: [0, 1],
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
} as const);

const TOP_LEFT: GradientPoint = Object.freeze({ x: 0, y: 0 });
const BOTTOM_RIGHT: GradientPoint = Object.freeze({ x: 1, y: 1 });

/**
 * Reads the colours of a cover text such as "linear-gradient(135deg, #3A5F8A 0%,
 * #1E3552 100%)": every "#" followed by six hexadecimal digits, left to right
 * (a seventh digit is ignored, five digits are no colour); everything else in
 * the text is ignored. Two or more colours run diagonally from the top-left
 * corner to the bottom-right one, evenly spaced.
 */
export function parseCoverGradient(text: string | undefined | null): CoverGradient {
  const [first, second, ...rest] = (text ?? '').match(COLOUR_CODE) ?? [];
  if (first === undefined || second === undefined) return FALLBACK_COVER_GRADIENT;
  const last = rest.length + 1;
  return {
    colors: [first.toUpperCase(), second.toUpperCase(), ...rest.map((code) => code.toUpperCase())],
    locations: [0, 1 / last, ...rest.map((_, index) => (index + 2) / last)],
    start: TOP_LEFT,
    end: BOTTOM_RIGHT,
  };
}
