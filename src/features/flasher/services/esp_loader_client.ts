import type { ClockPort } from '../../../platform/clock/port';
import { lineParams, type Unsubscribe, type UsbSerialConnection } from '../../../platform/serial/port';
import { AppException, TimeoutException } from '../../../shared/utils/app_errors';
import { SlipCodec, SlipDecoder } from './esp_slip_codec';
import { zlibDeflate } from './zlib_deflate';

export const EspOp = {
  sync: 0x08,
  readReg: 0x0a,
  spiSetParams: 0x0b,
  spiAttach: 0x0d,
  changeBaudRate: 0x0f,
  flashDeflBegin: 0x10,
  flashDeflData: 0x11,
  flashDeflEnd: 0x12,
  spiFlashMd5: 0x13,
  getSecurityInfo: 0x14,
} as const;

export const ESP32S3_CHIP_ID = 9;
const ESP32S3_MAGIC = 0x9;
const CHIP_DETECT_MAGIC_REG = 0x40001000;
export const FLASH_BLOCK_SIZE = 4096;
const MIB = 1048576;

/** Error codes of the ROM's failure replies. */
const romErrorNames: Record<number, string> = {
  0x05: 'invalid message',
  0x06: 'failed to act on the message',
  0x07: 'invalid CRC',
  0x08: 'flash write error',
  0x09: 'flash read error',
  0x0a: 'flash read length error',
  0x0b: 'deflate error',
};

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** The ROM answered, but with a failure status, a malformed reply, or a chip it does not flash for. */
export class EspRomError extends AppException {
  constructor(
    message: string,
    readonly romError: number | null = null,
  ) {
    super(message);
    this.name = 'EspRomError';
  }
}

/** A reply whose status said success: its value word and its data without the status bytes. */
export interface EspReply {
  value: number;
  data: Uint8Array;
  frame: Uint8Array;
}

interface PendingReply {
  resolve(frame: Uint8Array): void;
  reject(error: Error): void;
  done: boolean;
}

/** Bytes of output one compressed byte can give at most in deflate (258 bytes per 2-bit code, with slack). */
const MAX_INFLATE_RATIO = 1032;

/**
 * Reply time-outs that grow with the work the ROM does before it answers, as
 * the chip maker documents: erase about 30 s, erase-and-write 40 s and MD5
 * 8 s per MB of uncompressed data, never below the floor, capped at 240 s.
 */
export function timeoutFor(secondsPerMb: number, bytes: number, floorMs: number): number {
  return Math.min(240_000, Math.max(floorMs, Math.ceil((secondsPerMb * bytes) / 1000)));
}

export function beginTimeoutMs(raw: number): number {
  const eraseSize = Math.ceil(raw / FLASH_BLOCK_SIZE) * FLASH_BLOCK_SIZE;
  return timeoutFor(30, eraseSize, 12_000 + Math.floor(raw / MIB) * 1000);
}

/** A block's time-out: the most its bytes can inflate to (the image's rest at most) at the write rate. */
export function blockTimeoutMs(blockLength: number, rawLeft: number): number {
  return timeoutFor(40, Math.min(rawLeft, blockLength * MAX_INFLATE_RATIO), 6000);
}

export function md5TimeoutMs(size: number): number {
  return timeoutFor(8, size, 8000);
}

export interface EspLoaderClientOptions {
  port: UsbSerialConnection;
  onLog: (line: string) => void;
  /** The chip's own USB serial interface (vendor 0x303A), not a USB-to-UART bridge. */
  isNativeUsb: boolean;
  clock: ClockPort;
}

/** Commands and replies of the chip's ROM serial bootloader, over an open port. */
export class EspLoaderClient {
  readonly port: UsbSerialConnection;
  readonly onLog: (line: string) => void;
  readonly isNativeUsb: boolean;
  private readonly clock: ClockPort;
  private readonly decoder = new SlipDecoder();
  private inputSubscription: Unsubscribe | null = null;
  private pendingOp: number | null = null;
  private pendingReply: PendingReply | null = null;

  constructor(opts: EspLoaderClientOptions) {
    this.port = opts.port;
    this.onLog = opts.onLog;
    this.isNativeUsb = opts.isNativeUsb;
    this.clock = opts.clock;
  }

