import { describe, expect, it } from 'vitest';
import { parseTypedJson, type JsonValue } from '../utils/typed_json';
import { DeviceSettings } from './device_settings';

const DEFAULT_TEXT =
  '{"display":{"brightness":50,"sleep_timeout":30,"sleep_enabled":true},' +
  '"main_screen":{"qr_visible":true,"auto_loop":true,"auto_loop_interval":10},' +
  '"connectivity":{"device_name":"Orbel","bluetooth_enabled":true},' +
  '"system":{"language":"ja","mic_sensitivity":4}}';

describe('DeviceSettings reading', () => {
  it.each([
    ['an empty object', '{}', {}],
    ['a record without main_screen', '{"display":{"brightness":17,"sleep_enabled":false},"system":{"mic_sensitivity":2}}', { brightness: 17, sleepEnabled: false, micSensitivity: 2 }],
    ['null sections and values', '{"display":null,"main_screen":{"auto_loop":null,"auto_loop_interval":5}}', { autoLoopInterval: 5 }],
    ['unknown keys', '{"connectivity":{"device_name":"Desk","wifi":true},"extra":[1]}', { deviceName: 'Desk' }],
  ])('reads %s, defaults for the rest', (_what, text, expected) => {
    const s = DeviceSettings.fromJsonText(text);
    expect(s.fields()).toEqual(new DeviceSettings(expected).fields());
    expect(DeviceSettings.fromJson(parseTypedJson(text) as { [k: string]: JsonValue }).fields()).toEqual(s.fields());
  });

  it.each([
    ['a real where an integer belongs', '{"display":{"brightness":50.0}}'],
    ['an exponent integer', '{"display":{"brightness":5e1}}'],
    ['a text for a truth value', '{"main_screen":{"qr_visible":"true"}}'],
    ['a number for a text', '{"system":{"language":1}}'],
    ['an array section', '{"display":[50]}'],
    ['a text section', '{"system":"ja"}'],
    ['a list, not an object', '[{}]'],
    ['malformed JSON', '{"display":{'],
  ])('refuses %s', (_what, text) => {
    expect(() => DeviceSettings.fromJsonText(text)).toThrow();
  });
});

describe('DeviceSettings writing', () => {
  it('writes the defaults compactly with sections and keys in the fixed order', () => {
    expect(new DeviceSettings().toJsonText()).toBe(DEFAULT_TEXT);
    expect(JSON.stringify(new DeviceSettings().toJson())).toBe(DEFAULT_TEXT);
  });

  it('keeps what it does not know exactly as the gadget wrote it, after the known keys', () => {
    const text = `{
      "wifi": { "ssid": "home net", "channels": [1, 6, 11], "gain": 1.50 },
      "display": { "gamma": 2.20, "brightness": 17, "label": "caf\\u00e9" },
      "1": true,
      "system": { "language": "en" }
    }`;
    const s = DeviceSettings.fromJsonText(text).copyWith({ brightness: 18 });
    expect(s.toJsonText()).toBe(
      '{"display":{"brightness":18,"sleep_timeout":30,"sleep_enabled":true,"gamma":2.20,"label":"caf\\u00e9"},' +
        '"main_screen":{"qr_visible":true,"auto_loop":true,"auto_loop_interval":10},' +
        '"connectivity":{"device_name":"Orbel","bluetooth_enabled":true},' +
        '"system":{"language":"en","mic_sensitivity":4},' +
        '"wifi":{"ssid":"home net","channels":[1,6,11],"gain":1.50},"1":true}',
    );
  });

  it('copyWith never changes the name or the Bluetooth switch', () => {
    const s = DeviceSettings.fromJsonText('{"connectivity":{"device_name":"Kitchen","bluetooth_enabled":false}}');
    const edited = s.copyWith({ language: 'en', deviceName: 'X', bluetoothEnabled: true } as never);
    expect(edited.deviceName).toBe('Kitchen');
    expect(edited.bluetoothEnabled).toBe(false);
    expect(edited.language).toBe('en');
  });
});
