/** An easing curve: maps progress in [0, 1] to eased progress. */
export type Curve = (t: number) => number;

/** The CSS `cubic-bezier(x1, y1, x2, y2)` timing function. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  const slope = (t: number, a: number, b: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method on x(t) = x, falling back to bisection where the slope is flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = bezier(t, x1, x2) - x;
      if (Math.abs(error) < 1e-6) return bezier(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 30; i++) {
      const value = bezier(t, x1, x2);
      if (Math.abs(value - x) < 1e-6) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return bezier(t, y1, y2);
  };
}

/** The standard ease curve, CSS `ease`. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1.0);

export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
