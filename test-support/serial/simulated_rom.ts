/**
 * The chip's ROM serial bootloader (an ESP32-S3 in download mode), as the
 * phone meets it through a USB serial port:
 *   - SLIP frames (RFC 1055), requests 0x00/op/len/checksum/payload, replies
 *     0x01/op/len/value/data with this ROM's four status bytes at the end of
 *     the data (status 0 ok / 1 failed, error code, 0, 0);
 *   - SYNC (answered eight times), READ_REG, WRITE_REG, SPI_ATTACH,
 *     SPI_SET_PARAMS, CHANGE_BAUDRATE, FLASH_DEFL_BEGIN (five words on this
 *     chip) / DATA / END, SPI_FLASH_MD5 (32 hex characters), GET_SECURITY_INFO;
 *     anything else gets error 0x05 as the ROM answers;
 *   - the compressed stream is inflated into a flash array with NOR
 *     semantics (a write can only clear bits, so writing where nothing was
 *     erased corrupts); END with 0 leaves the loader and runs the firmware;
 *   - time: every command takes its modelled time (erase and write per size)
 *     before its reply is sent; the link's wire time is the port's business;
 *   - boot mode from DTR/RTS: a UART bridge board (EN and IO0 through the
 *     usual two-transistor circuit, IO0 sampled a moment after EN rises) or
 *     the chip's own USB-JTAG-serial port (RTS without DTR holds the chip in
 *     reset; DTR without RTS before the release asks for download mode).
 * Faults can be injected: a status error on one data block, replies split in
 * two chunks, a late reply.
 */
import SparkMD5 from 'spark-md5';
import { Inflate } from 'pako';

export const ROM_ERR = {
  invalidMessage: 0x05,
  failedToAct: 0x06,
  invalidCrc: 0x07,
  flashWriteError: 0x08,
  flashReadError: 0x09,
  flashReadLengthError: 0x0a,
  deflateError: 0x0b,
} as const;

export const OP = {
  sync: 0x08,
  writeReg: 0x09,
  readReg: 0x0a,
  spiSetParams: 0x0b,
  spiAttach: 0x0d,
  changeBaudrate: 0x0f,
  flashDeflBegin: 0x10,
  flashDeflData: 0x11,
  flashDeflEnd: 0x12,
  spiFlashMd5: 0x13,
  getSecurityInfo: 0x14,
} as const;

export const CHIP_DETECT_MAGIC_REG = 0x40001000;
export const ESP32S3_MAGIC = 0x9;
export const ESP32S3_CHIP_ID = 9;

export interface RomClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface RomTiming {
  /** Time of one command's handling, besides the modelled work. */
  commandMs: number;
  eraseMsPerMiB: number;
  writeMsPerMiB: number;
  md5MsPerMiB: number;
  /** How long after EN rises the chip samples IO0 (the RC delay on EN). */
  strapSampleMs: number;
}

export const defaultRomTiming: RomTiming = { commandMs: 0.2, eraseMsPerMiB: 2000, writeMsPerMiB: 3000, md5MsPerMiB: 60, strapSampleMs: 5 };

export type RomBoard = 'usbJtagSerial' | 'uartBridge';

export interface RomFaults {
  /** A status error (default flash write error) on this data block of the given image (1-based BEGIN count, any when absent); once. */
  failBlock?: { seq: number; image?: number; error?: number } | null;
  /** Every reply reaches the host in two chunks, split inside an escape pair where there is one. */
  splitReplies?: boolean;
  /** The flash keeps a flipped bit in every write (a failing flash chip): the data still gets its OK. */
  corruptWrites?: boolean;
  /** The next reply to this opcode comes this much later (once, or `times` times). */
  lateReply?: { op: number; ms: number; times?: number } | null;
}

export interface SimulatedRomOptions {
  board?: RomBoard;
  flashSize?: number;
  /** The chip id in GET_SECURITY_INFO and the image headers this chip runs. */
  chipId?: number;
  chipMagic?: number;
  /** The ROM answers GET_SECURITY_INFO (this chip's does; older chips' do not). */
  securityInfo?: boolean;
  /** Largest data block accepted in FLASH_DEFL_BEGIN. */
  maxBlockSize?: number;
  /** The board starts in the loader (as if BOOT was held at power-on). */
  startInLoader?: boolean;
  timing?: Partial<RomTiming>;
  faults?: RomFaults;
}

type Mode = 'firmware' | 'loader' | 'reset';

