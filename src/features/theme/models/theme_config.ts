import { FormatException } from '../../../shared/utils/app_errors';

/** A colour as a 32-bit ARGB number. */
export type Argb = number;

/** The gadget's colour theme: a name, six opaque colours and three UI numbers. */
export interface ThemeConfig {
  readonly name: string;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly bgDark: Argb;
  readonly accent: Argb;
  readonly text: Argb;
  readonly textDim: Argb;
  /** 0 to 10. */
  readonly borderWidth: number;
  /** 0 to 30. */
  readonly borderRadius: number;
  /** 0 to 100. */
  readonly bgOpacity: number;
}

export type ThemeColorKey = 'primary' | 'secondary' | 'bgDark' | 'accent' | 'text' | 'textDim';

/** The colour keys in the order of the theme JSON, with their JSON names. */
export const themeColorKeys: readonly { key: ThemeColorKey; json: string; label: string }[] = [
  { key: 'primary', json: 'primary', label: 'Primary' },
  { key: 'secondary', json: 'secondary', label: 'Secondary' },
  { key: 'bgDark', json: 'bg_dark', label: 'Background' },
  { key: 'accent', json: 'accent', label: 'Accent' },
  { key: 'text', json: 'text', label: 'Text' },
  { key: 'textDim', json: 'text_dim', label: 'Text Dim' },
];

export type ThemeNumberKey = 'borderWidth' | 'borderRadius' | 'bgOpacity';

export const themeNumberKeys: readonly { key: ThemeNumberKey; json: string; max: number }[] = [
  { key: 'borderWidth', json: 'border_width', max: 10 },
  { key: 'borderRadius', json: 'border_radius', max: 30 },
  { key: 'bgOpacity', json: 'bg_opacity', max: 100 },
];

/** "#" followed by six hexadecimal digits. */
const strictHex = /^#[0-9A-Fa-f]{6}$/;

/** A colour text: a leading "#" is dropped, six digits are made opaque, eight are ARGB. Fails on anything else. */
export function hexToColor(text: string): Argb {
  const digits = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9A-Fa-f]+$/.test(digits) || digits.length > 8) throw new FormatException(`Invalid radix-16 number: ${text}`);
  return Number.parseInt(digits.length === 6 ? `FF${digits}` : digits, 16) >>> 0;
}

/** "#" and the colour's red, green and blue as upper-case hexadecimal digits (no alpha). */
export function colorToHex(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

const c = (hex: string) => hexToColor(hex);

export const themePresets: readonly { name: string; config: ThemeConfig }[] = [
  {
    name: 'Cyberpunk Green',
    config: {
      name: 'Cyberpunk Green',
      primary: c('#00FF66'),
      secondary: c('#0099FF'),
      bgDark: c('#000000'),
      accent: c('#FF00FF'),
      text: c('#FFFFFF'),
      textDim: c('#888888'),
      borderWidth: 1,
      borderRadius: 0,
      bgOpacity: 80,
    },
  },
  {
    name: 'Neon Magenta',
    config: {
      name: 'Neon Magenta',
      primary: c('#FF00FF'),
      secondary: c('#00FFFF'),
      bgDark: c('#110011'),
      accent: c('#00FF66'),
      text: c('#FFFFFF'),
      textDim: c('#AAAAAA'),
      borderWidth: 2,
      borderRadius: 8,
      bgOpacity: 70,
    },
  },
  {
    name: 'Minimal White',
    config: {
      name: 'Minimal White',
      primary: c('#000000'),
      secondary: c('#555555'),
      bgDark: c('#FFFFFF'),
      accent: c('#000000'),
      text: c('#000000'),
      textDim: c('#888888'),
      borderWidth: 0,
      borderRadius: 12,
      bgOpacity: 100,
    },
  },
];

export const initialTheme: ThemeConfig = themePresets[0].config;

/** The theme JSON the gadget reads: compact, keys in their fixed order, the numbers cut to whole ones. */
export function themeJson(theme: ThemeConfig, name: string = theme.name): string {
  const colors: Record<string, string> = {};
  for (const { key, json } of themeColorKeys) colors[json] = colorToHex(theme[key]);
  const ui: Record<string, number> = {};
  for (const { key, json } of themeNumberKeys) ui[json] = Math.trunc(theme[key]);
  return JSON.stringify({ name, colors, ui });
}

/** The draft: one flat object, the numbers as real numbers ("1.0"). */
export function draftJson(theme: ThemeConfig): string {
  const parts = [`"name":${JSON.stringify(theme.name)}`];
  for (const { key, json } of themeColorKeys) parts.push(`"${json}":"${colorToHex(theme[key])}"`);
  for (const { key, json } of themeNumberKeys) {
    const n = theme[key];
    parts.push(`"${json}":${Number.isInteger(n) ? n.toFixed(1) : String(n)}`);
  }
  return `{${parts.join(',')}}`;
}

function objectOf(v: unknown, what: string): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new FormatException(`${what} is not a JSON object`);
  return v as Record<string, unknown>;
}

