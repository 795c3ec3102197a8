import type { LvNode } from '../runtime/lv_node';
import {
  ALIGN_BOTTOM_LEFT,
  ALIGN_BOTTOM_MID,
  ALIGN_BOTTOM_RIGHT,
  ALIGN_LEFT_MID,
  ALIGN_RIGHT_MID,
  ALIGN_TOP_LEFT,
  ALIGN_TOP_MID,
  ALIGN_TOP_RIGHT,
  FLEX_ALIGN_END,
  FLEX_ALIGN_SPACE_AROUND,
  FLEX_ALIGN_SPACE_BETWEEN,
  FLEX_ALIGN_SPACE_EVENLY,
  FLEX_ALIGN_START,
  FLEX_FLOW_COLUMN,
} from '../runtime/lv_constants';
import {
  ANIMATION_ICON,
  ARROW_DROP_DOWN_ICON,
  IMAGE_OUTLINED_ICON,
  MATERIAL_ICON_FAMILIES,
  POLYLINE_ICON,
  _getCyberIcon,
  isIconChar,
} from './cyber_icons';
import type { MaterialIcon } from './cyber_icons';

export const SCREEN_SIZE = 240;
export const DEFAULT_SCREEN_COLOR = 0xff000814;
export const CYAN = 0xff18ffff;
export const MAGENTA = 0xffff00ff;
export const MINT = 0xff00ffcc;
const WHITE = 0xffffffff;
const TRACK_COLOR = 0x1affffff;
const LINE_HEIGHT = 1.2;
const SLIDER_INSET = 8;
const KNOB_RADIUS = 6;
/** Nodes nested deeper than this are not drawn (an app cannot overflow the host's stack). */
const MAX_DEPTH = 64;

/** A finite number, else the fallback. */
const fin = (v: number, fallback = 0) => (Number.isFinite(v) ? v : fallback);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const clamp01 = (v: number) => clamp(fin(v), 0, 1);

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

const iconFont = (icon: MaterialIcon, size: number) => `${size}px "${MATERIAL_ICON_FAMILIES[icon.style]}"`;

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

/** What the viewer is doing with the screen, which drawing shows. */
export interface ViewState {
  /** The pressed button or slider, drawn with its press highlight. */
  readonly pressedId: number | null;
  /** How much of the press highlight shows (it fades out after a tap). */
  readonly pressFade: number;
  /** The text area last tapped, outlined in magenta. */
  readonly focusedId: number | null;
}

export const IDLE_VIEW: ViewState = { pressedId: null, pressFade: 1, focusedId: null };

export interface HitRegion {
  id: number;
  kind: 'btn' | 'slider' | 'textarea';
  /** Screen-to-local transform of the region. */
  inverse: DOMMatrix;
  w: number;
  h: number;
  min: number;
  max: number;
}

interface Size {
  w: number;
  h: number;
}

interface RunLayout {
  text: string;
  font: string;
  /** How far the next run starts from this one. */
  advance: number;
}

interface LineLayout {
  runs: RunLayout[];
  width: number;
}

interface TextLayout extends Size {
  lines: LineLayout[];
}


/**
 * Draws the node tree on a 2D canvas. Sizes that are 0 or less take the
 * size of the content; odd values (negative radii, huge borders, opacities
 * outside 0..1, non-finite numbers) are clamped rather than thrown on.
 */
export class LvScreenRenderer {
  private readonly widthCache = new Map<string, number>();
  private readonly layoutCache = new Map<string, Map<string, TextLayout>>();
  private layoutCount = 0;
  private nodes: ReadonlyMap<number, LvNode> = new Map();
  private sizes = new Map<number, Size>();
  private regions: HitRegion[] = [];
  private ctx!: CanvasRenderingContext2D;
  private measureDepth = 0;
  private drawDepth = 0;
  // The transform of the box being drawn, kept here so that a box costs one
  // setTransform instead of a save, translate and restore. While `tracked` is
  // false (inside a scaled box) boxes fall back to save and restore.
  private ma = 1;
  private mb = 0;
  private mc = 0;
  private md = 1;
  private me = 0;
  private mf = 0;
  private tracked = true;
  /** Whether the context's transform is the box's. */
  private applied = true;
  private view: ViewState = IDLE_VIEW;