interface DeflWrite {
  offset: number;
  eraseEnd: number;
  blocks: number;
  blockSize: number;
  nextSeq: number;
  writePos: number;
  inflate: Inflate;
  produced: number;
  image: number;
}

const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

function slipEncode(frame: Uint8Array): Uint8Array {
  const out: number[] = [0xc0];
  for (const b of frame) {
    if (b === 0xc0) out.push(0xdb, 0xdc);
    else if (b === 0xdb) out.push(0xdb, 0xdd);
    else out.push(b);
  }
  out.push(0xc0);
  return Uint8Array.from(out);
}

export class SimulatedRom {
  readonly board: RomBoard;
  readonly flash: Uint8Array;
  readonly chipId: number;
  readonly timing: RomTiming;
  faults: RomFaults;
  mode: Mode;
  /** The ROM UART's rate (meaningless on the USB-JTAG-serial port). */
  baud = 115200;
  /** Every opcode received in a well-formed request, in order. */
  readonly commands: number[] = [];
  /** What the ROM refused, as text (a request it answered with an error). */
  readonly rejections: string[] = [];
  /** Boots into the loader and into the firmware, counted. */
  readonly boots = { loader: 0, firmware: 0 };
  /** Images begun (FLASH_DEFL_BEGIN accepted). */
  imagesBegun = 0;
  /** The length of every data block accepted. */
  readonly dataBlocks: number[] = [];

  private readonly maxBlockSize: number;
  private readonly securityInfo: boolean;
  private readonly chipMagic: number;
  private readonly clock: RomClock;
  private sink: (bytes: Uint8Array) => void = () => {};
  private rx: number[] = [];
  private inFrame = false;
  private escape = false;
  private badEscape = false;
  private readonly queue: Uint8Array[] = [];
  private busy = false;
  private dtr = false;
  private rts = false;
  private enLow = false;
  private downloadLatch = false;
  private strapTimer = 0;
  private attached = false;
  private flashParamsSize = 0;
  private defl: DeflWrite | null = null;
  private readonly regs = new Map<number, number>();

  constructor(clock: RomClock, opts: SimulatedRomOptions = {}) {
    this.clock = clock;
    this.board = opts.board ?? 'usbJtagSerial';
    this.flash = new Uint8Array(opts.flashSize ?? 16 * 1024 * 1024).fill(0xff);
    this.chipId = opts.chipId ?? ESP32S3_CHIP_ID;
    this.chipMagic = opts.chipMagic ?? ESP32S3_MAGIC;
    this.maxBlockSize = opts.maxBlockSize ?? 0x4000;
    this.securityInfo = opts.securityInfo ?? true;
    this.timing = { ...defaultRomTiming, ...opts.timing };
    this.faults = { ...opts.faults };
    this.mode = opts.startInLoader ? 'loader' : 'firmware';
    if (this.mode === 'loader') this.enterLoader(false);
  }

  /** Where the ROM's transmitted bytes go (the port, after its wire time). */
  connectHost(sink: (bytes: Uint8Array) => void): void {
    this.sink = sink;
  }

  /** Bytes that reached the chip's receive line. */
  receive(bytes: Uint8Array): void {
    if (this.mode !== 'loader') return;
    for (const b of bytes) this.rxByte(b);
  }

  /** The host's control lines (true = asserted). */
  setLines(dtr: boolean, rts: boolean): void {
    this.dtr = dtr;
    this.rts = rts;
    if (this.board === 'uartBridge') {
      // EN = !(RTS && !DTR), IO0 = !(DTR && !RTS)
      const enLow = rts && !dtr;
      if (enLow && !this.enLow) this.holdInReset();
      if (!enLow && this.enLow) {
        this.enLow = false;
        const timer = ++this.strapTimer;
        this.clock.setTimeout(() => {
          if (timer !== this.strapTimer || this.enLow) return;
          const io0Low = this.dtr && !this.rts;
          this.boot(io0Low);
        }, this.timing.strapSampleMs);
      }
      return;
    }
    // USB-JTAG-serial: RTS without DTR resets; DTR without RTS latches download
    // mode for the next release; both released clears the latch.
    const reset = rts && !dtr;
    if (reset && !this.enLow) this.holdInReset();
    else if (!reset && this.enLow) {
      this.enLow = false;
      this.boot(this.downloadLatch);
    }
    if (dtr && !rts) this.downloadLatch = true;
    if (!dtr && !rts) this.downloadLatch = false;
  }

