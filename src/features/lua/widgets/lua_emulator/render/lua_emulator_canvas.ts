import type { LvNode } from '../runtime/lv_node';
import type { LvScreenRenderer } from './lv_screen_renderer';
import { CYAN, DEFAULT_SCREEN_COLOR, SCREEN_SIZE, cssColor } from './screen_palette';
import type { HitRegion, ViewState } from './view_state';

/** Room around the unframed screen where children may still be drawn. */
export const OVERFLOW = 120;
export const FRAME = 290;
export const GLOW = 26;
export const FRAME_CANVAS = FRAME + 2 * GLOW;

/** Draws the necklace case around the screen: dark disc, cyan rim with glow, magenta dot. */
function drawFrame(ctx: CanvasRenderingContext2D, dpr: number): void {
  const c = FRAME_CANVAS / 2;
  const r = FRAME / 2;
  // The glow alone: the shape is drawn far off the canvas and only its shadow lands here.
  ctx.save();
  ctx.shadowColor = cssColor(CYAN, 0.3, true);
  ctx.shadowBlur = 20 * dpr;
  ctx.shadowOffsetX = 10000 * dpr;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.arc(c - 10000, c, r + 6, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = cssColor(0xff0b0e14);
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = cssColor(CYAN);
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.arc(c, c, r - 2, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = cssColor(0xffff00ff);
  ctx.beginPath();
  ctx.arc(c, c - r + 8 + 3, 3, 0, Math.PI * 2);
  ctx.fill();
}

type Surface = HTMLCanvasElement | OffscreenCanvas;

const contexts = new WeakMap<Surface, CanvasRenderingContext2D>();

/** The surface's 2D context (a surface has only one, so it is looked up once). */
function context(s: Surface): CanvasRenderingContext2D | null {
  let ctx = contexts.get(s);
  if (!ctx) {
    ctx = (s.getContext('2d') as CanvasRenderingContext2D | null) ?? undefined;
    if (ctx) contexts.set(s, ctx);
  }
  return ctx ?? null;
}

function fit(canvas: Surface, cssSize: number, dpr: number): CanvasRenderingContext2D | null {
  const px = Math.round(cssSize * dpr);
  if (canvas.width !== px || canvas.height !== px) {
    canvas.width = px;
    canvas.height = px;
  }
  const ctx = context(canvas);
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, px, px);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/** Paints the necklace case on its own canvas (FRAME_CANVAS CSS pixels square); it changes only with the pixel ratio. */
export function paintFrameCanvas(canvas: Surface, dpr: number): void {
  const ctx = fit(canvas, FRAME_CANVAS, dpr);
  if (ctx) drawFrame(ctx, dpr);
}

/** Where the screen's top left corner sits in the screen canvas, in CSS pixels. */
export const screenCanvasOrigin = (overflow: boolean) => (overflow ? OVERFLOW : 0);

/**
 * Repaints the screen canvas from the node tree: the screen colour, then the
 * nodes. With `overflow` the canvas has room around the screen where children
 * placed outside it still show. The backing store follows the device pixel
 * ratio. Returns the tap and drag regions, in the canvas's device pixels.
 */
export function paintScreenCanvas(
  canvas: Surface,
  nodes: ReadonlyMap<number, LvNode>,
  renderer: LvScreenRenderer,
  overflow: boolean,
  dpr: number,
  view?: ViewState,
): HitRegion[] {
  const origin = screenCanvasOrigin(overflow);
  const ctx = fit(canvas, SCREEN_SIZE + 2 * origin, dpr);
  if (!ctx) return [];
  ctx.translate(origin, origin);
  ctx.fillStyle = cssColor(nodes.get(0)?.bgColor ?? DEFAULT_SCREEN_COLOR, 1, true);
  ctx.fillRect(0, 0, SCREEN_SIZE, SCREEN_SIZE);
  return renderer.draw(ctx, nodes, view);
}
