import { argbToCss } from '../../../shared/utils/argb_color';
import { IconHelper, type Canvas2D } from '../../../shared/utils/icon_helper';
import { MolvexLogger, MolvexLogLevel } from '../../../shared/utils/molvex_logger';
import { buildQrMatrix, type QrMatrix } from './qr_matrix';

/** A picture the canvas can draw (a decoded custom logo). */
export type LogoPicture = CanvasImageSource & { readonly width: number; readonly height: number };

export interface StylizedQRPainterFields {
  /** The text the code encodes. */
  data: string;
  darkColor: number;
  lightColor: number;
  /** "standard", "dots" or "circuit"; anything else draws as "standard". */
  pattern: string;
  /** The animation phase, 0 ≤ t < 1. */
  animationValue: number;
  /** "none", "custom" or a name of the icon set. */
  icon: string;
  iconColor: number;
  qrAnims: string;
  logoAnims: string;
  allAnims: string;
  /** Side of the logo in canvas units. */
  logoSize: number;
  customLogo: LogoPicture | null;
}

export interface AnimationValues {
  scale: number;
  rotation: number;
  offsetY: number;
}

/** What one paint drew: the card, or only its background because the text does not fit. */
export type PaintOutcome = { drawn: true } | { drawn: false; error: unknown };

const HOLE_RADIUS = 2;

/**
 * Draws one QR card: the background, the code in its pattern, the logo in a
 * 5 × 5 hole with a disc behind it, and the three looping animations (code,
 * logo, whole card) at the phase `animationValue`. Made anew for every frame.
 */
export class StylizedQRPainter {
  constructor(readonly f: StylizedQRPainterFields) {}

  shouldRepaint(_old: StylizedQRPainter): boolean {
    return true;
  }

  /** Scale, rotation and vertical offset of one animation list at phase t; nothing for an empty list. */
  static applyAnimations(list: string, receive: (v: AnimationValues) => void, t: number): void {
    if (list === '') return;
    const names = list.split(',');
    const has = (n: string) => names.includes(n);
    receive({
      scale: has('zoom') ? 1 + 0.09 * Math.sin(2 * Math.PI * t) : 1,
      rotation: has('wobble') ? 0.08 * Math.sin(4 * Math.PI * t) : 0,
      offsetY: has('bounce') ? -15 * Math.abs(Math.sin(2 * Math.PI * t)) : 0,
    });
  }

  /** Draws the card into (0, 0)–(w, h); the canvas's state is as it was afterwards. */
  paint(ctx: Canvas2D, w: number, h: number): PaintOutcome {
    const f = this.f;
    ctx.save();
    try {
      ctx.fillStyle = argbToCss(f.lightColor);
      ctx.fillRect(0, 0, w, h);
      let matrix: QrMatrix;
      try {
        matrix = buildQrMatrix(f.data);
      } catch (error) {
        MolvexLogger.log(`QR card not drawn: ${String(error)}`, MolvexLogLevel.debug, 'QR');
        return { drawn: false, error };
      }
      const n = matrix.size;
      const g = w / n;
      const hasLogo = f.icon !== 'none';
      const k = Math.floor(n / 2);
      const inHole = (r: number, c: number) =>
        hasLogo && r >= k - HOLE_RADIUS && r <= k + HOLE_RADIUS && c >= k - HOLE_RADIUS && c <= k + HOLE_RADIUS;
      const dark = (r: number, c: number) => !inHole(r, c) && matrix.isDark(r, c);

      const closeAll = this.group(ctx, f.allAnims, w, h);
      const closeCode = this.group(ctx, f.qrAnims, w, h);
      ctx.fillStyle = argbToCss(f.darkColor);
      ctx.beginPath();
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          if (!dark(r, c)) continue;
          const x = c * g;
          const y = r * g;
          const cx = x + g / 2;
          const cy = y + g / 2;
          if (f.pattern === 'dots') {
            circle(ctx, cx, cy, 0.4 * g);
          } else if (f.pattern === 'circuit') {
            circle(ctx, cx, cy, 0.25 * g);
            if (c < n - 1 && dark(r, c + 1)) ctx.rect(cx, cy - 0.2 * g, g, 0.4 * g);
            if (r < n - 1 && dark(r + 1, c)) ctx.rect(cx - 0.2 * g, cy, 0.4 * g, g);
          } else {
            ctx.rect(x, y, g, g);
          }
        }
      }
      ctx.fill('nonzero');
      closeCode();

      if (hasLogo) {
        const closeLogo = this.group(ctx, f.logoAnims, w, h);
        ctx.fillStyle = argbToCss(f.lightColor);
        ctx.beginPath();
        circle(ctx, w / 2, h / 2, 2.5 * g);
        ctx.fill();
        const o = (w - f.logoSize) / 2;
        if (f.icon === 'custom') {
          if (f.customLogo) ctx.drawImage(f.customLogo, 0, 0, f.customLogo.width, f.customLogo.height, o, o, f.logoSize, f.logoSize);
        } else {
          ctx.save();
          ctx.translate(o, o);
          IconHelper.drawIcon(ctx, f.icon, f.iconColor, f.logoSize);
          ctx.restore();
        }
        closeLogo();
      }
      closeAll();
      return { drawn: true };
    } finally {
      ctx.restore();
    }
  }

  /** Opens the transform group of one animation list about the area's centre; returns its close. */
  private group(ctx: Canvas2D, list: string, w: number, h: number): () => void {
    let opened = false;
    StylizedQRPainter.applyAnimations(
      list,
      ({ scale, rotation, offsetY }) => {
        ctx.save();
        opened = true;
        ctx.translate(w / 2, h / 2);
        if (offsetY !== 0) ctx.translate(0, offsetY);
        if (scale !== 1) ctx.scale(scale, scale);
        if (rotation !== 0) ctx.rotate(rotation);
        ctx.translate(-w / 2, -h / 2);
      },
      this.f.animationValue,
    );
    return () => {
      if (opened) ctx.restore();
    };
  }
}

function circle(ctx: Canvas2D, x: number, y: number, r: number): void {
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}