function strictColor(v: unknown, key: string): Argb {
  if (typeof v !== 'string' || !strictHex.test(v)) throw new FormatException(`"${key}" is not a colour of the form #RRGGBB`);
  return hexToColor(v);
}

function numberIn(v: unknown, key: string, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max) throw new FormatException(`"${key}" is not a number from 0 to ${max}`);
  return v;
}

/**
 * Applies a stored draft over `current`: every present key must be valid
 * (each colour exactly "#RRGGBB", each number within its slider's range)
 * before anything is taken, so a draft restores whole or not at all.
 */
export function restoreDraft(text: string, current: ThemeConfig): ThemeConfig {
  const o = objectOf(JSON.parse(text) as unknown, 'The draft');
  const next: { -readonly [K in keyof ThemeConfig]: ThemeConfig[K] } = { ...current };
  if ('name' in o) {
    if (typeof o.name !== 'string') throw new FormatException('"name" is not a text');
    next.name = o.name;
  }
  for (const { key, json } of themeColorKeys) if (json in o) next[key] = strictColor(o[json], json);
  for (const { key, json, max } of themeNumberKeys) if (json in o) next[key] = numberIn(o[json], json, max);
  return next;
}

/**
 * Reads a theme JSON from outside (a downloaded post): it must have every
 * key of the theme JSON with a valid value. The caller sends `themeJson` of
 * the result, so only the known keys, in their order, reach the gadget.
 */
export function parseThemeJson(text: string): ThemeConfig {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new FormatException(`The theme is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  const o = objectOf(json, 'The theme');
  if (typeof o.name !== 'string') throw new FormatException('The theme has no "name" text');
  const colors = objectOf(o.colors, 'The theme\'s "colors"');
  const ui = objectOf(o.ui, 'The theme\'s "ui"');
  const theme: { -readonly [K in keyof ThemeConfig]: ThemeConfig[K] } = { ...initialTheme, name: o.name };
  for (const { key, json: k } of themeColorKeys) theme[key] = strictColor(colors[k], k);
  for (const { key, json: k, max } of themeNumberKeys) {
    const v = numberIn(ui[k], k, max);
    if (!Number.isInteger(v)) throw new FormatException(`"${k}" is not a whole number`);
    theme[key] = v;
  }
  return theme;
}

/**
 * A file name made from a title: spaces become "_"; path separators, colons,
 * control characters and the characters file systems refuse become "_", and
 * leading dots are dropped, so "AC/DC" names one file and not a folder.
 */
export function titleFileName(title: string, fallback: string): string {
  const cleaned = title
    .replace(/ /g, '_')
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g, '_')
    .replace(/^\.+/, '');
  return cleaned === '' || /^_+$/.test(cleaned) ? fallback : cleaned;
}

/** The gadget's file name for a theme: the name with spaces as "_", lower-cased, made a safe single name. */
export function themeDeviceFileName(name: string): string {
  return titleFileName(name.replace(/ /g, '_').toLowerCase(), 'theme').replace(/\.\./g, '_');
}
