/**
 * Names of the USB serial devices the flasher meets, by vendor and product id.
 * Web Serial gives only the ids, so the names shown come from here.
 */
interface KnownDevice {
  manufacturer: string;
  products: Record<number, string>;
}

const known: Record<number, KnownDevice> = {
  0x303a: { manufacturer: 'Espressif', products: { 0x1001: 'USB JTAG/serial debug unit', 0x0002: 'ESP32-S3 USB OTG' } },
  0x1a86: { manufacturer: 'QinHeng Electronics', products: { 0x7523: 'CH340 serial converter', 0x55d4: 'CH9102 serial converter', 0x55d3: 'CH343 serial converter' } },
  0x10c4: { manufacturer: 'Silicon Labs', products: { 0xea60: 'CP210x UART Bridge' } },
  0x0403: { manufacturer: 'FTDI', products: { 0x6001: 'FT232R USB UART', 0x6010: 'FT2232 USB UART', 0x6015: 'FT231X USB UART' } },
};

export function usbManufacturerName(vendorId: number): string | null {
  return known[vendorId]?.manufacturer ?? null;
}

export function usbProductName(vendorId: number, productId: number): string | null {
  return known[vendorId]?.products[productId] ?? null;
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/** The platform-style device name made from the ids, e.g. "usb-303a:1001". */
export function usbDeviceName(vendorId: number, productId: number): string {
  return `usb-${hex4(vendorId)}:${hex4(productId)}`;
}
