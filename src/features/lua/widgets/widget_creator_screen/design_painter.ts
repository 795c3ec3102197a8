/**
 * Draws a design as the creator's canvas shows it: the round 240 × 240
 * screen with sample values, and the selection marks. The same drawing
 * makes the design's saved picture.
 */
import { argbToCss } from '../../../../shared/utils/argb_color';
import {
  CardComponent,
  ClockComponent,
  MonitorComponent,
  TextComponent,
  WeatherComponent,
  type LuaComponent,
} from '../widget_component/lua_component';
import { CANVAS } from './widget_editor';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const MAGENTA = 0xffff00ff;
export const KNOB_CYAN = 0xff00e5ff;
/** Knob diameter and how far it sticks out of the rectangle's corner. */
export const KNOB = 22;
export const KNOB_OUT = 8;

const ICON_SUN = String.fromCodePoint(0xe430); // wb_sunny
const ICON_MOVE = String.fromCodePoint(0xe89f); // open_with
const ICON_RESIZE = String.fromCodePoint(0xf1ce); // open_in_full

const face = (fontName: string, size: number, bold = false) =>
  fontName === 'cyber' ? `700 ${size}px "Share Tech Mono", monospace` : `${bold ? '700 ' : ''}${size}px Montserrat, sans-serif`;

export function clockSample(c: ClockComponent): string {
  return `${c.showSeconds ? '12:34:56' : '12:34'}${c.use12h ? ' PM' : ''}`;
}

export function monitorSample(c: MonitorComponent): string {
  return c.dataType === 'battery' ? '75%' : c.dataType === 'heap' ? '210KB' : '01:23';
}

/** The centres of the move (top-right) and resize (bottom-right) knobs. */
export function knobCentres(c: LuaComponent): { move: [number, number]; resize: [number, number] } {
  const d = KNOB / 2 - KNOB_OUT;
  return { move: [c.x + c.width - d, c.y + d], resize: [c.x + c.width - d, c.y + c.height - d] };
}

/** Lines of `text` that fit `width` (words kept whole where they fit). */
function wrap(ctx: Ctx, text: string, width: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const word of para.split(/(\s+)/)) {
      const next = line + word;
      if (line !== '' && ctx.measureText(next).width > width) {
        out.push(line.trimEnd());
        line = word.trimStart();
      } else line = next;
    }
    out.push(line);
  }
  return out;
}

function paintComponent(ctx: Ctx, c: LuaComponent): void {
  const { x, y, width: w, height: h } = c;
  const color = argbToCss(c.color);
  const cx = x + w / 2;
  const cy = y + h / 2;
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = color;
  if (c instanceof ClockComponent) {
    ctx.font = face(c.fontName, c.fontSize);
    ctx.fillText(clockSample(c), cx, cy);
  } else if (c instanceof TextComponent) {
    ctx.font = face(c.fontName, c.fontSize);
    const lines = wrap(ctx, c.text, Math.max(1, w));
    const lh = c.fontSize * 1.2;
    lines.forEach((l, i) => ctx.fillText(l, cx, cy + (i - (lines.length - 1) / 2) * lh));
  } else if (c instanceof WeatherComponent) {
    ctx.font = face(c.fontName, c.fontSize);
    const label = `${c.city} 24°C`;
    const tw = ctx.measureText(label).width;
    const iconSize = c.fontSize + 2;
    const total = tw + (c.showIcon ? iconSize + 4 : 0);
    let left = cx - total / 2;
    if (c.showIcon) {
      ctx.font = `${iconSize}px "Material Icons"`;
      ctx.textAlign = 'left';
      ctx.fillText(ICON_SUN, left, cy);
      left += iconSize + 4;
      ctx.font = face(c.fontName, c.fontSize);
    }
    ctx.textAlign = 'left';
    ctx.fillText(label, left, cy);
  } else if (c instanceof MonitorComponent) {
    const rx = Math.max(0, (w * 0.9) / 2 - c.arcWidth / 2);
    const ry = Math.max(0, (h * 0.9) / 2 - c.arcWidth / 2);
    ctx.lineWidth = Math.max(0, c.arcWidth);
    ctx.strokeStyle = 'rgba(255,255,255,0.1)';
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = color;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, -Math.PI / 2, -Math.PI / 2 + Math.PI * 1.5);
    ctx.stroke();
    ctx.font = face('montserrat', c.fontSize, true);
    ctx.fillText(monitorSample(c), cx, cy);
    if (c.label !== '') {
      ctx.font = face('montserrat', 8, true);
      ctx.fillStyle = 'rgba(255,255,255,0.38)';
      ctx.fillText(c.label, cx, cy + c.fontSize / 2 + 7);
    }
  } else if (c instanceof CardComponent) {
    const r = Math.max(0, Math.min(c.borderRadius, w / 2, h / 2));
    ctx.beginPath();
    ctx.roundRect(x, y, Math.max(0, w), Math.max(0, h), r);
    ctx.globalAlpha = Math.min(1, Math.max(0, c.bgOpa)) * ((c.color >>> 24) / 255);
    ctx.fillStyle = argbToCss((c.color | 0xff000000) >>> 0);
    ctx.fill();
    ctx.globalAlpha = 1;
    if (c.borderWidth > 0) {
      ctx.lineWidth = c.borderWidth;
      ctx.strokeStyle = color;
      ctx.stroke();
    }
  }
  ctx.restore();
}

