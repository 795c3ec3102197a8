/**
 * File names of card logos: "qr_icon_" + name + ".rgb565" on the gadget (the
 * card's `logo` field) and "qr_logo_" + name + ".png" in the documents folder
 * for a custom picture. The name is the title with every character outside
 * A–Z, a–z and 0–9 turned into "_"; where that would collide with another
 * card's (two Japanese titles of one length), a short hash of the title
 * follows, so no two cards share a logo file.
 */
import type { QRItem } from '../../../shared/models/qr_item';

const ICON_PREFIX = 'qr_icon_';
const ICON_EXT = '.rgb565';

export function sanitizeTitle(title: string): string {
  return title.replace(/[^A-Za-z0-9]/g, '_');
}

/** Six hex digits of the title's FNV-1a hash over its UTF-16 units. */
export function titleHash(title: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < title.length; i++) {
    h ^= title.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h >>> 8).toString(16).padStart(6, '0');
}

export function gadgetLogoName(base: string): string {
  return `${ICON_PREFIX}${base}${ICON_EXT}`;
}

/** The name part of a gadget logo file name, or null for another name. */
export function baseOfLogo(logo: string): string | null {
  return logo.startsWith(ICON_PREFIX) && logo.endsWith(ICON_EXT) && logo.length > ICON_PREFIX.length + ICON_EXT.length
    ? logo.slice(ICON_PREFIX.length, -ICON_EXT.length)
    : null;
}

/** The documents-folder path of the phone copy of a custom logo. */
export function phoneLogoPath(base: string): string {
  return `/docs/qr_logo_${base}.png`;
}

/** The phone copy of a card's custom logo: by its logo name, else by its title. */
export function phoneLogoPathOf(card: Pick<QRItem, 'logo' | 'title'>): string {
  return phoneLogoPath(baseOfLogo(card.logo) ?? sanitizeTitle(card.title));
}

/**
 * The gadget logo name for a card titled `title`, among `others` (the other
 * cards of the list). An edited card whose title stays keeps its name unless
 * another card uses it too.
 */
export function logoNameFor(title: string, others: readonly Pick<QRItem, 'logo' | 'title'>[], previous?: Pick<QRItem, 'logo' | 'title'>): string {
  const used = (name: string) => others.some((o) => o.logo === name);
  if (previous && previous.title === title && baseOfLogo(previous.logo) !== null && !used(previous.logo)) return previous.logo;
  const clean = sanitizeTitle(title);
  const plain = gadgetLogoName(clean);
  const clash = used(plain) || others.some((o) => o.title !== title && sanitizeTitle(o.title) === clean);
  if (!clash) return plain;
  const hashed = `${clean}_${titleHash(title)}`;
  let name = gadgetLogoName(hashed);
  for (let n = 2; used(name); n++) name = gadgetLogoName(`${hashed}_${n}`);
  return name;
}
