import type { CropRect } from '../../../shared/utils/media/crop_rect';
import { clamp } from '../../../shared/utils/numbers';

/** The smallest square side the size slider offers, where the picture allows it. */
export const MIN_CROP_SIDE = 40;

/** The crop dialog's square on a picture of `width` × `height`, in the picture's pixels. */
export interface CropSquare {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

/** The largest square that fits: the picture's shorter side. */
export const maxSide = (s: Pick<CropSquare, 'width' | 'height'>) => Math.min(s.width, s.height);

/** The slider's range: 40 up to the shorter side; for a picture narrower than 40 it is that side alone. */
export function sliderRange(s: Pick<CropSquare, 'width' | 'height'>): [number, number] {
  const hi = maxSide(s);
  return [Math.min(MIN_CROP_SIDE, hi), hi];
}

/**
 * The square the dialog opens with: the largest centred one without a
 * starting rectangle; otherwise the rectangle's left, top and width, with the
 * side no larger than the picture allows and the square moved back inside it.
 */
export function openSquare(width: number, height: number, initial: CropRect | null): CropSquare {
  const m = maxSide({ width, height });
  if (!initial) return { width, height, size: m, left: (width - m) / 2, top: (height - m) / 2 };
  const [lo, hi] = sliderRange({ width, height });
  const raw = initial.right - initial.left;
  const size = Number.isFinite(raw) ? clamp(raw, lo, hi) : hi;
  const left = clamp(Number.isFinite(initial.left) ? initial.left : 0, 0, width - size);
  const top = clamp(Number.isFinite(initial.top) ? initial.top : 0, 0, height - size);
  return { width, height, size, left, top };
}

/** Moves the square by (dx, dy) picture pixels, never past an edge. */
export function dragSquare(s: CropSquare, dx: number, dy: number): CropSquare {
  return { ...s, left: clamp(s.left + dx, 0, s.width - s.size), top: clamp(s.top + dy, 0, s.height - s.size) };
}

/** A new side from the slider: the corner stays while the square fits, else it is pushed back from the right and bottom. */
export function resizeSquare(s: CropSquare, v: number): CropSquare {
  const [lo, hi] = sliderRange(s);
  const size = clamp(v, lo, hi);
  let { left, top } = s;
  if (left + size > s.width) left = s.width - size;
  if (top + size > s.height) top = s.height - size;
  return { ...s, size, left, top };
}

export function centreSquare(s: CropSquare, horizontally: boolean, vertically: boolean): CropSquare {
  return {
    ...s,
    left: horizontally ? (s.width - s.size) / 2 : s.left,
    top: vertically ? (s.height - s.size) / 2 : s.top,
  };
}

/** The dialog's result: the square as a rectangle, not rounded. */
export function squareRect(s: CropSquare): CropRect {
  return { left: s.left, top: s.top, right: s.left + s.size, bottom: s.top + s.size };
}

/** A rectangle with every coordinate multiplied by `k` (into or out of a reduced picture's pixels). */
export function scaleRect(r: CropRect, k: number): CropRect {
  return { left: r.left * k, top: r.top * k, right: r.left * k + (r.right - r.left) * k, bottom: r.top * k + (r.bottom - r.top) * k };
}

/** The largest centred square of a picture, as a rectangle. */
export function centredSquareRect(width: number, height: number): CropRect {
  return squareRect(openSquare(width, height, null));
}
