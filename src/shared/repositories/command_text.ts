import { AppException } from '../utils/app_errors';

/** The largest value one write can carry (the largest attribute value). */
export const MAX_COMMAND_BYTES = 512;

const utf8 = new TextEncoder();

/**
 * A command text as the UTF-8 bytes written on COMMAND. A text longer than
 * one write can carry is refused before anything is sent (a long name would
 * otherwise fail later with the transport's own error).
 */
export function commandBytes(text: string): Uint8Array {
  const bytes = utf8.encode(text);
  if (bytes.length > MAX_COMMAND_BYTES) {
    const head = text.split(':', 1)[0];
    throw new AppException(
      `The ${head} command would be ${bytes.length} bytes, more than the ${MAX_COMMAND_BYTES} one write can carry: use a shorter name`,
    );
  }
  return bytes;
}
