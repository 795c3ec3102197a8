/**
 * The gadget's GATT layout: every service and characteristic the app uses,
 * named once. UUID texts are in the form the BLE port reports them (short for
 * Bluetooth-base UUIDs, else full lower case).
 */
const molvex = (xx: string) => `78563412-7856-3412-7856-3412785634${xx}`;

export const molvexGattProfile = {
  /** The gadget's own service. */
  service: molvex('12'),
  time: molvex('01'),
  luaIn: molvex('03'),
  command: molvex('04'),
  data: molvex('05'),
  settings: molvex('06'),
  qrLegacy: molvex('07'),
  luaOut: molvex('08'),
  ota: molvex('09'),
  mediaInfo: molvex('0a'),
  batteryService: '180f',
  batteryLevel: '2a19',
  deviceInfoService: '180a',
  modelNumber: '2a24',
} as const;

/** The services a browser's device chooser must grant for the app to work with the gadget. */
export const molvexChooserServices: readonly string[] = [
  molvexGattProfile.service,
  molvexGattProfile.batteryService,
  molvexGattProfile.deviceInfoService,
];

/** The version part of the gadget's model number string, and its device type. */
export function parseModelNumber(model: string): { deviceType: string; version: string } {
  let rest = model;
  for (const prefix of ['dray-loft_orbel-', 'Molvex-']) {
    if (rest.startsWith(prefix)) {
      rest = rest.slice(prefix.length);
      break;
    }
  }
  const parts = rest.split('-');
  if (parts.length === 1) return { deviceType: '096K41P', version: parts[0] };
  return { deviceType: parts[parts.length - 2], version: parts[parts.length - 1] };
}
