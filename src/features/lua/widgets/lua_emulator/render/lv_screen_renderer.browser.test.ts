import { beforeAll, describe, expect, it } from 'vitest';
import '@fontsource/share-tech-mono/400.css';
import 'material-icons/iconfont/filled.css';
import { emulator } from '../../../../../../test-support/lua/emulator_harness';
import { LvScreenRenderer } from './lv_screen_renderer';

interface DrawnText {
  text: string;
  font: string;
  color: string;
  /** Where the text's anchor lands on the screen. */
  x: number;
  y: number;
  scaleX: number;
  /** The turn of the drawing, in degrees clockwise. */
  turn: number;
  align: CanvasTextAlign;
}

/** Draws the app's node tree and records every text drawn, with its place on the screen. */
function drawTexts(code: string): DrawnText[] {
  const h = emulator(code);
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 240;
  const ctx = canvas.getContext('2d')!;
  const texts: DrawnText[] = [];
  const fillText = ctx.fillText.bind(ctx);
  ctx.fillText = (text: string, x: number, y: number) => {
    const m = ctx.getTransform();
    const p = m.transformPoint(new DOMPoint(x, y));
    const turn = (Math.atan2(m.b, m.a) * 180) / Math.PI;
    texts.push({ text, font: ctx.font, color: String(ctx.fillStyle), x: p.x, y: p.y, scaleX: m.a, turn, align: ctx.textAlign });
    fillText(text, x, y);
  };
  new LvScreenRenderer().draw(ctx, h.c.nodes);
  return texts;
}

const only = (texts: DrawnText[]) => {
  expect(texts).toHaveLength(1);
  return texts[0];
};

beforeAll(async () => {
  await document.fonts.load('700 12px "Share Tech Mono"');
  await document.fonts.load('24px "Material Icons"');
});

describe('text placement and style', () => {
  it('puts a label without a size at its x and y, and centres one with a size in its box', () => {
    const free = only(drawTexts('l = lv.label(nil, "Hi") lv.set_pos(l, 10, 20)'));
    expect(free.x).toBeCloseTo(10);
    expect(free.y).toBeCloseTo(20 + (12 * 1.2) / 2);
    const boxed = drawTexts('l = lv.label(nil, "Hi") lv.set_size(l, 100, 50)')[0];
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = boxed.font;
    expect(boxed.x + ctx.measureText('Hi').width / 2).toBeCloseTo(50);
    expect(boxed.y).toBeCloseTo(25);
  });

  it('inherits colour, opacity, size and face down the tree', () => {
    const t = only(
      drawTexts(`o = lv.obj() lv.set_style_text_color(o, 0xFF0000) lv.set_style_text_font(o, "montserrat_16")
                 p = lv.obj(o) lv.set_style_text_opa(p, 51) l = lv.label(p, "x")`),
    );
    expect(t.font).toMatch(/16px Montserrat/);
    expect(t.color).toMatch(/^rgba\(255, 0, 0, 0\.2\)$/);
  });

  it('draws a button label in its own style and a list button’s own text in bold', () => {
    const [label] = drawTexts('b = lv.btn(nil, "OK") lv.set_size(b, 80, 40)');
    expect(label.font).not.toMatch(/700|bold/);
    const [own] = drawTexts('l = lv.list_create() lv.list_add_btn(l, nil, "Item")');
    expect(own.font).toMatch(/700|bold/);
  });

  it('draws an icon a tenth larger than the text, between the text runs', () => {
    const t = drawTexts('l = lv.label(nil, " \\u{E04B} ") lv.set_style_text_font(l, 20)');
    expect(t.map((x) => x.text)).toEqual([' ', '\ue5ca', ' ']);
    expect(t[1].font).toMatch(/22px "Material Icons"/);
    const [, tinted] = drawTexts(
      'l = lv.label(nil, "a\\u{E04B}") lv.set_style_text_color(l, 0x00FF00) lv.set_style_text_opa(l, 51)',
    );
    expect(tinted.color).toMatch(/^rgba\(0, 255, 0, 0\.2\)$/);
    expect(t[1].x).toBeGreaterThan(t[0].x);
    expect(t[2].x).toBeGreaterThan(t[1].x);
  });
});

