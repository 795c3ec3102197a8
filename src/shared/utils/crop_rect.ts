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
 * width = right − left, height = bottom − top, each truncated toward zero,
 * then clamped so that it lies inside the picture and keeps at least 1 × 1.
 * Non-finite values count as 0 (and a non-finite size as the whole picture).
 */
export function cropToPixels(rect: CropRect, width: number, height: number): PixelRect {
  const t = (v: number) => (Number.isFinite(v) ? Math.trunc(v) : 0);
  let x = t(rect.left);
  let y = t(rect.top);
  const rw = rect.right - rect.left;
  const rh = rect.bottom - rect.top;
  let w = Number.isFinite(rw) ? Math.trunc(rw) : width;
  let h = Number.isFinite(rh) ? Math.trunc(rh) : height;
  x = Math.min(Math.max(x, 0), width - 1);
  y = Math.min(Math.max(y, 0), height - 1);
  w = Math.min(Math.max(w, 1), width - x);
  h = Math.min(Math.max(h, 1), height - y);
  return { x, y, width: w, height: h };
}