function paintKnob(ctx: Ctx, [x, y]: [number, number], fill: number, icon: string): void {
  ctx.beginPath();
  ctx.arc(x, y, KNOB / 2, 0, Math.PI * 2);
  ctx.fillStyle = argbToCss(fill);
  ctx.fill();
  ctx.fillStyle = '#000';
  ctx.font = '14px "Material Icons"';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(icon, x, y);
}

/**
 * Paints the design at `scale` canvas pixels per gadget pixel: the
 * background and components inside the circle (the corners stay
 * transparent), then the selected component's border and knobs.
 */
export function paintDesign(
  ctx: Ctx,
  design: { bgColor: number; components: readonly LuaComponent[] },
  selectedId: string | null,
  scale: number,
): void {
  ctx.save();
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, CANVAS, CANVAS);
  ctx.beginPath();
  ctx.arc(CANVAS / 2, CANVAS / 2, CANVAS / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = argbToCss(design.bgColor);
  ctx.fillRect(0, 0, CANVAS, CANVAS);
  for (const c of design.components) {
    ctx.save();
    paintComponent(ctx, c);
    ctx.restore();
  }
  const sel = selectedId === null ? undefined : design.components.find((c) => c.id === selectedId);
  if (sel) {
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = argbToCss(MAGENTA);
    ctx.strokeRect(sel.x, sel.y, sel.width, sel.height);
    const k = knobCentres(sel);
    paintKnob(ctx, k.move, KNOB_CYAN, ICON_MOVE);
    paintKnob(ctx, k.resize, MAGENTA, ICON_RESIZE);
  }
  ctx.restore();
}

/** A picture of the emulator's screen: RGBA rows of `width` × `height` device pixels. */
export interface ScreenPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * The design's picture: 480 × 480 PNG (two pixels per gadget pixel),
 * transparent outside the circle; the emulator's screen instead of the
 * design when one is given.
 */
export async function designPng(design: { bgColor: number; components: readonly LuaComponent[] }, selectedId: string | null, emulatorScreen?: ScreenPixels | null): Promise<Uint8Array> {
  const scale = 2;
  const canvas = new OffscreenCanvas(CANVAS * scale, CANVAS * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  if (emulatorScreen) {
    const shot = new OffscreenCanvas(emulatorScreen.width, emulatorScreen.height);
    shot.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(emulatorScreen.data), emulatorScreen.width, emulatorScreen.height), 0, 0);
    ctx.beginPath();
    ctx.arc(CANVAS, CANVAS, CANVAS, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(shot, 0, 0, CANVAS * scale, CANVAS * scale);
  } else paintDesign(ctx, design, selectedId, scale);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
