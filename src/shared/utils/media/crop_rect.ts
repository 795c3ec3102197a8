/** A rectangle in pixels (real numbers): left, top, right, bottom. */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** An integer pixel rectangle lying inside a picture. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The integer crop of a picture of `width` × `height`: x = left, y = top,
 * width = right − left, height = bottom − top, each truncated toward zero;
 * then the part of that rectangle inside the picture, and when nothing of it
 * is inside, the 1 × 1 pixel nearest to it. Non-finite values count as the
 * picture's own edges.
 */
export function cropToPixels(rect: CropRect, width: number, height: number): PixelRect {
  const [x, w] = span(rect.left, rect.right, width);
  const [y, h] = span(rect.top, rect.bottom, height);
  return { x, y, width: w, height: h };
}

function span(start: number, end: number, size: number): [number, number] {
  const from = Number.isFinite(start) ? Math.trunc(start) : 0;
  const length = Number.isFinite(end - start) ? Math.trunc(end - start) : size - from;
  const lo = Math.min(Math.max(from, 0), size - 1);
  const hi = Math.min(Math.max(from + length, lo + 1), size);
  return [lo, hi - lo];
}