  /** Draws the screen node at the context's current origin and returns the tap and drag regions, topmost first. */
  draw(ctx: CanvasRenderingContext2D, nodes: ReadonlyMap<number, LvNode>, view: ViewState = IDLE_VIEW): HitRegion[] {
    this.ctx = ctx;
    this.nodes = nodes;
    this.view = view;
    this.sizes = new Map();
    this.regions = [];
    this.measureDepth = 0;
    this.drawDepth = 0;
    if (this.widthCache.size > 4000) this.widthCache.clear();
    ctx.save();
    try {
      const t = ctx.getTransform();
      this.ma = t.a;
      this.mb = t.b;
      this.mc = t.c;
      this.md = t.d;
      this.me = t.e;
      this.mf = t.f;
      // Only a plain invertible transform is followed here; any other is left to the context.
      this.tracked = [t.a, t.b, t.c, t.d, t.e, t.f].every(Number.isFinite) && Math.abs(t.a * t.d - t.b * t.c) > 1e-6;
      this.applied = true;
      this._buildNodeTree(0, 0, 0, SCREEN_SIZE, SCREEN_SIZE);
    } finally {
      ctx.restore();
    }
    return this.regions.reverse();
  }

  /** Puts the box's transform on the context if a child changed it. */
  private applyBox(): void {
    if (this.applied) return;
    this.ctx.setTransform(this.ma, this.mb, this.mc, this.md, this.me, this.mf);
    this.applied = true;
  }

  // ---- measuring ----

