/**
 * The icon set of QR card logos: six vector icons (SVG path data in a 24 × 24
 * box), forty Material icons and nineteen brand icons, drawn by name into a
 * square of any size and colour.
 *
 * Glyph icons need their fonts: call `IconHelper.loadFonts()` and wait for it
 * before drawing a picture that leaves the phone, or a glyph may be drawn in a
 * fallback font (or not at all) while the font file is still loading.
 */
import 'material-icons/iconfont/filled.css';
import '@fortawesome/fontawesome-free/css/brands.css';
import { argbToCss } from './argb_color';
import { SvgPathParser } from './svg_path_parser';

/** A 2D drawing context of a page canvas or an OffscreenCanvas. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const MATERIAL_ICON_FONT = 'Material Icons';
export const BRAND_ICON_FONT = 'Font Awesome 7 Brands';

const PATH_ICONS: ReadonlyArray<readonly [string, string]> = [
  [
    'github',
    'M12 2C6.477 2 2 6.484 2 12.017c0 4.425 2.865 8.18 6.839 9.504.5.092.682-.217.682-.483 0-.237-.008-.868-.013-1.703-2.782.605-3.369-1.343-3.369-1.343-.454-1.158-1.11-1.466-1.11-1.466-.908-.62.069-.608.069-.608 1.003.07 1.53 1.032 1.53 1.032.892 1.53 2.341 1.088 2.91.832.092-.647.35-1.088.636-1.338-2.22-.253-4.555-1.113-4.555-4.951 0-1.093.39-1.988 1.029-2.688-.103-.253-.446-1.272.098-2.65 0 0 .84-.27 2.75 1.026A9.564 9.564 0 0112 6.844c.85.004 1.705.115 2.504.337 1.909-1.296 2.747-1.027 2.747-1.027.546 1.379.202 2.398.1 2.651.64.7 1.028 1.595 1.028 2.688 0 3.848-2.339 4.695-4.566 4.943.359.309.678.92.678 1.855 0 1.338-.012 2.419-.012 2.747 0 .268.18.58.688.482C19.138 20.197 22 16.44 22 12.017 22 6.484 17.522 2 12 2z',
  ],
  [
    'twitter',
    'M18.244 2.25h3.308l-7.227 8.26 8.502 11.24H16.17l-5.214-6.817L4.99 21.75H1.68l7.73-8.835L1.254 2.25H8.08l4.713 6.231zm-1.161 17.52h1.833L7.084 4.126H5.117z',
  ],
  [
    'discord',
    'M20.317 4.37a19.791 19.791 0 00-4.885-1.515.074.074 0 00-.079.037c-.21.375-.444.864-.608 1.25a18.27 18.27 0 00-5.487 0 12.64 12.64 0 00-.617-1.25.077.077 0 00-.079-.037A19.736 19.736 0 003.677 4.37a.07.07 0 00-.032.027C.533 9.046-.32 13.58.099 18.057a.082.082 0 00.031.057 19.9 19.9 0 005.993 3.03.078.078 0 00.084-.028c.462-.63.874-1.295 1.226-1.994.021-.041.001-.09-.041-.106a13.094 13.094 0 01-1.873-.894.077.077 0 01-.008-.128c.126-.093.252-.19.372-.287a.075.075 0 01.077-.011c3.92 1.793 8.18 1.793 12.061 0a.073.073 0 01.078.009c.12.099.246.195.373.289a.077.077 0 01-.006.127 12.299 12.299 0 01-1.873.894.077.077 0 00-.041.107c.36.698.772 1.362 1.225 1.993a.076.076 0 00.084.028 19.839 19.839 0 006.002-3.03.077.077 0 00.032-.054c.5-5.177-.838-9.674-3.549-13.66a.061.061 0 00-.031-.03zM8.02 15.33c-1.183 0-2.157-1.085-2.157-2.419 0-1.333.956-2.419 2.156-2.419 1.21 0 2.176 1.096 2.157 2.42 0 1.333-.956 2.418-2.156 2.418zm7.975 0c-1.183 0-2.157-1.085-2.157-2.419 0-1.333.955-2.419 2.156-2.419 1.21 0 2.176 1.096 2.157 2.42 0 1.333-.946 2.418-2.156 2.418z',
  ],
  [
    'link',
    'M10.586 13.414a1 1 0 001.414 1.414 5 5 0 007.07-7.07l-3.535-3.536a5 5 0 00-7.071 0 1.002 1.002 0 000 1.42 1 1 0 001.414 0 3 3 0 014.243 0l3.535 3.536a3 3 0 01-4.242 4.242L12 12.001l-1.414 1.413zm2.828-2.828a1 1 0 00-1.414-1.414 5 5 0 00-7.07 7.07l3.535 3.536a5 5 0 007.071 0 1.002 1.002 0 000-1.42 1 1 0 00-1.414 0 3 3 0 01-4.243 0l-3.535-3.536a3 3 0 014.242-4.242L12 11.999l1.414-1.413z',
  ],
  [
    'mail',
    'M3 4a2 2 0 00-2 2v12a2 2 0 002 2h18a2 2 0 002-2V6a2 2 0 00-2-2H3zm0 2h18v1.393l-9 5.4-9-5.4V6zm0 3.324l8.505 5.103a1 1 0 00.99 0L21 9.324V18H3V9.324z',
  ],
  [
    'phone',
    'M20.007 14.162c-1.258-1.258-2.909-1.238-3.929-.217l-1.39 1.39c-.279.279-.699.349-1.048.16a14.26 14.26 0 01-5.14-5.14c-.19-.349-.12-.769.16-1.048l1.39-1.39c1.021-1.021 1.041-2.671-.217-3.929L7.491 1.636c-1.258-1.258-2.909-1.238-3.929-.217l-1.4 1.4C1.041 3.94 1.001 5.926 2.019 8.01a24.12 24.12 0 006.12 9.07 24.12 24.12 0 009.07 6.12c2.084 1.018 4.07 0.978 5.19-.14l1.4-1.4c1.021-1.021 1.041-2.671-.217-3.929l-3.34-3.34a.001.001 0 00-.235-.23zm-.7 5.7c-.57.57-1.92.74-3.66-.11a22.126 22.126 0 01-8.31-5.6 22.126 22.126 0 01-5.6-8.31C.887 3.802 1.057 2.452 1.627 1.882l1.12-1.12c.48-.48 1.25-.48 1.73 0l3.34 3.34c.48.48.48 1.25 0 1.73l-1.02 1.02c-.52.52-.57 1.35-.12 1.94a16.262 16.262 0 005.86 5.86c.59.45 1.42.4 1.94-.12l1.02-1.02c.48-.48 1.25-.48 1.73 0l3.34 3.34c.48.48.48 1.25 0 1.73l-1.12 1.12z',
  ],
];

/** Icon name → code point of its glyph in the Material icon font (the glyph's own name in the comment). */
const MATERIAL_ICONS: ReadonlyArray<readonly [string, number]> = [
  ['home', 0xe88a],
  ['search', 0xe8b6],
  ['settings', 0xe8b8],
  ['favorite', 0xe87d],
  ['share', 0xe80d],
  ['person', 0xe7fd],
  ['shopping_cart', 0xe8cc],
  ['camera', 0xe3b0], // camera_alt
  ['star', 0xe838],
  ['info', 0xe88e],
  ['help', 0xe887],
  ['work', 0xe8f9],
  ['school', 0xe80c],
  ['language', 0xe894],
  ['map', 0xe55b],
  ['restaurant', 0xe56c],
  ['flight', 0xe539],
  ['hotel', 0xe53a],
  ['car', 0xe531], // directions_car
  ['notifications', 0xe7f4],
  ['play', 0xe037], // play_arrow
  ['music', 0xe405], // music_note
  ['chat', 0xe0b7],
  ['like', 0xe8dc], // thumb_up
  ['cloud', 0xe2bd],
  ['wifi', 0xe63e],
  ['bluetooth', 0xe1a7],
  ['lightbulb', 0xe0f0],
  ['lock', 0xe897],
  ['key', 0xe73c],
  ['edit', 0xe3c9],
  ['delete', 0xe872],
  ['calendar', 0xe935], // calendar_today
  ['attach', 0xe226], // attach_file
  ['gift', 0xe8f6], // card_giftcard
  ['coffee', 0xefef],
  ['book', 0xe865],
  ['security', 0xe32a],
  ['warning', 0xe002],
  ['build', 0xe869],
];

