import QRCode from 'qrcode';

/** Version 4 at level M holds this many bytes in byte mode. */
export const QR_MAX_BYTES = 62;
const QR_VERSION = 4;

const utf8 = new TextEncoder();

/** The dark/light modules of a QR symbol, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** Raised for a text whose UTF-8 bytes do not fit the card's code. */
export class QrTextTooLongError extends Error {
  constructor(readonly byteLength: number) {
    super(`The text is ${byteLength} bytes long; a card's code holds at most ${QR_MAX_BYTES}`);
    this.name = 'QrTextTooLongError';
  }
}

export function utf8ByteLength(text: string): number {
  return utf8.encode(text).length;
}

/**
 * The version 4, level M symbol of the text's UTF-8 bytes in byte mode (the
 * generator chooses the mask). Fails with QrTextTooLongError beyond 62 bytes.
 */
export function buildQrMatrix(text: string): QrMatrix {
  const bytes = utf8.encode(text);
  if (bytes.length > QR_MAX_BYTES) throw new QrTextTooLongError(bytes.length);
  const code = QRCode.create([{ data: bytes, mode: 'byte' }], { version: QR_VERSION, errorCorrectionLevel: 'M' });
  const { size, data } = code.modules;
  return { size, isDark: (r, c) => data[r * size + c] !== 0 };
}
