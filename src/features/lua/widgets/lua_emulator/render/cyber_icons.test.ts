import { describe, expect, it } from 'vitest';
import { ICON_CODE_POINTS, _getCyberIcon, isIconChar } from './cyber_icons';
import { _buildRichText } from './text_layout';

describe('icon glyphs', () => {
  it('maps 191 code points to 189 distinct icons', () => {
    expect(ICON_CODE_POINTS).toHaveLength(191);
    expect(new Set(ICON_CODE_POINTS.map((c) => _getCyberIcon(c).name)).size).toBe(189);
  });

  it.each([
    [0xe000, 'star_border'],
    [0xe07c, 'star_border'],
    [0xe1ff, 'star_border'],
    [0xe001, 'casino_outlined'],
    [0xe04b, 'check'],
    [0xe0d2, 'battery_full_sharp'],
    [0xe01c, 'power_settings_new'],
    [0xe0f3, 'power_settings_new'],
    [0xe407, 'restaurant'],
  ])('U+%s draws %s', (code, name) => {
    expect(isIconChar(code)).toBe(true);
    expect(_getCyberIcon(code).name).toBe(name);
  });

  it('treats U+E200, U+E400 and U+E406 as ordinary characters', () => {
    for (const c of [0xe200, 0xe400, 0xe406, 0xdfff]) expect(isIconChar(c)).toBe(false);
  });

  it('picks the glyph from the matching font style', () => {
    expect(_getCyberIcon(0xe02e)).toEqual({ name: 'water_drop_outlined', glyph: 0xe798, style: 'outlined' });
    expect(_getCyberIcon(0xe0e1).style).toBe('sharp');
  });

  it('cuts a text at every icon character', () => {
    expect(_buildRichText('plain')).toEqual([{ text: 'plain' }]);
    const runs = _buildRichText(' \ue04b \ue400\ue407');
    expect(runs.map((r) => ('text' in r ? r.text : r.icon.name))).toEqual([' ', 'check', ' \ue400', 'restaurant']);
  });
});