  /** The firmware image region's MD5, for checks. */
  md5(offset: number, size: number): string {
    return SparkMD5.ArrayBuffer.hash(this.flash.slice(offset, offset + size).buffer as ArrayBuffer);
  }

  private holdInReset(): void {
    this.enLow = true;
    this.mode = 'reset';
    this.strapTimer++;
    this.queue.length = 0;
    this.rx = [];
    this.inFrame = false;
  }

  private boot(download: boolean): void {
    if (download) {
      this.enterLoader(true);
      return;
    }
    this.mode = 'firmware';
    this.boots.firmware++;
    this.send(new TextEncoder().encode('ESP-ROM:esp32s3-20210327\r\nrst:0x1 (POWERON),boot:0x8 (SPI_FAST_FLASH_BOOT)\r\nI (25) boot: ORBEL OS\r\n'));
  }

  private enterLoader(banner: boolean): void {
    this.mode = 'loader';
    this.boots.loader++;
    this.baud = 115200;
    this.attached = false;
    this.defl = null;
    this.rx = [];
    this.inFrame = false;
    if (banner) {
      const via = this.board === 'usbJtagSerial' ? 'USB_UART_CHIP_RESET' : 'RTC_SW_SYS_RST';
      this.send(new TextEncoder().encode(`ESP-ROM:esp32s3-20210327\r\nrst:0x15 (${via}),boot:0x0 (DOWNLOAD(USB/UART0))\r\nwaiting for download\r\n`));
    }
  }

  private rxByte(b: number): void {
    if (b === 0xc0) {
      if (this.inFrame && this.rx.length > 0 && !this.badEscape) this.queue.push(Uint8Array.from(this.rx));
      this.rx = [];
      this.inFrame = true;
      this.escape = false;
      this.badEscape = false;
      this.pump();
      return;
    }
    if (!this.inFrame) return;
    if (this.escape) {
      this.escape = false;
      if (b === 0xdc) this.rx.push(0xc0);
      else if (b === 0xdd) this.rx.push(0xdb);
      else this.badEscape = true;
      return;
    }
    if (b === 0xdb) this.escape = true;
    else this.rx.push(b);
  }

  /** Handles queued requests one at a time, each after its modelled time. */
  private pump(): void {
    if (this.busy || this.mode !== 'loader') return;
    const frame = this.queue.shift();
    if (!frame) return;
    this.busy = true;
    const { reply, ms, after } = this.handle(frame);
    let delay = this.timing.commandMs + ms;
    const late = this.faults.lateReply;
    if (reply && late && late.op === reply.op) {
      delay += late.ms;
      const left = (late.times ?? 1) - 1;
      this.faults.lateReply = left > 0 ? { ...late, times: left } : null;
    }
    this.clock.setTimeout(() => {
      this.busy = false;
      if (this.mode !== 'loader') return;
      if (reply) for (let i = 0; i < reply.count; i++) this.send(slipEncode(reply.bytes));
      after?.();
      this.pump();
    }, delay);
  }

  private send(bytes: Uint8Array): void {
    if (!this.faults.splitReplies || bytes.length < 4) {
      this.sink(bytes);
      return;
    }
    const esc = bytes.indexOf(0xdb, 1);
    const cut = esc > 0 && esc < bytes.length - 1 ? esc + 1 : bytes.length >> 1;
    this.sink(bytes.slice(0, cut));
    this.sink(bytes.slice(cut));
  }

