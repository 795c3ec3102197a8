/** Sizes, colours and number guards shared by the drawing. Colours are 0xAARRGGBB. */

export const SCREEN_SIZE = 240;
export const DEFAULT_SCREEN_COLOR = 0xff000814;
export const CYAN = 0xff18ffff;
export const MAGENTA = 0xffff00ff;
export const MINT = 0xff00ffcc;
export const WHITE = 0xffffffff;
export const TRACK_COLOR = 0x1affffff;
export const LINE_HEIGHT = 1.2;

/** A finite number, else the fallback. */
export const fin = (v: number, fallback = 0) => (Number.isFinite(v) ? v : fallback);
export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
export const clamp01 = (v: number) => clamp(fin(v), 0, 1);

/** CSS colours already written, by 0xRRGGBB and then alpha. */
const cssColors = new Map<number, Map<number, string>>();
let cssColorCount = 0;

/** 0xAARRGGBB with its opacity multiplied (or replaced) as a CSS colour. */
export function cssColor(argb: number, opacity?: number, replace = false): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const alpha = opacity === undefined ? a : replace ? clamp01(opacity) : a * clamp01(opacity);
  const rgb = argb & 0xffffff;
  let byAlpha = cssColors.get(rgb);
  if (!byAlpha) {
    if (cssColors.size > 1000) cssColors.clear();
    byAlpha = new Map();
    cssColors.set(rgb, byAlpha);
  }
  let css = byAlpha.get(alpha);
  if (css === undefined) {
    if (++cssColorCount > 4000) {
      cssColors.clear();
      cssColors.set(rgb, byAlpha);
      cssColorCount = 0;
    }
    css = `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${alpha})`;
    byAlpha.set(alpha, css);
  }
  return css;
}