  private textWidth(font: string, text: string): number {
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
  private textLayout(text: string, style: TextStyle): TextLayout {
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

  private measureText(text: string, style: TextStyle): Size {
    const t = this.textLayout(text, style);
    return { w: t.w, h: t.h };
  }

  private style(n: LvNode): TextStyle {
    return _resolveTextStyle(this.nodes, n.id);
  }

  private contentSize(n: LvNode): Size {
    switch (n.type) {
      case 'label':
        return this.measureText(n.text, this.style(n));
      case 'btn':
        if (n.children.length > 0) return this.childrenSize(n);
        return this.measureText(n.text, { ...this.style(n), bold: true });
      case 'slider':
        return { w: 150, h: 15 };
      case 'bar':
        return { w: 150, h: 10 };
      case 'arc':
      case 'lottie':
        return this.drawingSize(n, 80);
      case 'img':
        return this.drawingSize(n, 64);
      case 'textarea':
        return { w: 150, h: 40 };
      case 'dropdown': {
        const t = this.measureText(this.dropdownText(n), this.style(n));
        return { w: t.w + 16 + 16, h: Math.max(t.h, 16) + 8 };
      }
      default:
        return this.childrenSize(n);
    }
  }

  /** A drawing of `width` × `height`, each `fallback` while not positive. */
  private drawingSize(n: LvNode, fallback: number): Size {
    const w = fin(n.width);
    const h = fin(n.height);
    return { w: w > 0 ? w : fallback, h: h > 0 ? h : fallback };
  }

  /** The size a node takes when nothing fixes it: `width` × `height` when both are positive, else its content's. */
  private naturalSize(id: number): Size {
    const cached = this.sizes.get(id);
    if (cached) return cached;
    const n = this.nodes.get(id);
    let s: Size = { w: 0, h: 0 };
    if (n) {
      this.sizes.set(id, s); // guards against a cycle in a damaged tree
      const w = fin(n.width);
      const h = fin(n.height);
      if (w > 0 && h > 0) s = { w, h };
      else if (this.measureDepth < MAX_DEPTH) {
        this.measureDepth++;
        s = this.contentSize(n);
        this.measureDepth--;
      }
    }
    this.sizes.set(id, s);
    return s;
  }

  /** The size of a placed child: each positive dimension as set, the other from the content. */
  private placedSize(n: LvNode): Size {
    const w = fin(n.width);
    const h = fin(n.height);
    if (w > 0 && h > 0) return { w, h };
    const c = this.naturalSize(n.id);
    return { w: w > 0 ? w : c.w, h: h > 0 ? h : c.h };
  }

  /** The children that exist, in order. */
  private kids(n: LvNode): LvNode[] {
    const kids: LvNode[] = [];
    for (const c of n.children) {
      const k = this.nodes.get(c);
      if (k) kids.push(k);
    }
    return kids;
  }

  private childrenSize(n: LvNode): Size {
    let w = 0;
    let h = 0;
    if (n.isFlex) {
      const column = n.flexFlow === FLEX_FLOW_COLUMN;
      for (const k of this.kids(n)) {
        const s = this.naturalSize(k.id);
        if (column) {
          w = Math.max(w, s.w);
          h += s.h;
        } else {
          w += s.w;
          h = Math.max(h, s.h);
        }
      }
      return { w, h };
    }
    for (const c of n.children) {
      const k = this.nodes.get(c);
      if (!k) continue;
      const s = this.placedSize(k);
      if (k.isCentered || k.alignType !== 0) {
        w = Math.max(w, s.w);
        h = Math.max(h, s.h);
      } else {
        w = Math.max(w, fin(k.x) + s.w);
        h = Math.max(h, fin(k.y) + s.h);
      }
    }
    return { w, h };
  }

  // ---- drawing ----

  private _buildNodeTree(id: number, x: number, y: number, w: number, h: number): void {
    const n = this.nodes.get(id);
    if (!n || this.drawDepth >= MAX_DEPTH) return;
    this.drawDepth++;
    try {
      this.drawBox(n, x, y, w, h);
    } finally {
      this.drawDepth--;
    }
  }

  private drawBox(n: LvNode, x: number, y: number, w: number, h: number): void {
    const scale = fin(n.scale, 1);
    if (!this.tracked || scale !== 1) {
      this.applyBox();
      const wasTracked = this.tracked;
      this.tracked = false;
      const ctx = this.ctx;
      ctx.save();
      ctx.translate(x, y);
      if (scale !== 1) {
        ctx.translate(w / 2, h / 2);
        ctx.scale(scale, scale);
        ctx.translate(-w / 2, -h / 2);
      }
      try {
        this.drawBoxHere(n, w, h);
      } finally {
        ctx.restore();
        this.tracked = wasTracked;
      }
      return;
    }
    // A translation as the context makes it; a non-finite offset leaves the transform as it is.
    const { ma, mb, mc, md, me, mf } = this;
    if (Number.isFinite(x) && Number.isFinite(y)) {
      const e = me + (x * ma + y * mc);
      const f = mf + (x * mb + y * md);
      if (!Number.isFinite(e) || !Number.isFinite(f)) {
        this.tracked = false;
        this.drawBox(n, x, y, w, h);
        this.tracked = true;
        return;
      }
      this.me = e;
      this.mf = f;
      this.applied = false;
    }
    try {
      this.applyBox();
      this.drawBoxHere(n, w, h);
    } finally {
      this.me = me;
      this.mf = mf;
      this.applied = false;
    }
  }

  /** Draws a node whose box starts at the context's origin. */
  private drawBoxHere(n: LvNode, w: number, h: number): void {
    const id = n.id;
    const ctx = this.ctx;
    const radius = clamp(fin(n.radius), 0, Math.min(w, h) / 2);
    if (n.bgColor !== null) {
      ctx.fillStyle = cssColor(n.bgColor, n.bgOpa, true);
      this.roundRect(0, 0, w, h, radius);
      ctx.fill();
    }
    if (n.type === 'btn') {
      this.regions.push({ id, kind: 'btn', inverse: ctx.getTransform().inverse(), w, h, min: 0, max: 0 });
      if (this.view.pressedId === id) {
        ctx.fillStyle = cssColor(n.borderColor ?? CYAN, 0.2 * clamp01(this.view.pressFade), true);
        this.roundRect(0, 0, w, h, radius);
        ctx.fill();
      }
    }
    this.drawContent(n, w, h);
    const bw = fin(n.borderWidth);
    if (bw > 0 && n.type !== 'arc' && n.type !== 'slider' && n.type !== 'bar') {
      const b = Math.min(bw, Math.min(w, h) / 2);
      if (b > 0) {
        if (this.tracked) this.applyBox();
        ctx.strokeStyle = cssColor(n.borderColor ?? CYAN);
        ctx.lineWidth = b;
        this.roundRect(b / 2, b / 2, w - b, h - b, Math.max(0, radius - b / 2));
        ctx.stroke();
      }
    }
  }

  private roundRect(x: number, y: number, w: number, h: number, r: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    if (r > 0) ctx.roundRect(x, y, Math.max(0, w), Math.max(0, h), Math.min(r, Math.max(0, w) / 2, Math.max(0, h) / 2));
    else ctx.rect(x, y, w, h);
  }

  private drawContent(n: LvNode, w: number, h: number): void {
    switch (n.type) {
      case 'label': {
        this.drawRichText(n.text, this.style(n), w / 2, h / 2);
        return;
      }
      case 'btn':
        if (n.children.length > 0) this._buildChildren(n, w, h);
        else this.drawRichText(n.text, { ...this.style(n), bold: true }, w / 2, h / 2);
        return;
      case 'slider':
        this.drawSlider(n, w, h);
        return;
      case 'bar':
        this.drawBar(n, w, h);
        return;
      case 'arc':
        this.drawArcNode(n, w, h);
        return;
      case 'img':
        this.drawPicture(n, w, h);
        return;
      case 'lottie':
        this.drawLottie(w, h);
        return;
      case 'textarea':
        this.drawTextarea(n, w, h);
        return;
      case 'dropdown':
        this.drawDropdown(n, w, h);
        return;
      default:
        this._buildChildren(n, w, h);
    }
  }

  /** Children of a node of size w × h: flex row or column, or stacked and placed each by its own fields. */
  private _buildChildren(n: LvNode, w: number, h: number): void {
    if (n.isFlex) {
      const kids = this.kids(n);
      const column = n.flexFlow === FLEX_FLOW_COLUMN;
      const sizes = kids.map((k) => this.naturalSize(k.id));
      const mainSize = column ? h : w;
      const crossSize = column ? w : h;
      const used = sizes.reduce((a, s) => a + (column ? s.h : s.w), 0);
      const free = Math.max(0, mainSize - used);
      const count = kids.length;
      let start = 0;
      let gap = 0;
      switch (n.flexMain) {
        case FLEX_ALIGN_START:
          break;
        case FLEX_ALIGN_END:
          start = free;
          break;
        case FLEX_ALIGN_SPACE_BETWEEN:
          gap = count > 1 ? free / (count - 1) : 0;
          break;
        case FLEX_ALIGN_SPACE_AROUND:
          gap = count > 0 ? free / count : 0;
          start = gap / 2;
          break;
        case FLEX_ALIGN_SPACE_EVENLY:
          gap = free / (count + 1);
          start = gap;
          break;
        default:
          start = free / 2;
      }
      let pos = start;
      kids.forEach((k, i) => {
        const s = sizes[i];
        const along = column ? s.h : s.w;
        const across = column ? s.w : s.h;
        const crossPos =
          n.flexCross === FLEX_ALIGN_START ? 0 : n.flexCross === FLEX_ALIGN_END ? crossSize - across : (crossSize - across) / 2;
        if (column) this._buildNodeTree(k.id, crossPos, pos, s.w, s.h);
        else this._buildNodeTree(k.id, pos, crossPos, s.w, s.h);
        pos += along + gap;
      });
      return;
    }
    for (const c of n.children) {
      const k = this.nodes.get(c);
      if (!k) continue;
      const s = this.placedSize(k);
      let x: number;
      let y: number;
      if (k.isCentered) {
        x = (w - s.w) / 2;
        y = (h - s.h) / 2;
      } else if (k.alignType !== 0) {
        [x, y] = anchor(k.alignType, w, h, s);
        x += fin(k.alignX);
        y += fin(k.alignY);
      } else {
        x = fin(k.x);
        y = fin(k.y);
      }
      this._buildNodeTree(k.id, x, y, s.w, s.h);
    }
  }

  /** Rich text centred on (cx, cy), line by line. */
  private drawRichText(text: string, style: TextStyle, cx: number, cy: number): void {
    const { lines } = this.textLayout(text, style);
    const lh = style.size * LINE_HEIGHT;
    const color = cssColor(style.color, style.opacity, true);
    let y = cy - (lines.length * lh) / 2 + lh / 2;
    for (const line of lines) {
      let x = cx - line.width / 2;
      for (const r of line.runs) {
        this.fillText(r.text, r.font, color, x, y, 'left');
        x += r.advance;
      }
      y += lh;
    }
  }

  private drawIcon(icon: MaterialIcon, size: number, color: string, cx: number, cy: number): void {
    this.fillText(String.fromCharCode(icon.glyph), iconFont(icon, size), color, cx, cy, 'center');
  }

  /** Draws one run of text vertically centred on y. */
  protected fillText(
    text: string,
    font: string,
    color: string,
    x: number,
    y: number,
    align: 'left' | 'center',
    letterSpacing = 0,
  ): void {
    const ctx = this.ctx;
    ctx.font = font;
    ctx.fillStyle = color;
    ctx.textBaseline = 'middle';
    ctx.textAlign = align;
    if (letterSpacing !== 0) ctx.letterSpacing = `${letterSpacing}px`;
    ctx.fillText(text, x, y);
    if (letterSpacing !== 0) ctx.letterSpacing = '0px';
  }

  private sliderRange(n: LvNode): { min: number; max: number } {
    const max = fin(n.borderWidth) > 0 ? fin(n.borderWidth) : 100;
    return { min: fin(n.alignY), max };
  }

  private drawSlider(n: LvNode, w: number, h: number): void {
    const ctx = this.ctx;
    const { min, max } = this.sliderRange(n);
    const f = max > min ? (clamp(fin(n.alignX), min, max) - min) / (max - min) : 0;
    const x0 = Math.min(SLIDER_INSET, w / 2);
    const x1 = Math.max(w - SLIDER_INSET, w / 2);
    const kx = x0 + (x1 - x0) * f;
    const cy = h / 2;
    ctx.fillStyle = cssColor(WHITE, 0.24, true);
    ctx.fillRect(kx, cy - 1, x1 - kx, 2);
    ctx.fillStyle = cssColor(CYAN);
    ctx.fillRect(x0, cy - 1, kx - x0, 2);
    if (this.view.pressedId === n.id) {
      ctx.fillStyle = cssColor(MAGENTA, 0.2, true);
      ctx.beginPath();
      ctx.arc(kx, cy, KNOB_RADIUS * 2, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = cssColor(MAGENTA);
    ctx.beginPath();
    ctx.arc(kx, cy, KNOB_RADIUS, 0, Math.PI * 2);
    ctx.fill();
    const inverse = ctx.getTransform().translate(x0, 0).inverse();
    this.regions.push({ id: n.id, kind: 'slider', inverse, w: x1 - x0, h, min, max: Math.max(min, max) });
  }

  private drawBar(n: LvNode, w: number, h: number): void {
    const ctx = this.ctx;
    const { min, max } = this.sliderRange(n);
    const f = max - min > 0 ? clamp01((fin(n.alignX) - min) / (max - min)) : 0;
    const x0 = Math.min(8, w / 2);
    const bw = Math.max(0, w - 16);
    const y = h / 2 - 3;
    ctx.fillStyle = cssColor(WHITE, 0.1, true);
    this.roundRect(x0, y, bw, 6, 2);
    ctx.fill();
    if (f > 0) {
      ctx.fillStyle = cssColor(CYAN);
      this.roundRect(x0, y, bw * f, 6, 2);
      ctx.fill();
    }
  }

  private drawArcNode(n: LvNode, w: number, h: number): void {
    const aw = w > 0 ? w : 80;
    const ah = h > 0 ? h : 80;
    const min = fin(n.arcMin);
    const range = (fin(n.arcMax) > min ? fin(n.arcMax) : 100) - min;
    const fraction = range > 0 ? (fin(n.arcValue) - min) / range : 0;
    const painter = new LvArcPainter(TRACK_COLOR, n.arcColor ?? MAGENTA, n.arcWidth ?? 4, n.bgStartAngle, n.bgEndAngle, fraction);
    const dx = (w - aw) / 2;
    const dy = (h - ah) / 2;
    // The painter sets every style it uses, so only an offset needs a save.
    if (dx === 0 && dy === 0) {
      painter.paint(this.ctx, aw, ah);
      return;
    }
    this.ctx.save();
    this.ctx.translate(dx, dy);
    painter.paint(this.ctx, aw, ah);
    this.ctx.restore();
  }

  private drawPicture(n: LvNode, w: number, h: number): void {
    const ctx = this.ctx;
    const cw = w > 0 ? w : 64;
    const ch = h > 0 ? h : 64;
    const src = n.imgSrc || n.text;
    const vector = src.toLowerCase().endsWith('.svg');
    const tint = vector ? MINT : CYAN;
    ctx.save();
    ctx.translate(w / 2, h / 2);
    const sx = fin(n.scaleX, 1);
    const sy = fin(n.scaleY, 1);
    const rot = fin(n.rotation);
    if (sx !== 1 || sy !== 1 || rot !== 0) {
      ctx.rotate((rot * Math.PI) / 180);
      ctx.scale(sx, sy);
    }
    ctx.translate(-cw / 2, -ch / 2);
    const r = clamp(fin(n.radius) > 0 ? fin(n.radius) : 6, 0, Math.min(cw, ch) / 2);
    ctx.fillStyle = n.bgColor !== null ? cssColor(n.bgColor) : cssColor(tint, vector ? 0.06 : 0.05, true);
    this.roundRect(0, 0, cw, ch, r);
    ctx.fill();
    const bw = Math.min(fin(n.borderWidth) > 0 ? fin(n.borderWidth) : 1, Math.min(cw, ch) / 2);
    ctx.strokeStyle = n.borderColor !== null ? cssColor(n.borderColor) : cssColor(tint, vector ? 0.4 : 0.3, true);
    ctx.lineWidth = bw;
    this.roundRect(bw / 2, bw / 2, cw - bw, ch - bw, Math.max(0, r - bw / 2));
    ctx.stroke();
    const iconSize = 0.45 * Math.min(cw, ch);
    const file = src.slice(src.lastIndexOf('/') + 1);
    const showName = ch >= 40 && file !== '';
    const nameSize = 8;
    const groupH = iconSize + (showName ? 2 + nameSize * LINE_HEIGHT : 0);
    const top = (ch - groupH) / 2;
    this.drawIcon(vector ? POLYLINE_ICON : IMAGE_OUTLINED_ICON, iconSize, cssColor(tint), cw / 2, top + iconSize / 2);
    if (showName) {
      const shown = file.length > 12 ? file.slice(0, 10) + '..' : file;
      const font = `700 ${nameSize}px "Share Tech Mono"`;
      const maxW = Math.max(0, cw - 8);
      let text = shown;
      if (this.textWidth(font, text) > maxW) {
        while (text.length > 0 && this.textWidth(font, text + '…') > maxW) text = text.slice(0, -1);
        text += '…';
      }
      this.fillText(text, font, cssColor(tint), cw / 2, top + iconSize + 2 + (nameSize * LINE_HEIGHT) / 2, 'center');
    }
    ctx.restore();
  }

  private drawLottie(w: number, h: number): void {
    const ctx = this.ctx;
    const cw = w > 0 ? w : 80;
    const ch = h > 0 ? h : 80;
    ctx.save();
    ctx.translate((w - cw) / 2, (h - ch) / 2);
    ctx.beginPath();
    ctx.ellipse(cw / 2, ch / 2, Math.max(0, cw / 2 - 0.75), Math.max(0, ch / 2 - 0.75), 0, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(MINT, 0.05, true);
    ctx.fill();
    ctx.strokeStyle = cssColor(MINT, 0.5, true);
    ctx.lineWidth = 1.5;
    ctx.stroke();
    const iconSize = 0.35 * cw;
    const groupH = iconSize + 2 + 8 * LINE_HEIGHT;
    const top = (ch - groupH) / 2;
    this.drawIcon(ANIMATION_ICON, iconSize, cssColor(MINT), cw / 2, top + iconSize / 2);
    this.fillText('LOTTIE', '700 8px monospace', cssColor(MINT), cw / 2, top + iconSize + 2 + (8 * LINE_HEIGHT) / 2, 'center', 1);
    ctx.restore();
  }

  private drawTextarea(n: LvNode, w: number, h: number): void {
    const ctx = this.ctx;
    const fw = Math.max(0, w - 16);
    const fh = 11 * LINE_HEIGHT + 16;
    const x = Math.min(8, w / 2);
    const y = (h - fh) / 2;
    ctx.strokeStyle = cssColor(this.view.focusedId === n.id ? MAGENTA : CYAN);
    ctx.lineWidth = 1;
    this.roundRect(x + 0.5, y + 0.5, fw - 1, fh - 1, 4);
    ctx.stroke();
    const inverse = ctx.getTransform().translate(x, y).inverse();
    this.regions.push({ id: n.id, kind: 'textarea', inverse, w: fw, h: fh, min: 0, max: 0 });
    ctx.save();
    ctx.beginPath();
    ctx.rect(x + 8, y, Math.max(0, fw - 16), fh);
    ctx.clip();
    const empty = n.text === '';
    const color = empty ? cssColor(WHITE, 0.3, true) : cssColor(WHITE);
    this.fillText(empty ? 'Textarea' : n.text.split('\n')[0], '11px monospace', color, x + 8, y + fh / 2, 'left');
    ctx.restore();
  }

  private dropdownText(n: LvNode): string {
    if (n.text === '') return 'Select...';
    const options = n.text.split('\n');
    return options[clamp(Math.trunc(fin(n.alignType)), 0, options.length - 1)];
  }

  private drawDropdown(n: LvNode, w: number, h: number): void {
    const ctx = this.ctx;
    ctx.strokeStyle = cssColor(CYAN);
    ctx.lineWidth = 1;
    this.roundRect(0.5, 0.5, Math.max(0, w - 1), Math.max(0, h - 1), 4);
    ctx.stroke();
    // The option takes the width left of the arrow and is centred in it, like any rich text.
    const free = Math.max(0, w - 16 - 16);
    ctx.save();
    ctx.beginPath();
    ctx.rect(8, 0, free, h);
    ctx.clip();
    this.drawRichText(this.dropdownText(n), this.style(n), 8 + free / 2, h / 2);
    ctx.restore();
    this.drawIcon(ARROW_DROP_DOWN_ICON, 16, cssColor(CYAN), w - 8 - 8, h / 2);
  }
}

function anchor(alignType: number, w: number, h: number, s: Size): [number, number] {
  const cx = (w - s.w) / 2;
  const cy = (h - s.h) / 2;
  const r = w - s.w;
  const b = h - s.h;
  switch (alignType) {
    case ALIGN_TOP_MID:
      return [cx, 0];
    case ALIGN_BOTTOM_MID:
      return [cx, b];
    case ALIGN_TOP_LEFT:
      return [0, 0];
    case ALIGN_TOP_RIGHT:
      return [r, 0];
    case ALIGN_BOTTOM_LEFT:
      return [0, b];
    case ALIGN_BOTTOM_RIGHT:
      return [r, b];
    case ALIGN_LEFT_MID:
      return [0, cy];
    case ALIGN_RIGHT_MID:
      return [r, cy];
    default: // ALIGN_CENTER and anything unknown
      return [cx, cy];
  }
}

/** An arc: angles in degrees from three o'clock, clockwise. */
export class LvArcPainter {
  constructor(
    readonly trackColor: number,
    readonly valueColor: number,
    readonly strokeWidth: number,
    readonly startAngle: number,
    readonly endAngle: number,
    readonly fraction: number,
  ) {}

  /** The sweep of the track in degrees. */
  get sweep(): number {
    const d = fin(this.endAngle) - fin(this.startAngle);
    return d <= 0 ? d + 360 : d;
  }

  /** Paints into a w × h area at the origin; only the width sets the radius. */
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const stroke = clamp(fin(this.strokeWidth, 4), 0, w);
    if (stroke <= 0) return;
    const radius = Math.max(0, (w - stroke) / 2);
    const start = (fin(this.startAngle) * Math.PI) / 180;
    const sweep = (this.sweep * Math.PI) / 180;
    ctx.lineWidth = stroke;
    ctx.lineCap = 'round';
    ctx.strokeStyle = cssColor(this.trackColor);
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, radius, start, start + sweep);
    ctx.stroke();
    const f = clamp01(this.fraction);
    if (f > 0) {
      ctx.strokeStyle = cssColor(this.valueColor);
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, radius, start, start + sweep * f);
      ctx.stroke();
    }
    ctx.lineCap = 'butt';
  }
}
