import { describe, expect, it } from 'vitest';
import { parseTypedJson, stringifyTypedJson } from '../utils/typed_json';
import { QRItem } from './qr_item';

const parse = (t: string) => parseTypedJson(t) as Record<string, unknown>;

describe('QRItem JSON', () => {
  it('an empty object gives the defaults, and writes them back in key order', () => {
    const c = QRItem.fromJson({});
    expect(stringifyTypedJson(c.toJson())).toBe(
      '{"title":"","url":"","logo":"","qr-light-color":"#FFFFFF","qr-dark-color":"#000000","pattern":"standard","active":true,"icon":"none","icon-color":"#18FFFF","qr-anims":"","logo-anims":"","all-anims":"","speed":1.0,"logo-size":32,"in_local":true,"in_device":false}',
    );
    expect(Object.keys(c.toJson({ includeStorageInfo: false }))).toHaveLength(14);
  });

  it('an integer speed becomes real and is written back as 2.0; null keys take defaults', () => {
    const c = QRItem.fromJson(parse('{"speed":2,"title":null,"logo-size":40}'));
    expect(c.speed).toBe(2);
    expect(c.title).toBe('');
    expect(stringifyTypedJson(c.toJson())).toContain('"speed":2.0,"logo-size":40,');
  });

  it.each([
    ['{"logo-size":40.0}', 'logo-size'],
    ['{"title":5}', 'title'],
    ['{"active":"yes"}', 'active'],
    ['{"speed":"fast"}', 'speed'],
  ])('%s fails', (text, key) => {
    expect(() => QRItem.fromJson(parse(text))).toThrow(key);
  });

  it('given flags win over the stored ones; unknown keys are ignored', () => {
    const c = QRItem.fromJson(parse('{"in_device":true,"in_local":false,"extra":1}'), { inDevice: false });
    expect([c.inDevice, c.inLocal]).toEqual([false, false]);
    const d = c.copyWith({ inDevice: true, isActive: false });
    expect([d.inDevice, d.inLocal, d.isActive, d.title]).toEqual([true, false, false, '']);
  });

  it('round-trips a full card through its JSON text', () => {
    const c = new QRItem({ title: '猫', url: 'u', logo: 'l.png', icon: 'custom', qrAnims: 'spin,pulse', speed: 0.5, logoSize: 48, pattern: 'dots' });
    expect(QRItem.fromJson(parse(stringifyTypedJson(c.toJson())))).toEqual(c);
  });
});

describe('the phone-only "changed" mark', () => {
  it('is stored with the storage keys only, and never in the gadget form', () => {
    const c = new QRItem({ title: 't' }).copyWith({ changed: true });
    expect(c.toJson()['changed']).toBe(true);
    expect(Object.keys(c.toJson({ includeStorageInfo: false }))).toHaveLength(14);
    expect(QRItem.fromJson(parse(stringifyTypedJson(c.toJson()))).changed).toBe(true);
    expect('changed' in new QRItem().toJson()).toBe(false);
  });
});
