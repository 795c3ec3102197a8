import { beforeAll, describe, expect, it } from 'vitest';
import { BRAND_ICON_FONT, IconHelper, IconPainter, MATERIAL_GLYPH_NAMES, MATERIAL_ICON_FONT } from './icon_helper';
import { SvgPathParser } from './svg_path_parser';

const SIZE = 240;

function canvas(size = SIZE): OffscreenCanvasRenderingContext2D {
  return new OffscreenCanvas(size, size).getContext('2d', { willReadFrequently: true })!;
}

/** Alpha of every pixel above half, as a bit list. */
function ink(ctx: OffscreenCanvasRenderingContext2D): Uint8Array {
  const d = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
  const out = new Uint8Array(d.length / 4);
  for (let i = 0; i < out.length; i++) out[i] = d[i * 4 + 3] >= 128 ? 1 : 0;
  return out;
}

function overlap(a: Uint8Array, b: Uint8Array): number {
  let both = 0;
  let either = 0;
  for (let i = 0; i < a.length; i++) {
    both += a[i] & b[i];
    either += a[i] | b[i];
  }
  return either === 0 ? 0 : both / either;
}

function bounds(bits: Uint8Array, w: number): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = w;
  let y0 = w;
  let x1 = -1;
  let y1 = -1;
  for (let i = 0; i < bits.length; i++) {
    if (!bits[i]) continue;
    const x = i % w;
    const y = Math.floor(i / w);
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { x0, y0, x1, y1 };
}

beforeAll(async () => {
  await IconHelper.loadFonts();
});

describe('IconHelper', () => {
  it('lists the 65 names in order; the list is a fresh copy', () => {
    const names = IconHelper.allIconNames;
    expect(names).toHaveLength(65);
    expect(new Set(names).size).toBe(65);
    expect(names.slice(0, 7)).toEqual(['github', 'twitter', 'discord', 'link', 'mail', 'phone', 'home']);
    expect(names.slice(-2)).toEqual(['android', 'amazon']);
    names.length = 0;
    expect(IconHelper.allIconNames).toHaveLength(65);
  });

  it('draws every vector icon as the browser draws its SVG path data', () => {
    const poor: string[] = [];
    for (const name of IconHelper.allIconNames) {
      const data = IconHelper.pathDataOf(name);
      if (data === undefined) continue;
      const ours = canvas();
      ours.scale(SIZE / 24, SIZE / 24);
      ours.fill(SvgPathParser.parse(data));
      const ref = canvas();
      ref.scale(SIZE / 24, SIZE / 24);
      ref.fill(new Path2D(data));
      const o = overlap(ink(ours), ink(ref));
      if (o < 0.99) poor.push(`${name} ${o.toFixed(4)}`);
    }
    expect(poor).toEqual([]);
  });

  it('draws each glyph icon by its code point as the font draws the glyph', () => {
    const wrong: string[] = [];
    for (const name of IconHelper.allIconNames) {
      const glyph = IconHelper.glyphOf(name);
      if (!glyph) continue;
      const ctx = canvas(48);
      IconHelper.drawIcon(ctx, name, 0xff000000, 48);
      const bits = ink(ctx);
      if (!bits.some((b) => b)) wrong.push(`${name}: nothing drawn`);
      if (glyph.font === MATERIAL_ICON_FONT) {
        // The font's own ligature of the glyph name must give the same picture.
        const ref = canvas(48);
        ref.font = `48px "${MATERIAL_ICON_FONT}"`;
        const byCode = canvas(48);
        byCode.font = ref.font;
        const ligature = MATERIAL_GLYPH_NAMES[name] ?? name;
        ref.fillText(ligature, 0, 40);
        byCode.fillText(String.fromCodePoint(glyph.codePoint), 0, 40);
        if (overlap(ink(ref), ink(byCode)) < 0.999) wrong.push(`${name}: code point is not ${ligature}`);
      } else {
        expect(glyph.font).toBe(BRAND_ICON_FONT);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('centres a glyph in its square and scales a vector icon to the size asked', () => {
    const ctx = canvas(64);
    ctx.translate(16, 16);
    IconHelper.drawIcon(ctx, 'home', 0xff000000, 32);
    const b = bounds(ink(ctx), 64);
    expect(Math.abs((b.x0 + b.x1) / 2 - 32)).toBeLessThanOrEqual(1.5);
    expect(Math.abs((b.y0 + b.y1) / 2 - 32)).toBeLessThanOrEqual(1.5);
    expect(ctx.getTransform().e).toBe(16);

    const mail24 = canvas(48);
    IconHelper.drawIcon(mail24, 'mail', 0xff000000, 24);
    const mail48 = canvas(48);
    IconHelper.drawIcon(mail48, 'mail', 0xff000000, 48);
    const s = bounds(ink(mail24), 48);
    const l = bounds(ink(mail48), 48);
    // The data spans x 1…23 and y 4…20 of the 24-unit box.
    expect([l.x0, l.y0, l.x1, l.y1]).toEqual([2, 8, 45, 39]);
    expect(l.x1 - l.x0 + 1).toBe(2 * (s.x1 - s.x0 + 1));
  });

  it('draws nothing for a name outside the set and leaves the canvas as it was', () => {
    for (const name of ['none', 'custom', '', 'Home']) {
      const ctx = canvas(32);
      ctx.fillStyle = '#123456';
      IconHelper.drawIcon(ctx, name, 0xffff0000, 32);
      expect(ink(ctx).some((b) => b)).toBe(false);
      expect(ctx.fillStyle).toBe('#123456');
    }
  });

  it('draws in the colour asked, alpha included', () => {
    const ctx = canvas(24);
    IconHelper.drawIcon(ctx, 'mail', 0x80ff8000, 24);
    const px = ctx.getImageData(12, 5, 1, 1).data; // inside the envelope's top edge
    expect([px[0], px[1], px[2]]).toEqual([255, 128, 0]);
    expect(Math.abs(px[3] - 128)).toBeLessThanOrEqual(1);
  });
});

describe('IconPainter', () => {
  it('repaints only when its icon or colour changes', () => {
    const p = new IconPainter('home', 0xff00ff00);
    expect(new IconPainter('home', 0xff00ff00).shouldRepaint(p)).toBe(false);
    expect(new IconPainter('home', 0xff0000ff).shouldRepaint(p)).toBe(true);
    expect(new IconPainter('star', 0xff00ff00).shouldRepaint(p)).toBe(true);
  });
});
