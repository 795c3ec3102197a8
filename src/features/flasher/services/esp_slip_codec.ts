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

/**
 * Decodes frames from received chunks. A frame or an escape pair may be split
 * across chunks; the state between them is kept here.
 */
export class SlipDecoder {
  private frameBuffer: number[] = [];
  private escapePending = false;

  decode(chunk: Uint8Array): Uint8Array[] {
    const frames: Uint8Array[] = [];
    for (const b of chunk) {
      if (this.escapePending) {
        this.frameBuffer.push(b === ESC_END ? END : b === ESC_ESC ? ESC : b);
        this.escapePending = false;
      } else if (b === ESC) {
        this.escapePending = true;
      } else if (b === END) {
        // The leading END of a frame, and runs of END, give no empty frames.
        if (this.frameBuffer.length > 0) {
          frames.push(Uint8Array.from(this.frameBuffer));
          this.frameBuffer = [];
        }
      } else {
        this.frameBuffer.push(b);
      }
    }
    return frames;
  }

  reset(): void {
    this.frameBuffer = [];
    this.escapePending = false;
  }
}
