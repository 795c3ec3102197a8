import exifr from 'exifr';

/** The EXIF orientation (1 … 8) recorded in a picture's bytes; 1 when none or unreadable. */
export async function readOrientation(bytes: Uint8Array): Promise<number> {
  try {
    const o = await exifr.orientation(bytes);
    return typeof o === 'number' && Number.isInteger(o) && o >= 1 && o <= 8 ? o : 1;
  } catch {
    return 1;
  }
}
