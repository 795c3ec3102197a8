import { describe, expect, it } from 'vitest';
import { QRItem } from '../../../shared/models/qr_item';
import { drawIconLogo } from './qr_logo_drawer';

describe('icon logos for the gadget', () => {
  it.each([
    ['home', 32],
    ['github', 45],
    ['youtube', 20],
  ])('%s at %s px: black square, the icon in its colour inside the middle two thirds', async (icon, s) => {
    const img = await drawIconLogo(new QRItem({ icon, iconColor: '#FF0000', logoSize: s }));
    expect([img.width, img.height, img.data.length]).toEqual([s, s, s * s * 4]);
    const inset = Math.floor(s / 6);
    let red = 0;
    for (let y = 0; y < s; y++) {
      for (let x = 0; x < s; x++) {
        const i = (y * s + x) * 4;
        const [r, g, b, a] = img.data.subarray(i, i + 4);
        expect(a).toBe(255);
        expect(g).toBe(0);
        expect(b).toBe(0);
        const inside = x >= inset - 1 && x <= s - inset && y >= inset - 1 && y <= s - inset;
        if (!inside) expect(r, `${x},${y}`).toBe(0);
        if (r > 200) red++;
      }
    }
    expect(red).toBeGreaterThan((s * s) / 20);
  });
});
