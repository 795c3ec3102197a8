/** Text styles inherited up the tree, fonts, and texts cut into runs at icon characters, measured and drawn. */
import type { LvNode } from '../runtime/lv_node';
import { MATERIAL_ICON_FAMILIES, _getCyberIcon, isIconChar } from './cyber_icons';
import type { MaterialIcon } from './cyber_icons';
import { LINE_HEIGHT, WHITE, clamp, clamp01, cssColor, fin } from './screen_palette';

export interface TextStyle {
  color: number;
  opacity: number;
  size: number;
  family: string;
  bold: boolean;
}

/** The text style of a node: colour, opacity, size and face inherited up the tree. */
export function _resolveTextStyle(nodes: ReadonlyMap<number, LvNode>, id: number): TextStyle {
  let color: number | null = null;
  let opacity: number | null = null;
  let size: number | null = null;
  let family: string | null = null;
  let n = nodes.get(id);
  // A damaged tree may hold a cycle: no walk up is longer than the number of nodes.
  for (let steps = nodes.size; n && steps > 0; steps--) {
    if (color === null && n.textColor !== null) color = n.textColor;
    if (opacity === null && n.textOpa !== 1) opacity = n.textOpa;
    if (size === null && n.fontSize !== null) size = n.fontSize;
    if (family === null && n.fontFamily !== null) family = n.fontFamily;
    n = n.parentId === null ? undefined : nodes.get(n.parentId);
  }
  return {
    color: color ?? WHITE,
    opacity: opacity === null ? (((color ?? WHITE) >>> 24) & 0xff) / 255 : clamp01(opacity),
    size: clamp(fin(size ?? 12, 12), 1, 512),
    family: family ?? 'monospace',
    bold: false,
  };
}

/** Font strings already written, by face and weight and then size. */
const fonts = new Map<string, Map<number, string>>();

export function fontFor(style: TextStyle): string {
  const key = style.bold ? style.family + '\u0000700' : style.family;
  let bySize = fonts.get(key);
  if (!bySize) {
    if (fonts.size > 64) fonts.clear();
    bySize = new Map();
    fonts.set(key, bySize);
  }
  let font = bySize.get(style.size);
  if (font === undefined) {
    if (bySize.size > 512) bySize.clear();
    font = writeFont(style);
    bySize.set(style.size, font);
  }
  return font;
}

function writeFont(style: TextStyle): string {
  const s = `${style.size}px`;
  if (style.family === 'cyber') return `700 ${s} "Share Tech Mono"`;
  const w = style.bold ? '700 ' : '';
  if (style.family === 'montserrat') return `${w}${s} Montserrat`;
  return `${w}${s} monospace`;
}

export const iconFont = (icon: MaterialIcon, size: number) => `${size}px "${MATERIAL_ICON_FAMILIES[icon.style]}"`;

type Run = { text: string } | { icon: MaterialIcon };

/** Cuts a line at every icon character. */
export function _buildRichText(line: string): Run[] {
  const runs: Run[] = [];
  let start = 0;
  for (let i = 0; i < line.length; i++) {
    const unit = line.charCodeAt(i);
    if (!isIconChar(unit)) continue;
    if (i > start) runs.push({ text: line.slice(start, i) });
    runs.push({ icon: _getCyberIcon(unit) });
    start = i + 1;
  }
  if (start < line.length) runs.push({ text: line.slice(start) });
  return runs;
}


export interface RunLayout {
  text: string;
  font: string;
  /** How far the next run starts from this one. */
  advance: number;
}

export interface LineLayout {
  runs: RunLayout[];
  width: number;
}

export interface TextLayout extends Size {
  lines: LineLayout[];
}


export interface Size {
  w: number;
  h: number;
}

/**
 * Measures texts on a canvas: a text's lines, runs, fonts and advances are
 * worked out once per font and text and kept for measuring and drawing.
 */
export class TextMeasure {
  private readonly widthCache = new Map<string, number>();
  private readonly layoutCache = new Map<string, Map<string, TextLayout>>();
  private layoutCount = 0;
  ctx!: CanvasRenderingContext2D;

  /** Starts a drawing on `ctx` (the width cache is bounded per drawing). */
  begin(ctx: CanvasRenderingContext2D): void {
    this.ctx = ctx;
    if (this.widthCache.size > 4000) this.widthCache.clear();
  }
  textWidth(font: string, text: string): number {
    const key = font + '\u0000' + text;
    let w = this.widthCache.get(key);
    if (w === undefined) {
      this.ctx.font = font;
      w = this.ctx.measureText(text).width;
      this.widthCache.set(key, w);
    }
    return w;
  }
  /** A text cut into lines and runs, each run with its font and advance; kept per font and text. */
  textLayout(text: string, style: TextStyle): TextLayout {
    const font = fontFor(style);
    let byText = this.layoutCache.get(font);
    if (!byText) {
      byText = new Map();
      this.layoutCache.set(font, byText);
    }
    let layout = byText.get(text);
    if (layout) return layout;
    const lines: LineLayout[] = [];
    let w = 0;
    for (const line of text.split('\n')) {
      const runs: RunLayout[] = [];
      let lw = 0;
      for (const r of _buildRichText(line)) {
        if ('text' in r) {
          const advance = this.textWidth(font, r.text);
          runs.push({ text: r.text, font, advance });
          lw += advance;
        } else {
          const f = iconFont(r.icon, style.size * 1.1);
          const glyph = String.fromCharCode(r.icon.glyph);
          const advance = this.textWidth(f, glyph) + 2;
          runs.push({ text: glyph, font: f, advance });
          lw += advance;
        }
      }
      lines.push({ runs, width: lw });
      w = Math.max(w, lw);
    }
    layout = { lines, w, h: lines.length * style.size * LINE_HEIGHT };
    if (++this.layoutCount > 2000) {
      this.layoutCache.clear();
      this.layoutCount = 0;
    }
    byText.set(text, layout);
    return layout;
  }
  measureText(text: string, style: TextStyle): Size {
    const t = this.textLayout(text, style);
    return { w: t.w, h: t.h };
  }
}

/** Draws one run of text vertically centred on y. */
export function fillText(
  ctx: CanvasRenderingContext2D,
  text: string,
  font: string,
  color: string,
  x: number,
  y: number,
  align: 'left' | 'center',
  letterSpacing = 0,
): void {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textBaseline = 'middle';
  ctx.textAlign = align;
  if (letterSpacing !== 0) ctx.letterSpacing = `${letterSpacing}px`;
  ctx.fillText(text, x, y);
  if (letterSpacing !== 0) ctx.letterSpacing = '0px';
}

/** Rich text centred on (cx, cy), line by line. */
export function drawRichText(text: TextMeasure, content: string, style: TextStyle, cx: number, cy: number): void {
  const { lines } = text.textLayout(content, style);
  const lh = style.size * LINE_HEIGHT;
  const color = cssColor(style.color, style.opacity, true);
  let y = cy - (lines.length * lh) / 2 + lh / 2;
  for (const line of lines) {
    let x = cx - line.width / 2;
    for (const r of line.runs) {
      fillText(text.ctx, r.text, r.font, color, x, y, 'left');
      x += r.advance;
    }
    y += lh;
  }
}

export function drawIcon(ctx: CanvasRenderingContext2D, icon: MaterialIcon, size: number, color: string, cx: number, cy: number): void {
  fillText(ctx, String.fromCharCode(icon.glyph), iconFont(icon, size), color, cx, cy, 'center');
}