  private handle(frame: Uint8Array): { reply: { op: number; bytes: Uint8Array; count: number } | null; ms: number; after?: () => void } {
    if (frame.length < 8 || frame[0] !== 0x00) return { reply: null, ms: 0 };
    const op = frame[1];
    const len = frame[2] | (frame[3] << 8);
    const checksum = u32(frame, 4);
    const data = frame.subarray(8);
    if (data.length !== len) return this.fail(op, ROM_ERR.invalidMessage, `0x${op.toString(16)}: length field ${len}, payload ${data.length}`);
    this.commands.push(op);
    switch (op) {
      case OP.sync: {
        const ok = len === 36 && data[0] === 0x07 && data[1] === 0x07 && data[2] === 0x12 && data[3] === 0x20 && data.subarray(4).every((b) => b === 0x55);
        if (!ok) return { reply: null, ms: 0 };
        return { reply: { op, bytes: this.reply(op, 0x20120707), count: 8 }, ms: 0 };
      }
      case OP.readReg: {
        if (len !== 4) return this.fail(op, ROM_ERR.invalidMessage, 'READ_REG payload');
        const addr = u32(data, 0);
        const value = addr === CHIP_DETECT_MAGIC_REG ? this.chipMagic : (this.regs.get(addr) ?? 0);
        return this.ok(op, value);
      }
      case OP.writeReg: {
        if (len % 16 !== 0 || len === 0) return this.fail(op, ROM_ERR.invalidMessage, 'WRITE_REG payload');
        for (let at = 0; at < len; at += 16) {
          const addr = u32(data, at);
          const mask = u32(data, at + 8);
          const old = this.regs.get(addr) ?? 0;
          this.regs.set(addr, ((old & ~mask) | (u32(data, at + 4) & mask)) >>> 0);
        }
        return this.ok(op);
      }
      case OP.getSecurityInfo: {
        if (!this.securityInfo) return this.fail(op, ROM_ERR.invalidMessage, 'unsupported command 0x14');
        if (len !== 0) return this.fail(op, ROM_ERR.invalidMessage, 'GET_SECURITY_INFO payload');
        const info = new Uint8Array(20);
        new DataView(info.buffer).setUint32(12, this.chipId, true);
        return this.ok(op, 0, info);
      }
      case OP.spiAttach:
        if (len !== 8) return this.fail(op, ROM_ERR.invalidMessage, `SPI_ATTACH takes 8 bytes on the ROM, got ${len}`);
        this.attached = true;
        return this.ok(op);
      case OP.spiSetParams:
        if (len !== 24) return this.fail(op, ROM_ERR.invalidMessage, `SPI_SET_PARAMS takes 24 bytes, got ${len}`);
        this.flashParamsSize = u32(data, 4);
        return this.ok(op);
      case OP.changeBaudrate: {
        if (len !== 8) return this.fail(op, ROM_ERR.invalidMessage, 'CHANGE_BAUDRATE payload');
        const rate = u32(data, 0);
        const r = this.ok(op);
        // The reply still goes out at the old rate; the UART switches after it.
        return this.board === 'uartBridge' ? { ...r, after: () => void (this.baud = rate) } : r;
      }
      case OP.flashDeflBegin:
        return this.deflBegin(op, data);
      case OP.flashDeflData:
        return this.deflData(op, data, checksum);
      case OP.flashDeflEnd: {
        if (len !== 4) return this.fail(op, ROM_ERR.invalidMessage, 'FLASH_DEFL_END payload');
        const stay = u32(data, 0) !== 0;
        this.defl = null;
        const r = this.ok(op);
        return stay ? r : { ...r, after: () => this.boot(false) };
      }
      case OP.spiFlashMd5: {
        if (len !== 16) return this.fail(op, ROM_ERR.invalidMessage, 'SPI_FLASH_MD5 payload');
        const addr = u32(data, 0);
        const size = u32(data, 4);
        if (!this.attached) return this.fail(op, ROM_ERR.failedToAct, 'SPI_FLASH_MD5 before SPI_ATTACH');
        if (addr + size > this.flash.length) return this.fail(op, ROM_ERR.flashReadLengthError, 'SPI_FLASH_MD5 past the flash');
        const hex = new TextEncoder().encode(this.md5(addr, size));
        return { ...this.ok(op, 0, hex), ms: (size / 1048576) * this.timing.md5MsPerMiB };
      }
      default:
        return this.fail(op, ROM_ERR.invalidMessage, `unsupported command 0x${op.toString(16)}`);
    }
  }

