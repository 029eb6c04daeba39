/** A window or design size in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The screen size the product is designed for; the app hands it to the scaling root. */
export interface DesignFrame {
  readonly size: Size;
  /** Windows shorter than this are treated as this tall, so vertical sizes never shrink below it. */
  readonly minHeight: number;
}

/** The scale factors of one window against the design frame. */
export interface ScaleFactors {
  readonly horizontal: number;
  readonly vertical: number;
  /** Text sizes follow the width, times the browser's page zoom, which the width cancels. */
  readonly text: number;
}

/** The factors of a window; `pageZoom` is the browser's page zoom it was sampled at. */
export function scaleFactors(window: Size, frame: DesignFrame, pageZoom = 1): ScaleFactors {
  const horizontal = window.width / frame.size.width;
  return {
    horizontal,
    vertical: Math.max(window.height, frame.minHeight) / frame.size.height,
    text: horizontal * pageZoom,
  };
}

/** Conversions from design-frame units to logical pixels. */
export interface Units {
  /** Horizontal units. */
  w(n: number): number;
  /** Vertical units. */
  h(n: number): number;
  /** Font units: text sizes follow the width (and the page zoom, see `ScaleFactors.text`). */
  sp(n: number): number;
  /** Radius units: the smaller of the two factors. */
  r(n: number): number;
}

export function unitsFor(factors: ScaleFactors): Units {
  const radius = Math.min(factors.horizontal, factors.vertical);
  return {
    w: (n) => n * factors.horizontal,
    h: (n) => n * factors.vertical,
    sp: (n) => n * factors.text,
    r: (n) => n * radius,
  };
}