  startListening(): void {
    this.inputSubscription?.();
    this.inputSubscription = this.port.onData((chunk) => {
      for (const frame of this.decoder.decode(chunk)) this._handleIncomingPacket(frame);
    });
  }

  stopListening(): void {
    this.inputSubscription?.();
    this.inputSubscription = null;
    this.decoder.reset();
    const pending = this.pendingReply;
    this.pendingOp = null;
    this.pendingReply = null;
    if (pending && !pending.done) {
      pending.done = true;
      pending.reject(new TimeoutException('Flasher client stopped'));
    }
  }

  flushRxBuffers(): void {
    this.decoder.reset();
    this.pendingOp = null;
    this.pendingReply = null;
  }

  /** Sends one command and gives its reply frame, whatever its status. */
  async _sendCommand(op: number, payload: Uint8Array, timeoutMs: number, { checksum = 0 }: { checksum?: number } = {}): Promise<Uint8Array> {
    const packet = new Uint8Array(8 + payload.length);
    const dv = new DataView(packet.buffer);
    packet[0] = 0x00;
    packet[1] = op;
    dv.setUint16(2, payload.length, true);
    dv.setUint32(4, checksum >>> 0, true);
    packet.set(payload, 8);
    const frame = SlipCodec.encode(packet);

    let pending!: PendingReply;
    const reply = new Promise<Uint8Array>((resolve, reject) => {
      pending = { resolve, reject, done: false };
    });
    this.pendingReply = pending;
    this.pendingOp = op;
    try {
      await this.port.write(frame);
    } catch (e) {
      if (this.pendingReply === pending) this.flushPending();
      pending.done = true;
      throw e;
    }
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => {
        if (this.pendingReply === pending) this.flushPending();
        pending.done = true;
        reject(new TimeoutException(`Command 0x${hex2(op)} timed out after ${Math.floor(timeoutMs / 1000)}s`));
      }, timeoutMs);
    });
    try {
      return await Promise.race([reply, timeout]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  _handleIncomingPacket(frame: Uint8Array): void {
    if (frame.length < 8 || frame[0] !== 0x01 || this.pendingOp === null || frame[1] !== this.pendingOp) return;
    const pending = this.pendingReply;
    this.flushPending();
    if (pending && !pending.done) {
      pending.done = true;
      pending.resolve(frame);
    }
  }

  /**
   * Sends a command and reads its reply's status: this ROM ends every reply's
   * data with four status bytes (status, error code, 0, 0). A failure status
   * or a reply too short for its own length field fails the command.
   */
  async command(op: number, payload: Uint8Array, timeoutMs: number, opts: { checksum?: number } = {}): Promise<EspReply> {
    const frame = await this._sendCommand(op, payload, timeoutMs, opts);
    const len = frame[2] | (frame[3] << 8);
    if (frame.length < 8 + len || len < 4) {
      throw new EspRomError(`Reply to command 0x${hex2(op)} is malformed (${frame.length - 8} data bytes, length field ${len})`);
    }
    const data = frame.subarray(8, 8 + len);
    const status = data[len - 4];
    const code = data[len - 3];
    if (status !== 0) {
      const name = romErrorNames[code] ?? 'unknown error';
      throw new EspRomError(`Command 0x${hex2(op)} failed: ROM error 0x${hex2(code)} (${name})`, code);
    }
    const value = new DataView(frame.buffer, frame.byteOffset).getUint32(4, true);
    return { value, data: data.subarray(0, len - 4), frame };
  }

  async sync(attempts: number): Promise<boolean> {
    this.onLog('Sending SYNC packets to ESP32-S3 ROM bootloader...');
    this.flushRxBuffers();
    const payload = new Uint8Array(36).fill(0x55);
    payload.set([0x07, 0x07, 0x12, 0x20]);
    for (let n = 1; n <= attempts; n++) {
      try {
        const reply = await this._sendCommand(EspOp.sync, payload, 300);
        if (reply.length >= 8 && reply[1] === EspOp.sync) {
          this.onLog(`ROM Bootloader SYNC OK! (Response on attempt ${n})`);
          await this.clock.delay(150);
          // Drops the further SYNC replies the bootloader sends.
          this.flushRxBuffers();
          return true;
        }
      } catch {
        // no answer on this attempt
      }
      await this.clock.delay(50);
    }
    return false;
  }

  async smartSync(): Promise<boolean> {
    this.onLog('Checking if ESP32-S3 is already in ROM Bootloader mode...');
    if (await this.sync(5)) {
      this.onLog('ESP32-S3 is already in Bootloader mode!');
      return true;
    }
    this.onLog('Device not responding. Attempting hardware reset sequence...');
    await this.enterBootloader();
    return this.sync(10);
  }

  /**
   * Resets the chip into its ROM bootloader. The chip's own USB port takes the
   * USB-JTAG-serial sequence; a USB-to-UART bridge board takes the classic one
   * through its DTR/RTS auto-reset circuit (RTS holds EN low, DTR pulls IO0).
   */
  async enterBootloader(): Promise<void> {
    if (this.isNativeUsb) {
      this.onLog('Triggering ESP32-S3 USB-JTAG reset sequence (esptool USBJTAGSerialReset)...');
      await this.lines(async () => {
        await this.port.setRts(false);
        await this.port.setDtr(false);
        await this.clock.delay(100);
        await this.port.setDtr(true);
        await this.port.setRts(false);
        await this.clock.delay(100);
        await this.port.setRts(true);
        await this.port.setDtr(false);
        await this.port.setRts(true);
        await this.clock.delay(100);
        await this.port.setDtr(false);
        await this.port.setRts(false);
        await this.clock.delay(250);
        this.onLog('USB-JTAG reset sequence sent. Waiting for ROM bootloader...');
      });
    } else {
      this.onLog('Triggering ESP32-S3 classic reset sequence (DTR/RTS auto-reset circuit)...');
      await this.lines(async () => {
        await this.port.setDtr(false);
        await this.port.setRts(true);
        await this.clock.delay(100);
        await this.port.setDtr(true);
        await this.port.setRts(false);
        await this.clock.delay(50);
        await this.port.setDtr(false);
        await this.clock.delay(250);
        this.onLog('Classic reset sequence sent. Waiting for ROM bootloader...');
      });
    }
  }

  async hardReset(): Promise<void> {
    this.onLog('Resetting target to run firmware...');
    try {
      await this.port.setDtr(false);
      await this.port.setRts(true);
      await this.clock.delay(100);
      await this.port.setRts(false);
    } catch {
      // the run is over either way
    }
  }

  /**
   * Detects the chip: its id from GET_SECURITY_INFO, or where the ROM has no
   * such command, its magic value in the chip-detect register. Anything but an
   * ESP32-S3 fails.
   */
  async detectChip(): Promise<number> {
    let chipId: number | null = null;
    try {
      const info = await this.command(EspOp.getSecurityInfo, new Uint8Array(0), 3000);
      if (info.data.length >= 20) chipId = new DataView(info.data.buffer, info.data.byteOffset).getUint32(12, true);
    } catch (e) {
      if (!(e instanceof EspRomError)) throw e;
    }
    if (chipId === null) {
      const addr = new Uint8Array(4);
      new DataView(addr.buffer).setUint32(0, CHIP_DETECT_MAGIC_REG, true);
      const magic = (await this.command(EspOp.readReg, addr, 3000)).value;
      if (magic !== ESP32S3_MAGIC) throw new EspRomError(`The connected chip is not an ESP32-S3 (chip magic value 0x${magic.toString(16)})`);
      chipId = ESP32S3_CHIP_ID;
    } else if (chipId !== ESP32S3_CHIP_ID) {
      throw new EspRomError(`The connected chip is not an ESP32-S3 (chip id ${chipId})`);
    }
    this.onLog(`Chip detected: ESP32-S3 (chip id ${chipId}).`);
    return chipId;
  }

  async changeBaudRate(baudRate: number): Promise<void> {
    if (this.isNativeUsb) {
      this.onLog('Native USB CDC detected: High-speed 12Mbps transfer active (skipping UART baud change).');
      return;
    }
    this.onLog(`Switching UART baud rate to ${baudRate} bps...`);
    try {
      await this.command(EspOp.changeBaudRate, words(baudRate, 0), 500);
    } catch (e) {
      if (e instanceof EspRomError) {
        // The ROM said no: it stays at its rate, so must we.
        this.onLog(`Baud rate change refused (${e.message}); staying at the current rate.`);
        return;
      }
      // no reply: the ROM may have switched already
    }
    await this.port.setParameters(lineParams(baudRate));
    await this.clock.delay(100);
  }

  async setSpiParams(flashSize: number): Promise<void> {
    this.onLog(`Configuring SPI Flash parameters (Size: ${Math.floor(flashSize / MIB)}MB)...`);
    await this.command(EspOp.spiSetParams, words(0, flashSize, 0x10000, 0x1000, 0x100, 0xffff), 4000);
  }

  async spiAttach(): Promise<void> {
    this.onLog('Attaching SPI Flash...');
    await this.command(EspOp.spiAttach, new Uint8Array(8), 4000);
  }

  /**
   * Writes one image: one zlib stream, FLASH_DEFL_BEGIN (which erases the
   * region), then the data blocks. No FLASH_DEFL_END: with 0 it reboots the
   * chip and every later image would go unanswered, so the run resets once
   * when all images are written and verified.
   */
  async flashDeflated(image: Uint8Array, offset: number, onProgress: (fraction: number, sent: number, total: number) => void): Promise<void> {
    const raw = image.length;
    this.onLog(`Compressing binary (${raw} bytes) with zlib...`);
    const compressed = await zlibDeflate(image);
    const comp = compressed.length;
    this.onLog(`Compressed to ${comp} bytes (${((1 - comp / raw) * 100).toFixed(1)}% smaller).`);
    this.onLog(`Starting FLASH_DEFL_BEGIN at offset 0x${offset.toString(16).padStart(8, '0')}...`);
    const eraseSize = Math.ceil(raw / FLASH_BLOCK_SIZE) * FLASH_BLOCK_SIZE;
    const blocks = Math.ceil(comp / FLASH_BLOCK_SIZE);
    // The fifth word: 0, the data is not to be encrypted.
    await this.command(EspOp.flashDeflBegin, words(eraseSize, blocks, FLASH_BLOCK_SIZE, offset, 0), beginTimeoutMs(raw));
    let rawLeft = raw;
    for (let i = 0; i < blocks; i++) {
      const end = Math.min((i + 1) * FLASH_BLOCK_SIZE, comp);
      const block = compressed.subarray(i * FLASH_BLOCK_SIZE, end);
      const payload = new Uint8Array(16 + block.length);
      payload.set(words(block.length, i, 0, 0));
      payload.set(block, 16);
      await this.command(EspOp.flashDeflData, payload, blockTimeoutMs(block.length, rawLeft), { checksum: this._calculateChecksum(block) });
      rawLeft = Math.max(0, rawLeft - block.length);
      onProgress((i + 1) / blocks, end, comp);
    }
  }

  /** The ROM's MD5 of a flash region as 32 hex characters, or null when none came. */
  async verifyMd5(offset: number, size: number): Promise<string | null> {
    this.onLog(`Verifying MD5 checksum at 0x${offset.toString(16)} (${size} bytes)...`);
    try {
      const reply = await this.command(EspOp.spiFlashMd5, words(offset, size, 0, 0), md5TimeoutMs(size));
      if (reply.data.length < 32) return null;
      const text = String.fromCharCode(...reply.data.subarray(0, 32));
      return /^[0-9a-fA-F]{32}$/.test(text) ? text.toLowerCase() : null;
    } catch (e) {
      this.onLog(`MD5 verification note: ${String(e)}`);
      return null;
    }
  }

  _calculateChecksum(block: Uint8Array): number {
    let x = 0xef;
    for (const b of block) x ^= b;
    return x & 0xff;
  }

  private flushPending(): void {
    this.pendingOp = null;
    this.pendingReply = null;
  }

  /** Runs a line sequence; a failed line change ends it with a log line, never an error. */
  private async lines(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      this.onLog(`Note: USB CDC line state error: ${String(e)}`);
    }
  }
}

function words(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const dv = new DataView(out.buffer);
  values.forEach((v, i) => dv.setUint32(i * 4, v >>> 0, true));
  return out;
}
