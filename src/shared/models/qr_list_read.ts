import type { QRItem } from './qr_item';

/**
 * What a read of the gadget's card list gave: the whole list (cards that
 * could not be read skipped and counted), a list cut short by the read's cap
 * (never to be taken for the whole list), or a failure (not an empty list).
 */
export type QrListRead =
  | { readonly status: 'complete'; readonly items: readonly QRItem[]; readonly skipped: number }
  | { readonly status: 'incomplete'; readonly items: readonly QRItem[]; readonly skipped: number }
  | { readonly status: 'failed'; readonly error: unknown };
