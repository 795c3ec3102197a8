/**
 * The QR cards' two homes: the phone's copy in the preferences (one JSON text
 * per card under "local_qr_codes", the cache of the merged list) and the
 * gadget's card list. Loads, merges, saves, syncs the list and every card's
 * logo, fetches and deletes. Outcomes are returned for the screen to tell;
 * failures of the gadget steps are thrown.
 */
import type { RgbaImage } from '../../../platform/codec/port';
import type { FilesPort } from '../../../platform/files/port';
import type { PrefsPort } from '../../../platform/prefs/port';
import { QRItem } from '../../../shared/models/qr_item';
import type { QrListRead } from '../../../shared/models/qr_list_read';
import type { UploadResult } from '../../../shared/repositories/device_repository';
import { AppException } from '../../../shared/utils/app_errors';
import { MolvexLogger } from '../../../shared/utils/molvex_logger';
import { parseTypedJson, stringifyTypedJson } from '../../../shared/utils/typed_json';
import { phoneLogoPathOf } from './qr_logo_names';

export const LOCAL_QR_CODES_KEY = 'local_qr_codes';

/** What the store needs of the gadget (the device controller). */
export interface QrGadget {
  readonly isConnected: boolean;
  getQrDataList(): Promise<QrListRead>;
  saveQrDataList(items: QRItem[]): Promise<UploadResult>;
  uploadImage(file: string, fileName: string): Promise<UploadResult>;
  deleteRemoteFile(fileName: string): Promise<void>;
}

export interface QrCardStoreDeps {
  prefs: PrefsPort;
  files: FilesPort;
  gadget: QrGadget;
  /** Converts a picture file into a one-frame RGB565 container of the given size. */
  convertToCustomRgb(file: string, size: number): Promise<string>;
  /** Writes pixels as a one-frame RGB565 container. */
  writeCustomRgb(img: RgbaImage): Promise<string>;
  /** Draws a card's icon logo: s × s pixels, black, the icon two thirds wide in its middle. */
  drawIconLogo(card: QRItem): Promise<RgbaImage>;
}

/** The key that tells cards apart: title and URL as a pair. */
export function cardKey(card: Pick<QRItem, 'title' | 'url'>): string {
  return JSON.stringify([card.title, card.url]);
}

/** The gadget's list could not be read whole; nothing was merged. */
export class QrListReadException extends AppException {
  constructor(
    message: string,
    readonly read: QrListRead,
  ) {
    super(message);
  }
}

export type LoadOutcome =
  | { kind: 'local'; items: QRItem[] }
  | { kind: 'merged'; items: QRItem[] }
  /** The phone's copy only, because the gadget step failed. */
  | { kind: 'deviceFailed'; items: QRItem[]; error: unknown };

export type SyncOutcome =
  | { kind: 'disconnected' }
  /** The gadget took nothing (not connected at that moment, another transfer running). */
  | { kind: 'skipped' }
  /** The list was sent; `logosNotSent` names the cards whose logo did not reach the gadget. */
  | { kind: 'sent'; items: QRItem[]; logosNotSent: string[] };

export type FetchOutcome = { kind: 'disconnected' } | { kind: 'fetched'; items: QRItem[]; count: number };

const LOGO_MIN = 1;
const LOGO_MAX = 240;

export class QrCardStore {
  /** Stored texts that could not be read as cards; written back with every save so nothing is lost. */
  private unreadable: string[] = [];

  constructor(private readonly deps: QrCardStoreDeps) {}

  /** The phone's cards with their stored flags. A bad entry is skipped, logged and kept for the next save. */
  loadLocal(): QRItem[] {
    const raw = this.deps.prefs.getStringList(LOCAL_QR_CODES_KEY) ?? [];
    const items: QRItem[] = [];
    const unreadable: string[] = [];
    raw.forEach((text, i) => {
      try {
        const json = parseTypedJson(text);
        if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new AppException('a stored card is not a JSON object');
        items.push(QRItem.fromJson(json as Record<string, unknown>));
      } catch (e) {
        MolvexLogger.error(`Skipped stored QR card ${i}`, { error: e, tag: 'QR' });
        unreadable.push(text);
      }
    });
    this.unreadable = unreadable;
    return items;
  }

  /** Replaces the phone's copy with the cards (and the entries that could not be read). */
  async saveLocal(items: readonly QRItem[]): Promise<void> {
    const texts = items.map((c) => stringifyTypedJson(c.toJson({ includeStorageInfo: true })));
    await this.deps.prefs.setStringList(LOCAL_QR_CODES_KEY, [...texts, ...this.unreadable]);
  }

