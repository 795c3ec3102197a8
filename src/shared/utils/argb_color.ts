/**
 * Colours as 32-bit ARGB numbers (alpha highest) and their "#RRGGBB" texts.
 */

/**
 * Reads a colour text: its first "#" stands for "0xff", and the result is
 * read as an integer (hexadecimal after "0x", decimal otherwise) whose low 32
 * bits are the colour. "#RRGGBB" gives that colour opaque, "#AARRGGBB" keeps
 * its alpha. A text that is no integer gives `fallback`.
 */
export function hexToArgb(text: string, fallback: number): number {
  const literal = text.replace('#', '0xff');
  const m = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/.exec(literal);
  if (!m) return fallback;
  let v = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  if (m[1] === '-') v = -v;
  return Number(BigInt.asUintN(32, v));
}

/** "#RRGGBB" of a colour in upper case; the alpha is dropped. */
export function argbToHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
}

/** The CSS form of a colour, alpha included. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${a / 255})`;
}

/** Relative luminance (0 … 1) of the colour, as WCAG defines it. */
export function relativeLuminance(argb: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const v = argb >>> 0;
  return 0.2126 * lin((v >>> 16) & 0xff) + 0.7152 * lin((v >>> 8) & 0xff) + 0.0722 * lin(v & 0xff);
}

export const OPAQUE_BLACK = 0xff000000;
export const OPAQUE_WHITE = 0xffffffff;
