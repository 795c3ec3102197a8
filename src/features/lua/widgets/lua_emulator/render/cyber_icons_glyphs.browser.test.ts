import { beforeAll, describe, expect, it } from 'vitest';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import 'material-icons/iconfont/sharp.css';
import {
  ANIMATION_ICON,
  ARROW_DROP_DOWN_ICON,
  ICON_CODE_POINTS,
  IMAGE_OUTLINED_ICON,
  MATERIAL_ICON_FAMILIES,
  POLYLINE_ICON,
  STAR_BORDER,
  _getCyberIcon,
} from './cyber_icons';
import type { MaterialIcon } from './cyber_icons';

/** The pixels of one glyph (or ligature) drawn in the icon's font. */
function pixels(text: string, family: string): Uint8ClampedArray {
  const c = new OffscreenCanvas(48, 48);
  const ctx = c.getContext('2d')!;
  ctx.font = `40px "${family}"`;
  ctx.fillStyle = '#000';
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  ctx.fillText(text, 24, 24);
  return ctx.getImageData(0, 0, 48, 48).data;
}

/** Names the bundled font spells differently. */
const FONT_NAMES: Record<string, string> = { door_front_door: 'door_front' };
const ligatureName = (icon: MaterialIcon) => FONT_NAMES[icon.name] ?? icon.name.replace(/_(outlined|sharp)$/, '');

beforeAll(async () => {
  for (const f of Object.values(MATERIAL_ICON_FAMILIES)) await document.fonts.load(`40px "${f}"`);
});

describe('icon glyphs in the bundled fonts', () => {
  const icons = [
    ...ICON_CODE_POINTS.map((c) => _getCyberIcon(c)),
    STAR_BORDER,
    POLYLINE_ICON,
    IMAGE_OUTLINED_ICON,
    ANIMATION_ICON,
    ARROW_DROP_DOWN_ICON,
  ];
  it('draws each icon as the font draws its name', () => {
    const wrong: string[] = [];
    for (const icon of icons) {
      const family = MATERIAL_ICON_FAMILIES[icon.style];
      const byGlyph = pixels(String.fromCharCode(icon.glyph), family);
      const byName = pixels(ligatureName(icon), family);
      let ink = 0;
      let diff = 0;
      for (let i = 3; i < byGlyph.length; i += 4) {
        if (byGlyph[i] > 0) ink++;
        if (Math.abs(byGlyph[i] - byName[i]) > 8) diff++;
      }
      if (ink === 0 || diff > 0) wrong.push(`${icon.name} ${icon.glyph.toString(16)} ink=${ink} diff=${diff}`);
    }
    expect(wrong).toEqual([]);
  });
});
