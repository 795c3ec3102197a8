export { argbToCss } from '../../../../shared/utils/argb_color';

/** The CSS form of a colour at `alpha` (0 … 1), its own alpha ignored. */
export function argbWithAlpha(argb: number, alpha: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${alpha})`;
}
