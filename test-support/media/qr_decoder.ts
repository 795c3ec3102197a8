/**
 * Decodes QR codes in a picture with zbarimg (Debian's zbar-tools) on the
 * test machine, through the `mediaTool` browser command. `--raw -Sbinary`
 * gives the symbol's exact bytes; other modes re-encode non-ASCII text.
 */
import { commands } from 'vitest/browser';
import { fromBase64, toBase64 } from './media_fixtures';

/** The bytes of the one QR code zbarimg finds in the PNG, or null when it finds none. */
export async function zbarDecode(png: Uint8Array, opts: { inverted?: boolean } = {}): Promise<Uint8Array | null> {
  const res = await commands.mediaTool({
    tool: 'zbarimg',
    args: ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', '-Sbinary', ...(opts.inverted ? ['-Stest-inverted'] : []), 'card.png'],
    inputs: { 'card.png': toBase64(png) },
  });
  // zbarimg exits 4 when it finds no symbol.
  if (res.code === 4) return null;
  if (res.code !== 0) throw new Error(`zbarimg failed (${res.code}): ${res.stderr}`);
  const out = fromBase64(res.stdoutBase64);
  // --raw ends the data with one newline of its own.
  return out.length > 0 && out[out.length - 1] === 0x0a ? out.subarray(0, out.length - 1) : out;
}

/** The canvas's pixels as PNG bytes. */
export async function canvasPng(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