  private deflBegin(op: number, data: Uint8Array) {
    // This chip's ROM takes a fifth word: 1 when the data is to be encrypted.
    if (data.length !== 20) return this.fail(op, ROM_ERR.invalidMessage, `FLASH_DEFL_BEGIN takes 20 bytes on this chip, got ${data.length}`);
    if (!this.attached) return this.fail(op, ROM_ERR.failedToAct, 'FLASH_DEFL_BEGIN before SPI_ATTACH');
    const eraseSize = u32(data, 0);
    const blocks = u32(data, 4);
    const blockSize = u32(data, 8);
    const offset = u32(data, 12);
    if (u32(data, 16) !== 0) return this.fail(op, ROM_ERR.failedToAct, 'encrypted write asked of a chip without flash encryption');
    if (blockSize === 0 || blockSize > this.maxBlockSize) return this.fail(op, ROM_ERR.invalidMessage, `block size ${blockSize} over ${this.maxBlockSize}`);
    if (offset % 0x1000 !== 0) return this.fail(op, ROM_ERR.invalidMessage, `offset 0x${offset.toString(16)} not on a sector`);
    const eraseEnd = offset + Math.ceil(eraseSize / 0x1000) * 0x1000;
    if (eraseEnd > this.flash.length || (this.flashParamsSize > 0 && eraseEnd > this.flashParamsSize)) {
      return this.fail(op, ROM_ERR.failedToAct, `erase 0x${offset.toString(16)}..0x${eraseEnd.toString(16)} past the flash`);
    }
    this.flash.fill(0xff, offset, eraseEnd);
    this.imagesBegun++;
    this.defl = { offset, eraseEnd, blocks, blockSize, nextSeq: 0, writePos: offset, inflate: new Inflate(), produced: 0, image: this.imagesBegun };
    return { ...this.ok(op), ms: ((eraseEnd - offset) / 1048576) * this.timing.eraseMsPerMiB };
  }

  private deflData(op: number, data: Uint8Array, checksum: number) {
    const w = this.defl;
    if (!w) return this.fail(op, ROM_ERR.failedToAct, 'FLASH_DEFL_DATA without FLASH_DEFL_BEGIN');
    if (data.length < 16) return this.fail(op, ROM_ERR.invalidMessage, 'FLASH_DEFL_DATA header');
    const size = u32(data, 0);
    const seq = u32(data, 4);
    const block = data.subarray(16);
    if (block.length !== size) return this.fail(op, ROM_ERR.invalidMessage, `block length field ${size}, block ${block.length}`);
    if (size > w.blockSize) return this.fail(op, ROM_ERR.invalidMessage, `block of ${size} bytes over the begun block size ${w.blockSize}`);
    let x = 0xef;
    for (const b of block) x ^= b;
    if ((checksum & 0xff) !== x) return this.fail(op, ROM_ERR.invalidCrc, `block ${seq} checksum 0x${(checksum & 0xff).toString(16)}, expected 0x${x.toString(16)}`);
    if (seq !== w.nextSeq) return this.fail(op, ROM_ERR.invalidMessage, `block ${seq} out of sequence (expected ${w.nextSeq})`);
    const fb = this.faults.failBlock;
    if (fb && fb.seq === seq && (fb.image === undefined || fb.image === w.image)) {
      this.faults.failBlock = null;
      return this.fail(op, fb.error ?? ROM_ERR.flashWriteError, `injected error on block ${seq}`);
    }
    let produced = 0;
    let overflow = false;
    w.inflate.onData = (chunk: Uint8Array) => {
      if (w.writePos + chunk.length > this.flash.length) {
        overflow = true;
        return;
      }
      for (let i = 0; i < chunk.length; i++) this.flash[w.writePos + i] &= chunk[i];
      if (this.faults.corruptWrites && chunk.length > 0) this.flash[w.writePos] ^= 0x01;
      w.writePos += chunk.length;
      produced += chunk.length;
    };
    w.inflate.push(block, false);
    if (w.inflate.err) return this.fail(op, ROM_ERR.deflateError, `inflate: ${w.inflate.msg}`);
    if (overflow) return this.fail(op, ROM_ERR.flashWriteError, 'write past the flash');
    w.nextSeq++;
    w.produced += produced;
    this.dataBlocks.push(size);
    return { ...this.ok(op), ms: (produced / 1048576) * this.timing.writeMsPerMiB };
  }

  private reply(op: number, value: number, data: Uint8Array = new Uint8Array(0), status = 0, error = 0): Uint8Array {
    const body = new Uint8Array(8 + data.length + 4);
    const dv = new DataView(body.buffer);
    body[0] = 0x01;
    body[1] = op;
    dv.setUint16(2, data.length + 4, true);
    dv.setUint32(4, value >>> 0, true);
    body.set(data, 8);
    body[8 + data.length] = status;
    body[9 + data.length] = error;
    return body;
  }

  private ok(op: number, value = 0, data?: Uint8Array) {
    return { reply: { op, bytes: this.reply(op, value, data), count: 1 }, ms: 0 };
  }

  private fail(op: number, error: number, why: string) {
    this.rejections.push(why);
    return { reply: { op, bytes: this.reply(op, 0, undefined, 1, error), count: 1 }, ms: 0 };
  }
}
