import { describe, expect, it } from 'vitest';
import { logoNameFor, phoneLogoPathOf, sanitizeTitle } from './qr_logo_names';

describe('logo names', () => {
  it('keep the plain cleaned title while it is unique', () => {
    expect(sanitizeTitle('My Site!')).toBe('My_Site_');
    expect(logoNameFor('My Site!', [])).toBe('qr_icon_My_Site_.rgb565');
    expect(logoNameFor('ホーム', [{ title: 'abc', logo: 'qr_icon_abc.rgb565' }])).toBe('qr_icon____.rgb565');
  });

  it('add a stable hash where cleaned titles collide, so no two cards share a file', () => {
    const home = { title: 'Home 1', logo: 'qr_icon_Home_1.rgb565' };
    const other = logoNameFor('Home-1', [home]);
    expect(other).toMatch(/^qr_icon_Home_1_[0-9a-f]{6}\.rgb565$/);
    expect(logoNameFor('Home-1', [home])).toBe(other);
    const ja = logoNameFor('テスト', [{ title: 'ホーム', logo: 'qr_icon____.rgb565' }]);
    expect(ja).not.toBe('qr_icon____.rgb565');
    // Two cards of one title (different URLs) still get two files.
    const first = logoNameFor('same', []);
    const second = logoNameFor('same', [{ title: 'same', logo: first }]);
    const third = logoNameFor('same', [{ title: 'same', logo: first }, { title: 'same', logo: second }]);
    expect(new Set([first, second, third]).size).toBe(3);
  });

  it('an edited card keeps its name while its title stays; the phone copy follows the logo name', () => {
    const prev = { title: 'テスト', logo: 'qr_icon____abcdef.rgb565' };
    expect(logoNameFor('テスト', [], prev)).toBe(prev.logo);
    expect(logoNameFor('Renamed', [], prev)).toBe('qr_icon_Renamed.rgb565');
    expect(phoneLogoPathOf(prev)).toBe('/docs/qr_logo____abcdef.png');
    expect(phoneLogoPathOf({ title: 'a b', logo: '' })).toBe('/docs/qr_logo_a_b.png');
  });
});
