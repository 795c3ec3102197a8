import { beforeAll, describe, expect, it } from 'vitest';
import { canvasPng, zbarDecode } from '../../../../test-support/media/qr_decoder';
import { IconHelper } from '../../../shared/utils/icon_helper';
import { buildQrMatrix, QrTextTooLongError } from './qr_matrix';
import { StylizedQRPainter, type StylizedQRPainterFields } from './stylized_qr_painter';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const utf8 = new TextEncoder();

function fields(over: Partial<StylizedQRPainterFields> = {}): StylizedQRPainterFields {
  return {
    data: 'https://example.com/',
    darkColor: BLACK,
    lightColor: WHITE,
    pattern: 'standard',
    animationValue: 0,
    icon: 'none',
    iconColor: 0xff18ffff,
    qrAnims: '',
    logoAnims: '',
    allAnims: '',
    logoSize: 32,
    customLogo: null,
    ...over,
  };
}

/** The card at `size` px, optionally inside a quiet zone of `margin` px in the light colour. */
function render(size: number, f: StylizedQRPainterFields, margin = 0): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size + 2 * margin, size + 2 * margin);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `#${(f.lightColor & 0xffffff).toString(16).padStart(6, '0')}`;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.translate(margin, margin);
  new StylizedQRPainter(f).paint(ctx, size, size);
  return canvas;
}

const TEXTS: Array<[string, string]> = [
  ['a URL', 'https://www.example.org/path?q=1&r=2#frag'],
  ['exactly 62 bytes', 'x'.repeat(62)],
  ['Japanese', 'こんにちは、オーベルの世界へ'],
  ['Latin-1 and the euro sign', 'Ärger ß €'],
  ['control characters', 'a\nb\tc'],
  ['the empty text', ''],
];

beforeAll(async () => {
  await IconHelper.loadFonts();
});

describe('cards decode to their exact bytes', () => {
  for (const [label, text] of TEXTS) {
    it(`${label}: every size, with and without a margin`, async () => {
      const want = utf8.encode(text);
      for (const size of [66, 99, 206, 480]) {
        for (const margin of [0, Math.round(size / 8)]) {
          // At rest (t = 0) the animations leave the card where it is.
          const got = await zbarDecode(await canvasPng(render(size, fields({ data: text, allAnims: 'zoom,wobble,bounce', qrAnims: 'bounce' }), margin)));
          expect(got, `${size} px, margin ${margin}`).toEqual(want);
        }
      }
    });
  }

  it('with a logo in the hole: icon and custom picture, at every logo size that fits the card', async () => {
    const text = TEXTS[2][1];
    const picture = new OffscreenCanvas(64, 64);
    const pc = picture.getContext('2d')!;
    pc.fillStyle = '#c00';
    pc.fillRect(0, 0, 64, 64);
    const cases: Array<[number, number]> = [
      [206, 20],
      [206, 32],
      [206, 45],
      [480, 20],
      [480, 32],
      [480, 45],
      [66, 11],
      [99, 16],
    ];
    for (const [size, logoSize] of cases) {
      for (const logo of [{ icon: 'github' }, { icon: 'home' }, { icon: 'custom', customLogo: picture }]) {
        const png = await canvasPng(render(size, fields({ data: text, logoSize, ...logo }), 16));
        expect(await zbarDecode(png), `${size} px, logo ${logo.icon} ${logoSize}`).toEqual(utf8.encode(text));
      }
    }
  });

  it('the inverted colour presets decode with inverted scanning', async () => {
    const presets: Array<[number, number]> = [
      [0xffff00ff, 0xff000000],
      [0xff39ff14, 0xff000000],
      [0xff18ffff, 0xffff00ff],
      [0xffffff00, 0xff000000],
    ];
    for (const [darkColor, lightColor] of presets) {
      const png = await canvasPng(render(206, fields({ darkColor, lightColor }), 24));
      expect(await zbarDecode(png, { inverted: true })).toEqual(utf8.encode('https://example.com/'));
    }
  });
});