describe('placeholders and controls', () => {
  it.each([
    ['the second of three options', 'lv.dropdown_set_options(d, "A\\nB\\nC") lv.dropdown_set_selected(d, 1)', 'B'],
    ['the last option for a selection past the end', 'lv.dropdown_set_options(d, "A\\nB\\nC") lv.dropdown_set_selected(d, 7)', 'C'],
    ['a single line', 'lv.dropdown_set_options(d, "Only")', 'Only'],
    ['"Select..." without options', '', 'Select...'],
  ])('a dropdown shows %s', (_name, code, shown) => {
    const t = drawTexts(`d = lv.dropdown_create() ${code}`);
    expect(t.map((x) => x.text)).toEqual([shown, '\ue5c5']);
  });

  it('centres the dropdown option in the width left of the arrow', () => {
    const [option] = drawTexts('d = lv.dropdown_create() lv.dropdown_set_options(d, "B")');
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = option.font;
    // 120 wide: 8 px in from each side and 16 px of arrow leave 88 px from x 8.
    expect(option.x + ctx.measureText('B').width / 2).toBeCloseTo(8 + 88 / 2);
  });

  it.each([
    ['cuts a long file name', 64, 64, '/apps/pics/abcdefghijklmnopqrst.png', ['\ue3f4', 'abcdefghij..']],
    ['shows a twelve-character name whole', 64, 64, 'abcdefgh.png', ['\ue3f4', 'abcdefgh.png']],
    ['shows only the icon in a low box', 64, 30, 'abcdefgh.png', ['\ue3f4']],
    ['shows the vector icon for an SVG', 64, 64, 'LOGO.SVG', ['\uebbb', 'LOGO.SVG']],
  ])('a picture placeholder %s', (_name, w, h, src, texts) => {
    const t = drawTexts(`i = lv.img_create() lv.set_size(i, ${w}, ${h}) lv.img_set_src(i, "${src}")`);
    expect(t.map((x) => x.text)).toEqual(texts);
  });

  it('scales a picture placeholder by its scale factors', () => {
    const t = drawTexts('i = lv.img_create() lv.img_set_src(i, "a.png") lv.img_set_scale(i, 512)');
    expect(t[0].scaleX).toBeCloseTo(2);
    const turned = drawTexts('i = lv.img_create() lv.set_pos(i, 20, 20) lv.img_set_src(i, "a.png") lv.img_set_rotation(i, 900)');
    expect(turned[0].turn).toBeCloseTo(90);
    // Turned about the card's centre: the icon above the name moves to the right of it.
    expect(turned[0].x).toBeGreaterThan(52);
    expect(turned[0].y).toBeCloseTo(turned[1].y);
  });

  it('shows the text area hint when empty and the animation placeholder word', () => {
    expect(drawTexts('lv.textarea_create()').map((x) => x.text)).toEqual(['Textarea']);
    expect(drawTexts('t = lv.textarea_create() lv.textarea_set_text(t, "typed")').map((x) => x.text)).toEqual(['typed']);
    expect(drawTexts('lv.lottie_create(nil, "a.json", 100, 100)').map((x) => x.text)).toEqual(['\ue71c', 'LOTTIE']);
  });
});

describe('flex layout', () => {
  const row = (main: number, cross = 1) =>
    drawTexts(`
      r = lv.obj() lv.set_size(r, 100, 40) lv.set_flex_flow(r, lv.FLEX_FLOW_ROW) lv.set_flex_align(r, ${main}, ${cross}, 0)
      for i = 1, 3 do local l = lv.label(r, "x") lv.set_size(l, 20, 10) end`).map((t) => [t.x, Math.round(t.y)]);

  it.each([
    ['start', 2, [10, 30, 50]],
    ['end', 3, [50, 70, 90]],
    ['centre', 1, [30, 50, 70]],
    ['space between', 4, [10, 50, 90]],
    ['space around', 5, [16.67, 50, 83.33]],
    ['space evenly', 6, [20, 50, 80]],
  ])('places children along the main axis: %s', (_name, main, centres) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = '12px monospace';
    const half = ctx.measureText('x').width / 2;
    const xs = row(main as number).map(([x]) => x + half);
    xs.forEach((x, i) => expect(Math.abs(x - (centres as number[])[i])).toBeLessThan(1));
  });

  it.each([
    ['an arc', 'lv.arc_create(r)', 80],
    ['a picture', 'lv.img_create(r)', 64],
    ['an animation file', 'lv.lottie_create(r, "a.json", 0, 0)', 80],
  ])('gives %s with only its width set that width and the default height', (_name, create, fallback) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = '12px monospace';
    const half = ctx.measureText('x').width / 2;
    const t = drawTexts(`
      r = lv.obj() lv.set_size(r, 240, 200) lv.set_flex_flow(r, lv.FLEX_FLOW_ROW) lv.set_flex_align(r, 2, 2, 0)
      a = ${create} lv.set_size(a, 100, 0)
      l = lv.label(r, "x") lv.set_size(l, 20, 10)
      c = lv.obj() lv.set_flex_flow(c, lv.FLEX_FLOW_COLUMN) lv.set_flex_align(c, 2, 2, 0)
      b = ${create.replace('(r', '(c')} lv.set_size(b, 100, 0)
      m = lv.label(c, "y") lv.set_size(m, 20, 10)`);
    const x = t.find((d) => d.text === 'x')!;
    const y = t.find((d) => d.text === 'y')!;
    expect(x.x + half).toBeCloseTo(110);
    expect(y.y).toBeCloseTo(fallback + 5);
  });

  it('aligns children on the cross axis', () => {
    expect(row(2, 2)[0][1]).toBe(5);
    expect(row(2, 3)[0][1]).toBe(35);
    expect(row(2, 1)[0][1]).toBe(20);
  });
});
