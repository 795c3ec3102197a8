/** The painters of the widgets that are more than a box: sliders, bars, arcs, pictures, animation files, text areas and dropdowns. */
import type { LvNode } from '../runtime/lv_node';
import { ANIMATION_ICON, ARROW_DROP_DOWN_ICON, IMAGE_OUTLINED_ICON, POLYLINE_ICON } from './cyber_icons';
import type { NodeLayout } from './node_layout';
import { CYAN, LINE_HEIGHT, MAGENTA, MINT, TRACK_COLOR, WHITE, clamp, clamp01, cssColor, fin } from './screen_palette';
import { drawIcon, drawRichText, fillText } from './text_layout';
import type { TextMeasure } from './text_layout';
import type { HitRegion, ViewState } from './view_state';

const SLIDER_INSET = 8;
const KNOB_RADIUS = 6;

/** What a widget painter draws with: the canvas (its origin at the node's box), text, sizes, the view state and the tap regions. */
export interface Painting {
  readonly ctx: CanvasRenderingContext2D;
  readonly text: TextMeasure;
  readonly layout: NodeLayout;
  readonly view: ViewState;
  readonly regions: HitRegion[];
}

function sliderRange(n: LvNode): { min: number; max: number } {
  const max = fin(n.borderWidth) > 0 ? fin(n.borderWidth) : 100;
  return { min: fin(n.alignY), max };
}

export function drawSlider(p: Painting, n: LvNode, w: number, h: number): void {
  const { ctx } = p;
  const { min, max } = sliderRange(n);
  const f = max > min ? (clamp(fin(n.alignX), min, max) - min) / (max - min) : 0;
  const x0 = Math.min(SLIDER_INSET, w / 2);
  const x1 = Math.max(w - SLIDER_INSET, w / 2);
  const kx = x0 + (x1 - x0) * f;
  const cy = h / 2;
  ctx.fillStyle = cssColor(WHITE, 0.24, true);
  ctx.fillRect(kx, cy - 1, x1 - kx, 2);
  ctx.fillStyle = cssColor(CYAN);
  ctx.fillRect(x0, cy - 1, kx - x0, 2);
  if (p.view.pressedId === n.id) {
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
  p.regions.push({ id: n.id, kind: 'slider', inverse, w: x1 - x0, h, min, max: Math.max(min, max) });
}

export function drawBar(p: Painting, n: LvNode, w: number, h: number): void {
  const { ctx } = p;
  const { min, max } = sliderRange(n);
  const f = max - min > 0 ? clamp01((fin(n.alignX) - min) / (max - min)) : 0;
  const x0 = Math.min(8, w / 2);
  const bw = Math.max(0, w - 16);
  const y = h / 2 - 3;
  ctx.fillStyle = cssColor(WHITE, 0.1, true);
  roundRect(ctx, x0, y, bw, 6, 2);
  ctx.fill();
  if (f > 0) {
    ctx.fillStyle = cssColor(CYAN);
    roundRect(ctx, x0, y, bw * f, 6, 2);
    ctx.fill();
  }
}

export function drawArcNode(p: Painting, n: LvNode, w: number, h: number): void {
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
    painter.paint(p.ctx, aw, ah);
    return;
  }
  p.ctx.save();
  p.ctx.translate(dx, dy);
  painter.paint(p.ctx, aw, ah);
  p.ctx.restore();
}

