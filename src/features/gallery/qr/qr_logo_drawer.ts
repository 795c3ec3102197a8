import type { RgbaImage } from '../../../platform/codec/port';
import type { QRItem } from '../../../shared/models/qr_item';
import { hexToArgb, OPAQUE_BLACK } from '../../../shared/utils/argb_color';
import { IconHelper } from '../../../shared/utils/icon_helper';

/**
 * The logo picture the gadget gets for a card with an icon of the set: s × s
 * pixels (s the card's logo size), black, with the icon two thirds as wide
 * centred on it, drawn on an OffscreenCanvas once the icon fonts are loaded.
 */
export async function drawIconLogo(card: QRItem): Promise<RgbaImage> {
  await IconHelper.loadFonts();
  const s = card.logoSize;
  const canvas = new OffscreenCanvas(s, s);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas for the logo');
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, s, s);
  const side = s * (2 / 3);
  ctx.translate((s - side) / 2, (s - side) / 2);
  IconHelper.drawIcon(ctx, card.icon, hexToArgb(card.iconColor, OPAQUE_BLACK), side);
  const { data } = ctx.getImageData(0, 0, s, s);
  return { width: s, height: s, data };
}
