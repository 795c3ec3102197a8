import { useEffect, useRef } from 'react';
import type { Canvas2D } from '../utils/icon_helper';

/** Something that paints an area and says whether a new instance needs a repaint. */
export interface CanvasPainter {
  paint(ctx: Canvas2D, width: number, height: number): unknown;
  shouldRepaint(old: never): boolean;
}

/**
 * A canvas of `width` × `height` CSS pixels painted by `painter`, sharp on
 * high-density screens. A new painter repaints when its `shouldRepaint` says
 * so (or `repaintKey` changes, e.g. once fonts have loaded).
 */
export function CustomPaint(props: { painter: CanvasPainter; width: number; height: number; repaintKey?: unknown; testId?: string; label?: string }) {
  const { painter, width, height, repaintKey } = props;
  const ref = useRef<HTMLCanvasElement | null>(null);
  const last = useRef<{ painter: CanvasPainter; key: unknown; w: number; h: number } | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const prev = last.current;
    const same = prev && prev.key === repaintKey && prev.w === width && prev.h === height;
    if (same && !painter.shouldRepaint(prev.painter as never)) return;
    last.current = { painter, key: repaintKey, w: width, h: height };
    const dpr = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    const pw = Math.max(1, Math.round(width * dpr));
    const ph = Math.max(1, Math.round(height * dpr));
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.scale(pw / width, ph / height);
    painter.paint(ctx, width, height);
  });
  return (
    <canvas
      ref={ref}
      data-testid={props.testId}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      style={{ width, height, display: 'block' }}
    />
  );
}
