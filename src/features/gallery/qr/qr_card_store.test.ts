import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../test-support/gadget/simulated_gadget';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { QRItem } from '../../../shared/models/qr_item';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { disposeStore, type AppStore } from '../../../shared/providers/provider_ref';
import { ImageProcessor } from '../../../shared/utils/media/image_processor';
import { MolvexLogger } from '../../../shared/utils/molvex_logger';
import { stringifyTypedJson } from '../../../shared/utils/typed_json';
import { LOCAL_QR_CODES_KEY, QrCardStore, QrListReadException } from './qr_card_store';

const COMMAND_CHAR = '78563412-7856-3412-7856-341278563404';
let appStore: AppStore | null = null;
let restoreSink: ((l: string) => void) | null = null;

afterEach(() => {
  if (appStore) disposeStore(appStore);
  appStore = null;
  if (restoreSink) MolvexLogger.setSink(restoreSink);
  restoreSink = null;
});

const card = (title: string, url: string, more: Partial<ConstructorParameters<typeof QRItem>[0]> = {}) => new QRItem({ title, url, ...more });
const gadgetJson = (cards: QRItem[]) => stringifyTypedJson(cards.map((c) => c.toJson({ includeStorageInfo: false })));

async function setup(opts: { connect?: boolean } = {}) {
  const clock = new FakeClock();
  const gadget = new SimulatedGadget({ id: 'AA:BB:CC:DD:EE:01', name: 'Orbel-01' });
  const ble = new SimulatedBlePort([gadget], clock);
  const platform = createTestPlatform({ ble, clock });
  appStore = createTestStore(platform);
  const logs: string[] = [];
  restoreSink = MolvexLogger.setSink((l) => logs.push(l));
  const controller = appStore.get(deviceControllerProvider);
  const images = new ImageProcessor(platform);
  const store = new QrCardStore({
    prefs: platform.prefs,
    files: platform.files,
    gadget: controller,
    convertToCustomRgb: (file, size) => images.convertToCustomRgb(file, { targetWidth: size, targetHeight: size }),
    writeCustomRgb: (img) => images.writeCustomRgb(img),
    // The canvas drawing is checked in the browser; here a plain square of the icon's size.
    drawIconLogo: async (c) => ({ width: c.logoSize, height: c.logoSize, data: new Uint8ClampedArray(c.logoSize * c.logoSize * 4).fill(255) }),
  });
  /** Moves the fake clock until the operation settles. */
  const run = async <T>(p: Promise<T>): Promise<T> => {
    let done = false;
    p.then(
      () => (done = true),
      () => (done = true),
    );
    while (!done) await clock.advance(50);
    return p;
  };
  if (opts.connect ?? true) await run(controller.connect(gadget.id, gadget.name));
  const stored = () => platform.prefs.getStringList(LOCAL_QR_CODES_KEY);
  const putStored = (cards: QRItem[]) => platform.prefs.setStringList(LOCAL_QR_CODES_KEY, cards.map((c) => stringifyTypedJson(c.toJson())));
  const gadgetTitles = () => (JSON.parse(gadget.qrText) as { title: string }[]).map((c) => c.title);
  return { clock, gadget, platform, controller, store, run, logs, stored, putStored, gadgetTitles };
}

describe('merge', () => {
  const flags = (cards: QRItem[]) => cards.map((c) => `${c.title}|${c.url}:${c.inLocal ? 'L' : ''}${c.inDevice ? 'D' : ''}${c.changed ? '*' : ''}`);

  it('gadget cards first in their order, then phone-only ones; a pair on both sides is synced with the gadget fields', () => {
    const phone = [card('p', '1'), card('both', 'u', { qrDarkColor: '#111111' }), card('p', '1', { pattern: 'dots' })];
    const gadget = [card('g', '2'), card('both', 'u', { qrDarkColor: '#222222' })];
    const m = QrCardStore.merge(phone, gadget);
    expect(flags(m)).toEqual(['g|2:D', 'both|u:LD', 'p|1:L']);
    expect(m[1].qrDarkColor).toBe('#222222');
    expect(m[2].pattern).toBe('standard'); // the first phone card of a key is kept
  });

  it('keys are title and URL as a pair: ("a_b", "c") and ("a", "b_c") stay two cards', () => {
    expect(QrCardStore.merge([card('a_b', 'c')], [card('a', 'b_c')])).toHaveLength(2);
    expect(QrCardStore.merge([card('t', 'x')], [card('t', 'y')])).toHaveLength(2);
  });

  it('a phone copy with unsent edits wins over the gadget copy and stays marked', () => {
    const edited = card('both', 'u', { qrDarkColor: '#111111', inDevice: true, changed: true });
    const m = QrCardStore.merge([edited], [card('both', 'u', { qrDarkColor: '#222222' })]);
    expect(flags(m)).toEqual(['both|u:LD*']);
    expect(m[0].qrDarkColor).toBe('#111111');
  });
});