/** The Material glyph names of the icons whose name differs from their glyph's. */
export const MATERIAL_GLYPH_NAMES: Readonly<Record<string, string>> = {
  camera: 'camera_alt',
  car: 'directions_car',
  play: 'play_arrow',
  music: 'music_note',
  like: 'thumb_up',
  calendar: 'calendar_today',
  attach: 'attach_file',
  gift: 'card_giftcard',
};

/** Icon name → code point of its glyph in the brands font. */
const BRAND_ICONS: ReadonlyArray<readonly [string, number]> = [
  ['line', 0xf3c0],
  ['instagram', 0xf16d],
  ['youtube', 0xf167],
  ['tiktok', 0xe07b],
  ['facebook', 0xf09a],
  ['whatsapp', 0xf232],
  ['wechat', 0xf1d7],
  ['reddit', 0xf1a1],
  ['linkedin', 0xf08c],
  ['telegram', 0xf2c6],
  ['pinterest', 0xf0d2],
  ['snapchat', 0xf2ab],
  ['twitch', 0xf1e8],
  ['spotify', 0xf1bc],
  ['slack', 0xf198],
  ['google', 0xf1a0],
  ['apple', 0xf179],
  ['android', 0xf17b],
  ['amazon', 0xf270],
];

const pathData = new Map(PATH_ICONS);
const glyphs = new Map<string, { font: string; codePoint: number }>([
  ...MATERIAL_ICONS.map(([n, c]) => [n, { font: MATERIAL_ICON_FONT, codePoint: c }] as const),
  ...BRAND_ICONS.map(([n, c]) => [n, { font: BRAND_ICON_FONT, codePoint: c }] as const),
]);
const ALL_NAMES = [...PATH_ICONS.map(([n]) => n), ...MATERIAL_ICONS.map(([n]) => n), ...BRAND_ICONS.map(([n]) => n)];

