import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../shared/utils/app_errors';
import {
  draftJson,
  hexToColor,
  initialTheme,
  parseThemeJson,
  restoreDraft,
  themeDeviceFileName,
  themeJson,
  themePresets,
  titleFileName,
} from './theme_config';

describe('theme JSON', () => {
  it('is compact with its keys in order and whole numbers, the draft with real ones', () => {
    expect(themeJson(initialTheme)).toBe(
      '{"name":"Cyberpunk Green","colors":{"primary":"#00FF66","secondary":"#0099FF","bg_dark":"#000000","accent":"#FF00FF","text":"#FFFFFF","text_dim":"#888888"},"ui":{"border_width":1,"border_radius":0,"bg_opacity":80}}',
    );
    const edited = { ...initialTheme, borderWidth: 3.6 };
    expect(JSON.parse(themeJson(edited, 'Shared title')).ui.border_width).toBe(3);
    expect(JSON.parse(themeJson(edited, 'Shared title')).name).toBe('Shared title');
    expect(draftJson({ ...initialTheme, borderWidth: 3 })).toContain('"border_width":3.0,"border_radius":0.0,"bg_opacity":80.0');
  });

  it('reads a downloaded theme strictly and writes it anew without foreign keys', () => {
    const minimal = themePresets[2].config;
    const outside = JSON.stringify({ ...JSON.parse(themeJson(minimal)), script: 'os.exit()', colors: { ...JSON.parse(themeJson(minimal)).colors, extra: '#FFFFFF' } });
    expect(themeJson(parseThemeJson(outside))).toBe(themeJson(minimal));
  });

  it.each([
    ['no JSON', 'not json'],
    ['colors missing', '{"name":"x","ui":{"border_width":1,"border_radius":0,"bg_opacity":80}}'],
    ['a colour of 8 digits', themeJson(initialTheme).replace('"#00FF66"', '"#FF00FF66"')],
    ['a colour without "#"', themeJson(initialTheme).replace('"#00FF66"', '"00FF66"')],
    ['a radius past 30', themeJson(initialTheme).replace('"border_radius":0', '"border_radius":31')],
    ['a real opacity', themeJson(initialTheme).replace('"bg_opacity":80', '"bg_opacity":80.5')],
  ])('refuses a downloaded theme with %s', (_name, text) => {
    expect(() => parseThemeJson(text)).toThrow(FormatException);
  });
});

describe('theme draft', () => {
  it('restores present keys over the current theme, whole numbers as they are', () => {
    const restored = restoreDraft('{"name":"Mine","accent":"#123456","border_width":4}', initialTheme);
    expect(restored).toEqual({ ...initialTheme, name: 'Mine', accent: hexToColor('#123456'), borderWidth: 4 });
    expect(restoreDraft(draftJson(themePresets[1].config), initialTheme)).toEqual(themePresets[1].config);
  });

  it.each([
    ['a short colour', '{"name":"Mine","primary":"#12345"}'],
    ['a colour with alpha', '{"primary":"#FF123456"}'],
    ['a name that is no text', '{"name":5}'],
    ['a slider value out of range', '{"bg_opacity":101}'],
    ['an array', '[]'],
  ])('takes nothing from a draft with %s', (_name, text) => {
    expect(() => restoreDraft(text, initialTheme)).toThrow();
  });
});

describe('file names from titles', () => {
  it.each([
    ['Night Mode', 'Night_Mode'],
    ['AC/DC', 'AC_DC'],
    ['../../etc', '_.._etc'],
    ['a:b\\c', 'a_b_c'],
    ['夜のテーマ', '夜のテーマ'],
    ['///', 'theme'],
    ['', 'theme'],
  ])('%j names the file %j', (title, name) => {
    expect(titleFileName(title, 'theme')).toBe(name);
  });

  it('gives the gadget a lower-case single name', () => {
    expect(themeDeviceFileName('My Theme')).toBe('my_theme');
    expect(themeDeviceFileName('a/../b')).toBe('a___b');
  });
});