describe('patterns and the hole', () => {
  /** Whether the pixel at the centre of module (r, c) is dark, on a card of g px modules. */
  function sampler(canvas: OffscreenCanvas, g: number) {
    const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    return (r: number, c: number) => {
      const x = Math.floor(c * g + g / 2);
      const y = Math.floor(r * g + g / 2);
      return px[(y * canvas.width + x) * 4] < 128;
    };
  }

  it('"dots" and "circuit" put a dark centre on exactly the dark modules, finder patterns included', () => {
    for (const pattern of ['dots', 'circuit']) {
      const text = 'https://example.com/dots';
      const m = buildQrMatrix(text);
      const dark = sampler(render(330, fields({ data: text, pattern })), 10);
      const wrong: string[] = [];
      for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (dark(r, c) !== m.isDark(r, c)) wrong.push(`${r},${c}`);
      expect(wrong, pattern).toEqual([]);
    }
  });

  it('a logo clears the 5 × 5 hole; circuit bars stop at it and join the same pair without a logo', () => {
    const text = 'https://example.com/hole';
    const m = buildQrMatrix(text);
    const withHole = render(330, fields({ data: text, icon: 'custom', pattern: 'circuit' }));
    const dark = sampler(withHole, 10);
    for (let r = 14; r <= 18; r++) for (let c = 14; c <= 18; c++) expect(dark(r, c), `${r},${c}`).toBe(false);
    // Between the centres of a dark module just above the hole and the one below it in the hole.
    const px = (cv: OffscreenCanvas, x: number, y: number) => cv.getContext('2d')!.getImageData(x, y, 1, 1).data[0] < 128;
    const col = [14, 15, 16, 17, 18].find((c) => m.isDark(13, c) && m.isDark(14, c));
    if (col !== undefined) {
      const x = col * 10 + 5;
      expect(px(withHole, x, 14 * 10 + 2)).toBe(false);
      expect(px(render(330, fields({ data: text, pattern: 'circuit' })), x, 14 * 10 + 2)).toBe(true);
    }
  });

  it('an unknown or upper-case pattern draws plain squares', () => {
    const text = 'https://example.com/';
    const squares = render(99, fields({ data: text })).getContext('2d')!.getImageData(0, 0, 99, 99).data;
    for (const pattern of ['CIRCUIT', '']) {
      const got = render(99, fields({ data: text, pattern })).getContext('2d')!.getImageData(0, 0, 99, 99).data;
      expect(got).toEqual(squares);
    }
  });

  it('a text over 62 bytes is refused: the painter says so and draws the background alone', () => {
    expect(() => buildQrMatrix('x'.repeat(63))).toThrow(QrTextTooLongError);
    expect(() => buildQrMatrix('ä'.repeat(32))).toThrow(QrTextTooLongError);
    const canvas = new OffscreenCanvas(66, 66);
    const outcome = new StylizedQRPainter(fields({ data: 'x'.repeat(63), lightColor: 0xff336699 })).paint(canvas.getContext('2d')!, 66, 66);
    expect(outcome.drawn).toBe(false);
    const px = canvas.getContext('2d')!.getImageData(0, 0, 66, 66).data;
    for (let i = 0; i < px.length; i += 4) expect([px[i], px[i + 1], px[i + 2]]).toEqual([0x33, 0x66, 0x99]);
  });
});

describe('animations', () => {
  const values = (list: string, t: number) => {
    let got = { scale: 1, rotation: 0, offsetY: 0 };
    StylizedQRPainter.applyAnimations(list, (v) => (got = v), t);
    return got;
  };

  it.each([
    ['zoom,wobble,bounce', 0, 1, 0, 0],
    ['zoom,wobble,bounce', 0.25, 1.09, 0, -15],
    ['wobble,bounce', 0.125, 1, 0.08, -15 * Math.sin(Math.PI / 4)],
    ['zoom,bounce', 0.25, 1.09, 0, -15],
    [' zoom', 0.25, 1, 0, 0],
    ['Zoom', 0.25, 1, 0, 0],
  ])('%s at t = %s', (list, t, scale, rotation, offsetY) => {
    const v = values(list, t);
    expect(v.scale).toBeCloseTo(scale, 9);
    expect(v.rotation).toBeCloseTo(rotation, 9);
    expect(v.offsetY).toBeCloseTo(offsetY, 9);
  });

  it('an empty list hands over nothing', () => {
    let called = false;
    StylizedQRPainter.applyAnimations('', () => (called = true), 0.25);
    expect(called).toBe(false);
  });

  it('zoom in the card and code lists compounds on the code; the canvas is left as it was', () => {
    const canvas = new OffscreenCanvas(206, 206);
    const ctx = canvas.getContext('2d')!;
    ctx.translate(3, 4);
    const before = ctx.getTransform();
    const scales: number[] = [];
    const realScale = ctx.scale.bind(ctx);
    ctx.scale = (x: number, y: number) => {
      scales.push(x);
      realScale(x, y);
    };
    new StylizedQRPainter(fields({ allAnims: 'zoom', qrAnims: 'zoom', logoAnims: 'zoom', icon: 'home', animationValue: 0.25 })).paint(ctx, 206, 206);
    // card, code, logo group; the icon's own glyph drawing scales nothing
    expect(scales.map((s) => s.toFixed(2))).toEqual(['1.09', '1.09', '1.09']);
    expect(ctx.getTransform()).toEqual(before);
  });
});