let fontsLoaded: Promise<void> | null = null;

export class IconHelper {
  private constructor() {}

  /** The 65 names in their fixed order; a new list on every read. */
  static get allIconNames(): string[] {
    return [...ALL_NAMES];
  }

  /** The SVG path data of a vector icon, or undefined. */
  static pathDataOf(name: string): string | undefined {
    return pathData.get(name);
  }

  /** The font and code point of a glyph icon, or undefined. */
  static glyphOf(name: string): { font: string; codePoint: number } | undefined {
    return glyphs.get(name);
  }

  /**
   * Loads the two icon fonts (once per page; later calls share the first
   * load). Rejects when the browser cannot load them.
   */
  static loadFonts(): Promise<void> {
    fontsLoaded ??= Promise.all([
      document.fonts.load(`24px "${MATERIAL_ICON_FONT}"`, String.fromCodePoint(0xe88a)),
      document.fonts.load(`24px "${BRAND_ICON_FONT}"`, String.fromCodePoint(0xf3c0)),
    ]).then(
      (faces) => {
        if (faces.some((f) => f.length === 0)) throw new Error('The icon fonts could not be loaded');
      },
      (e: unknown) => {
        fontsLoaded = null;
        throw e;
      },
    );
    return fontsLoaded;
  }

  /**
   * Draws the named icon in `argb` so that it fills the square (0, 0)–(size,
   * size) of the canvas's current transform. An unknown name draws nothing.
   * The canvas's state is as it was after the call.
   */
  static drawIcon(ctx: Canvas2D, name: string, argb: number, size: number): void {
    const data = pathData.get(name);
    if (data !== undefined) {
      ctx.save();
      ctx.scale(size / 24, size / 24);
      ctx.fillStyle = argbToCss(argb);
      ctx.fill(SvgPathParser.parse(data), 'nonzero');
      ctx.restore();
      return;
    }
    const glyph = glyphs.get(name);
    if (glyph === undefined) return;
    ctx.save();
    ctx.font = `${size}px "${glyph.font}"`;
    ctx.fillStyle = argbToCss(argb);
    ctx.direction = 'ltr';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const text = String.fromCodePoint(glyph.codePoint);
    const m = ctx.measureText(text);
    const h = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
    ctx.fillText(text, (size - m.width) / 2, (size - h) / 2 + m.fontBoundingBoxAscent);
    ctx.restore();
  }
}

/** Paints one icon across the width of its area. */
export class IconPainter {
  constructor(
    readonly iconName: string,
    readonly color: number,
  ) {}

  paint(ctx: Canvas2D, width: number, _height: number): void {
    IconHelper.drawIcon(ctx, this.iconName, this.color, width);
  }

  shouldRepaint(old: IconPainter): boolean {
    return old.iconName !== this.iconName || old.color !== this.color;
  }
}
