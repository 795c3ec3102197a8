import { describe, expect, it } from 'vitest';
import { CYAN, GREEN, logLineColour, RED, white } from './flasher_colours';

describe('logLineColour', () => {
  it.each([
    ['[12:00:00] >>> [SUCCESS] STEP 2: FIRMWARE OS CORE Completed! (MD5: 0f)', GREEN],
    ['[12:00:00] Flashing Error: Exception: Command 0x11 failed', RED],
    ['[12:00:00] SYNC FAILED! Please hold the BOOT button', RED],
    ['[12:00:00] Scan error: Exception: no Web Serial', white(0.7)],
    ['[12:00:00] >>> STARTING STEP 1-A: BOOTLOADER (Offset: 0x0)...', CYAN],
    ['[12:00:00] Found 1 USB device(s).', white(0.7)],
  ])('%s', (line, colour) => {
    expect(logLineColour(line)).toBe(colour);
  });
});