export function drawPicture(p: Painting, n: LvNode, w: number, h: number): void {
  const { ctx } = p;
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
  roundRect(ctx, 0, 0, cw, ch, r);
  ctx.fill();
  const bw = Math.min(fin(n.borderWidth) > 0 ? fin(n.borderWidth) : 1, Math.min(cw, ch) / 2);
  ctx.strokeStyle = n.borderColor !== null ? cssColor(n.borderColor) : cssColor(tint, vector ? 0.4 : 0.3, true);
  ctx.lineWidth = bw;
  roundRect(ctx, bw / 2, bw / 2, cw - bw, ch - bw, Math.max(0, r - bw / 2));
  ctx.stroke();
  const iconSize = 0.45 * Math.min(cw, ch);
  const file = src.slice(src.lastIndexOf('/') + 1);
  const showName = ch >= 40 && file !== '';
  const nameSize = 8;
  const groupH = iconSize + (showName ? 2 + nameSize * LINE_HEIGHT : 0);
  const top = (ch - groupH) / 2;
  drawIcon(ctx, vector ? POLYLINE_ICON : IMAGE_OUTLINED_ICON, iconSize, cssColor(tint), cw / 2, top + iconSize / 2);
  if (showName) {
    const shown = file.length > 12 ? file.slice(0, 10) + '..' : file;
    const font = `700 ${nameSize}px "Share Tech Mono"`;
    const maxW = Math.max(0, cw - 8);
    let text = shown;
    if (p.text.textWidth(font, text) > maxW) {
      while (text.length > 0 && p.text.textWidth(font, text + '…') > maxW) text = text.slice(0, -1);
      text += '…';
    }
    fillText(ctx, text, font, cssColor(tint), cw / 2, top + iconSize + 2 + (nameSize * LINE_HEIGHT) / 2, 'center');
  }
  ctx.restore();
}

export function drawLottie(p: Painting, w: number, h: number): void {
  const { ctx } = p;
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
  drawIcon(ctx, ANIMATION_ICON, iconSize, cssColor(MINT), cw / 2, top + iconSize / 2);
  fillText(ctx, 'LOTTIE', '700 8px monospace', cssColor(MINT), cw / 2, top + iconSize + 2 + (8 * LINE_HEIGHT) / 2, 'center', 1);
  ctx.restore();
}

export function drawTextarea(p: Painting, n: LvNode, w: number, h: number): void {
  const { ctx } = p;
  const fw = Math.max(0, w - 16);
  const fh = 11 * LINE_HEIGHT + 16;
  const x = Math.min(8, w / 2);
  const y = (h - fh) / 2;
  ctx.strokeStyle = cssColor(p.view.focusedId === n.id ? MAGENTA : CYAN);
  ctx.lineWidth = 1;
  roundRect(ctx, x + 0.5, y + 0.5, fw - 1, fh - 1, 4);
  ctx.stroke();
  const inverse = ctx.getTransform().translate(x, y).inverse();
  p.regions.push({ id: n.id, kind: 'textarea', inverse, w: fw, h: fh, min: 0, max: 0 });
  ctx.save();
  ctx.beginPath();
  ctx.rect(x + 8, y, Math.max(0, fw - 16), fh);
  ctx.clip();
  const empty = n.text === '';
  const color = empty ? cssColor(WHITE, 0.3, true) : cssColor(WHITE);
  fillText(ctx, empty ? 'Textarea' : n.text.split('\n')[0], '11px monospace', color, x + 8, y + fh / 2, 'left');
  ctx.restore();
}

export function drawDropdown(p: Painting, n: LvNode, w: number, h: number): void {
  const { ctx } = p;
  ctx.strokeStyle = cssColor(CYAN);
  ctx.lineWidth = 1;
  roundRect(ctx, 0.5, 0.5, Math.max(0, w - 1), Math.max(0, h - 1), 4);
  ctx.stroke();
  // The option takes the width left of the arrow and is centred in it, like any rich text.
  const free = Math.max(0, w - 16 - 16);
  ctx.save();
  ctx.beginPath();
  ctx.rect(8, 0, free, h);
  ctx.clip();
  drawRichText(p.text, p.layout.dropdownText(n), p.layout.style(n), 8 + free / 2, h / 2);
  ctx.restore();
  drawIcon(ctx, ARROW_DROP_DOWN_ICON, 16, cssColor(CYAN), w - 8 - 8, h / 2);
}

export function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  if (r > 0) ctx.roundRect(x, y, Math.max(0, w), Math.max(0, h), Math.min(r, Math.max(0, w) / 2, Math.max(0, h) / 2));
  else ctx.rect(x, y, w, h);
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