describe('the phone store', () => {
  it('skips a bad entry, logs it and writes its raw text back at the next save', async () => {
    const t = await setup({ connect: false });
    const bad = '{"title":5}';
    await t.platform.prefs.setStringList(LOCAL_QR_CODES_KEY, [stringifyTypedJson(card('a', '1').toJson()), bad, 'not json']);
    const items = t.store.loadLocal();
    expect(items.map((c) => c.title)).toEqual(['a']);
    expect(t.logs.filter((l) => l.includes('Skipped stored QR card'))).toHaveLength(2);
    await t.store.saveLocal([...items, card('b', '2')]);
    expect(t.stored()!.slice(-2)).toEqual([bad, 'not json']);
    expect(t.store.loadLocal().map((c) => c.title)).toEqual(['a', 'b']);
  });

  it('without a gadget the load shows the store as stored', async () => {
    const t = await setup({ connect: false });
    await t.putStored([card('x', '1', { inLocal: false, inDevice: true })]);
    const out = await t.store.load();
    expect(out.kind).toBe('local');
    expect(out.items.map((c) => [c.inLocal, c.inDevice])).toEqual([[false, true]]);
  });
});

describe('connected load and fetch', () => {
  it('merges and stores; an edit not yet sent survives the load and goes out at the next sync', async () => {
    const t = await setup();
    t.gadget.qrText = gadgetJson([card('site', 'u', { qrDarkColor: '#222222' })]);
    await t.putStored([card('site', 'u', { qrDarkColor: '#111111', inDevice: true, changed: true })]);
    const out = await t.run(t.store.load());
    expect(out.kind).toBe('merged');
    expect(out.items[0].qrDarkColor).toBe('#111111');
    expect(out.items[0].changed).toBe(true);
    expect(t.store.loadLocal()[0].changed).toBe(true);

    const synced = await t.run(t.store.sync(out.items));
    expect(synced.kind).toBe('sent');
    expect(t.gadget.qrText).toContain('"qr-dark-color":"#111111"');
    expect(t.gadget.qrText).not.toContain('changed');
    expect(t.store.loadLocal()[0].changed).toBe(false);
  });

  it('a failed read is not an empty gadget: nothing re-marked, nothing written', async () => {
    const t = await setup();
    const before = [card('a', '1', { inLocal: true, inDevice: true }), card('b', '2', { inLocal: false, inDevice: true })];
    await t.putStored(before);
    const raw = t.stored();
    t.gadget.faults.failReadsOf.add(COMMAND_CHAR);
    const out = await t.run(t.store.load());
    expect(out.kind).toBe('deviceFailed');
    expect(out.items.map((c) => [c.inLocal, c.inDevice])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(t.stored()).toEqual(raw);
    await expect(t.run(t.store.fetch())).rejects.toBeInstanceOf(QrListReadException);
    expect(t.stored()).toEqual(raw);
  });

  it('a list cut by the read cap is reported and never merged as the whole list', async () => {
    const t = await setup();
    await t.putStored([card('a', '1', { inDevice: true })]);
    const raw = t.stored();
    t.gadget.qrText = gadgetJson(Array.from({ length: 400 }, (_, i) => card(`card ${i}`, `https://example.com/${i}`)));
    const err = await t.run(t.store.fetch()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(QrListReadException);
    expect((err as QrListReadException).read.status).toBe('incomplete');
    expect(t.stored()).toEqual(raw);
  });

  it('one badly typed gadget card is skipped; the rest merge', async () => {
    const t = await setup();
    t.gadget.qrText = '[{"title":5},{"title":"ok","url":"u"}]';
    const out = await t.run(t.store.fetch());
    expect(out.kind === 'fetched' && [out.count, out.items.map((c) => c.title)]).toEqual([1, ['ok']]);
  });
});

describe('sync', () => {
  const items = [
    card('ホーム', 'https://example.com/a', { icon: 'home', logo: 'qr_icon___.rgb565', logoSize: 32 }),
    card('テスト', 'https://example.com/b', { icon: 'star', logo: 'qr_icon____1a2b3c.rgb565', logoSize: 20, isActive: false }),
    card('plain', 'c'),
  ];

  it('sends the list without storage keys and each logo as 10 + 2·s² bytes; the store is written after', async () => {
    const t = await setup();
    const out = await t.run(t.store.sync(items));
    expect(out).toMatchObject({ kind: 'sent', logosNotSent: [] });
    expect(JSON.parse(t.gadget.qrText)).toEqual(items.map((c) => JSON.parse(stringifyTypedJson(c.toJson({ includeStorageInfo: false })))));
    expect(t.gadget.files.get('qr_icon___.rgb565')?.length).toBe(10 + 2 * 32 * 32);
    expect(t.gadget.files.get('qr_icon____1a2b3c.rgb565')?.length).toBe(10 + 2 * 20 * 20);
    expect(t.store.loadLocal().map((c) => [c.inLocal, c.inDevice])).toEqual(items.map(() => [true, true]));
  });

  it('a custom logo without its picture is reported as not sent', async () => {
    const t = await setup();
    const out = await t.run(t.store.sync([card('mine', 'u', { icon: 'custom', logo: 'qr_icon_mine.rgb565' })]));
    expect(out).toMatchObject({ kind: 'sent', logosNotSent: ['mine'] });
  });

  it('a skipped send writes nothing and says so', async () => {
    const t = await setup();
    await t.putStored(items);
    const raw = t.stored();
    const big = '/tmp/big.rgb565';
    await t.platform.files.writeBytes(big, new Uint8Array(40_000));
    const busy = t.controller.uploadImage(big, 'big.rgb565');
    const out = await t.run(t.store.sync(items.map((c) => c.copyWith({ changed: true }))));
    await t.run(busy);
    expect(out.kind).toBe('skipped');
    expect(t.stored()).toEqual(raw);
    expect(t.gadget.qrText).toBe('[]');
  });

  it.each([
    ['a withheld acknowledgement', (g: SimulatedGadget) => g.faults.withheldAcks.add(1)],
    ['a dropped link', (g: SimulatedGadget) => (g.faults.disconnectAtChunk = 2)],
  ])('%s during the send: the sync fails, no card is lost, the next sync goes through', async (_label, fault) => {
    const t = await setup();
    // Long enough for acknowledgements in the middle of the transfer.
    const many = Array.from({ length: 30 }, (_, i) => card(`カード ${i}`, `https://example.com/${i}`, { inDevice: i % 2 === 0 }));
    const edited = [...items, ...many].map((c) => c.copyWith({ changed: true }));
    await t.putStored(edited);
    const raw = t.stored();
    fault(t.gadget);
    await expect(t.run(t.store.sync(edited))).rejects.toBeTruthy();
    expect(t.stored()).toEqual(raw);
    expect(t.store.loadLocal().every((c) => c.changed)).toBe(true);

    t.gadget.faults.withheldAcks.clear();
    t.gadget.faults.disconnectAtChunk = null;
    if (!t.controller.isConnected) await t.run(t.controller.connect(t.gadget.id, t.gadget.name));
    expect((await t.run(t.store.sync(t.store.loadLocal()))).kind).toBe('sent');
    expect(t.gadgetTitles()).toEqual(edited.map((c) => c.title));
  });
});

describe('delete on the gadget', () => {
  it('sends the gadget\'s own cards less the deleted one, never phone-only cards; a logo still used stays', async () => {
    const t = await setup();
    const a = card('a', '1', { icon: 'home', logo: 'qr_icon_shared.rgb565', inDevice: true });
    const b = card('b', '2', { icon: 'home', logo: 'qr_icon_shared.rgb565', inDevice: true });
    const c = card('c', '3', { icon: 'star', logo: 'qr_icon_c.rgb565', inDevice: true });
    t.gadget.qrText = gadgetJson([a, b, c]);
    t.gadget.files.set('qr_icon_shared.rgb565', new Uint8Array(10));
    t.gadget.files.set('qr_icon_c.rgb565', new Uint8Array(10));
    const phoneOnly = card('p', '9', { icon: 'star', logo: 'qr_icon_p.rgb565' });
    const list = [a, b, c, phoneOnly];

    await t.run(t.store.deleteOnDevice(list, 0));
    expect(t.gadgetTitles()).toEqual(['b', 'c']);
    expect(t.gadget.files.has('qr_icon_shared.rgb565')).toBe(true);

    await t.run(t.store.deleteOnDevice(list.slice(1), 1));
    expect(t.gadgetTitles()).toEqual(['b']);
    expect(t.gadget.files.has('qr_icon_c.rgb565')).toBe(false);
  });

  it('fails, changing nothing, when the gadget\'s list cannot be read', async () => {
    const t = await setup();
    t.gadget.qrText = gadgetJson([card('a', '1')]);
    t.gadget.faults.failReadsOf.add(COMMAND_CHAR);
    await expect(t.run(t.store.deleteOnDevice([card('a', '1', { inDevice: true })], 0))).rejects.toBeInstanceOf(QrListReadException);
    expect(t.gadgetTitles()).toEqual(['a']);
  });
});