  /**
   * The gadget's cards in its order, then the phone-only ones in the phone's
   * order. A card on both sides takes the gadget's fields, unless the phone's
   * copy holds edits not yet sent; two phone cards of one key keep the first.
   */
  static merge(phone: readonly QRItem[], gadget: readonly QRItem[]): QRItem[] {
    const map = new Map<string, { card: QRItem; from: 'gadget' | 'phone' | 'both' }>();
    for (const g of gadget) map.set(cardKey(g), { card: g.copyWith({ inLocal: false, inDevice: true, changed: false }), from: 'gadget' });
    for (const p of phone) {
      const k = cardKey(p);
      const e = map.get(k);
      if (!e) map.set(k, { card: p.copyWith({ inLocal: true, inDevice: false }), from: 'phone' });
      else if (e.from === 'gadget') {
        const winner = p.changed ? p : e.card;
        map.set(k, { card: winner.copyWith({ inLocal: true, inDevice: true }), from: 'both' });
      }
    }
    return [...map.values()].map((e) => e.card);
  }

  /** The gadget's whole list, or a QrListReadException when it failed or came back cut short. */
  private async readWholeList(): Promise<readonly QRItem[]> {
    const read = await this.deps.gadget.getQrDataList();
    if (read.status === 'failed') throw new QrListReadException(`The card list could not be read: ${String(read.error)}`, read);
    if (read.status === 'incomplete') {
      throw new QrListReadException(`The card list was read only in part (${read.items.length} cards); nothing was merged`, read);
    }
    return read.items;
  }

  /** The phone's cards, merged with the gadget's list and stored when a gadget is connected. */
  async load(): Promise<LoadOutcome> {
    const phone = this.loadLocal();
    if (!this.deps.gadget.isConnected) return { kind: 'local', items: phone };
    try {
      const merged = QrCardStore.merge(phone, await this.readWholeList());
      await this.saveLocal(merged);
      return { kind: 'merged', items: merged };
    } catch (error) {
      return { kind: 'deviceFailed', items: this.loadLocal(), error };
    }
  }

  /** Pulls the gadget's list and merges it with the phone's stored copy. */
  async fetch(): Promise<FetchOutcome> {
    if (!this.deps.gadget.isConnected) return { kind: 'disconnected' };
    const phone = this.loadLocal();
    const gadget = await this.readWholeList();
    const merged = QrCardStore.merge(phone, gadget);
    await this.saveLocal(merged);
    return { kind: 'fetched', items: merged, count: gadget.length };
  }

  /**
   * Sends the whole list, then each card's logo. The phone's copy is written
   * only once the gadget accepted the list; a skipped send changes nothing.
   */
  async sync(items: readonly QRItem[]): Promise<SyncOutcome> {
    if (!this.deps.gadget.isConnected) return { kind: 'disconnected' };
    const list = items.map((c) => c.copyWith({ inLocal: true, inDevice: true, changed: false }));
    if ((await this.deps.gadget.saveQrDataList(list)) === 'skipped') return { kind: 'skipped' };
    await this.saveLocal(list);
    const logosNotSent: string[] = [];
    for (const card of list) {
      if (card.icon === 'none') continue;
      try {
        if (!(await this.uploadLogo(card))) logosNotSent.push(card.title);
      } catch (e) {
        console.log(`Sync icon upload failed for ${card.title}: ${String(e)}`);
        logosNotSent.push(card.title);
      }
    }
    return { kind: 'sent', items: list, logosNotSent };
  }

  /** Makes and sends one card's logo; false when there was nothing to send or the gadget took nothing. */
  async uploadLogo(card: QRItem): Promise<boolean> {
    const s = card.logoSize;
    if (!Number.isInteger(s) || s < LOGO_MIN || s > LOGO_MAX) throw new AppException(`Logo size ${s} is outside ${LOGO_MIN} … ${LOGO_MAX}`);
    if (card.logo === '') throw new AppException('The card has no logo file name');
    let converted: string;
    if (card.icon === 'custom') {
      const source = phoneLogoPathOf(card);
      if (!(await this.deps.files.exists(source))) {
        console.log(`Sync icon upload failed for ${card.title}: no custom logo picture at ${source}`);
        return false;
      }
      converted = await this.deps.convertToCustomRgb(source, s);
    } else {
      converted = await this.deps.writeCustomRgb(await this.deps.drawIconLogo(card));
    }
    try {
      return (await this.deps.gadget.uploadImage(converted, card.logo)) === 'sent';
    } finally {
      await this.deps.files.delete(converted).catch(() => undefined);
    }
  }

  /**
   * Removes the card from the gadget: its list becomes the gadget's own
   * cards less this one (read afresh, so phone-only cards and unsent edits
   * are not pushed without their logos), then its logo goes unless another
   * card still uses it.
   */
  async deleteOnDevice(items: readonly QRItem[], index: number): Promise<void> {
    const card = items[index];
    const gadget = await this.readWholeList();
    const k = cardKey(card);
    const rest = gadget.filter((g) => cardKey(g) !== k);
    if ((await this.deps.gadget.saveQrDataList([...rest])) === 'skipped') {
      throw new AppException('Nothing was sent: the gadget is not connected or another transfer is running');
    }
    const stillUsed = [...rest, ...items.filter((_, i) => i !== index)].some((c) => c.logo === card.logo);
    if (card.logo !== '' && !stillUsed) await this.deps.gadget.deleteRemoteFile(card.logo);
  }
}
