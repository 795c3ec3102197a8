/** SLIP framing (RFC 1055) as the chip's ROM bootloader speaks it. */
const END = 0xc0;
const ESC = 0xdb;
const ESC_END = 0xdc;
const ESC_ESC = 0xdd;

export class SlipCodec {
  /** One frame: END, the packet with END and ESC escaped, END. */
  static encode(packet: Uint8Array): Uint8Array {
    let extra = 0;
    for (const b of packet) if (b === END || b === ESC) extra++;
    const out = new Uint8Array(packet.length + extra + 2);
    let at = 0;
    out[at++] = END;
    for (const b of packet) {
      if (b === END) {
        out[at++] = ESC;
        out[at++] = ESC_END;
      } else if (b === ESC) {
        out[at++] = ESC;
        out[at++] = ESC_ESC;
      } else out[at++] = b;
    }
    out[at] = END;
    return out;
  }
}

/** Far more than any reply of the ROM bootloader carries. */
export const MAX_SLIP_FRAME_BYTES = 64 * 1024;

/**
 * Decodes frames from received chunks. A frame or an escape pair may be split
 * across chunks; the state between them is kept here. Bytes past
 * `maxFrameBytes` without an END (a running firmware's log text never holds
 * one) are dropped up to the next END, so what is held stays bounded.
 */
export class SlipDecoder {
  private frameBuffer: number[] = [];
  private escapePending = false;
  private overflowed = false;

  constructor(private readonly maxFrameBytes = MAX_SLIP_FRAME_BYTES) {}

  /** The bytes of the frame being received, held until its END. */
  get pendingBytes(): number {
    return this.frameBuffer.length;
  }

  decode(chunk: Uint8Array): Uint8Array[] {
    const frames: Uint8Array[] = [];
    for (const b of chunk) {
      if (b === END && !this.escapePending) {
        // The leading END of a frame, and runs of END, give no empty frames.
        if (this.frameBuffer.length > 0 && !this.overflowed) frames.push(Uint8Array.from(this.frameBuffer));
        this.frameBuffer = [];
        this.overflowed = false;
        continue;
      }
      if (this.overflowed) {
        this.escapePending = false;
        continue;
      }
      if (this.escapePending) {
        this.push(b === ESC_END ? END : b === ESC_ESC ? ESC : b);
        this.escapePending = false;
      } else if (b === ESC) {
        this.escapePending = true;
      } else {
        this.push(b);
      }
    }
    return frames;
  }

  private push(b: number): void {
    if (this.frameBuffer.length >= this.maxFrameBytes) {
      this.frameBuffer = [];
      this.overflowed = true;
      return;
    }
    this.frameBuffer.push(b);
  }

  reset(): void {
    this.frameBuffer = [];
    this.escapePending = false;
    this.overflowed = false;
  }
}
