/** The gadget's GATT layout, as the gadget itself advertises it. */
export const MOLVEX_SERVICE = '78563412-7856-3412-7856-341278563412';
const ch = (xx: string) => `78563412-7856-3412-7856-3412785634${xx}`;
export const TIME_CHAR = ch('01');
export const LUA_IN_CHAR = ch('03');
export const COMMAND_CHAR = ch('04');
export const DATA_CHAR = ch('05');
export const SETTINGS_CHAR = ch('06');
export const QR_LEGACY_CHAR = ch('07');
export const LUA_OUT_CHAR = ch('08');
export const OTA_CHAR = ch('09');
export const MEDIA_INFO_CHAR = ch('0a');
export const BATTERY_SERVICE = '180f';
export const BATTERY_LEVEL_CHAR = '2a19';
export const DEVICE_INFO_SERVICE = '180a';
export const MODEL_NUMBER_CHAR = '2a24';

export interface CharProps {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

const p = (flags: string): CharProps => ({
  read: flags.includes('r'),
  write: flags.includes('w'),
  writeWithoutResponse: flags.includes('n'),
  notify: flags.includes('N'),
  indicate: false,
});

export interface GattServiceDef {
  uuid: string;
  characteristics: { uuid: string; properties: CharProps }[];
}

export const GADGET_SERVICES: GattServiceDef[] = [
  { uuid: '1800', characteristics: [{ uuid: '2a00', properties: p('r') }] },
  {
    uuid: MOLVEX_SERVICE,
    characteristics: [
      { uuid: TIME_CHAR, properties: p('w') },
      { uuid: LUA_IN_CHAR, properties: p('w') },
      { uuid: COMMAND_CHAR, properties: p('rw') },
      { uuid: DATA_CHAR, properties: p('nN') },
      { uuid: SETTINGS_CHAR, properties: p('r') },
      { uuid: QR_LEGACY_CHAR, properties: p('r') },
      { uuid: LUA_OUT_CHAR, properties: p('N') },
      { uuid: OTA_CHAR, properties: p('n') },
      { uuid: MEDIA_INFO_CHAR, properties: p('w') },
    ],
  },
  { uuid: BATTERY_SERVICE, characteristics: [{ uuid: BATTERY_LEVEL_CHAR, properties: p('rN') }] },
  { uuid: DEVICE_INFO_SERVICE, characteristics: [{ uuid: MODEL_NUMBER_CHAR, properties: p('r') }] },
];
