import type { CodecPort, RgbaImage } from '../../../platform/codec/port';
import type { FilesPort } from '../../../platform/files/port';
import type { UploadResult } from '../../../shared/repositories/device_repository';
import { AppException } from '../../../shared/utils/app_errors';
import { readOrientation } from '../../../shared/utils/media/image_orientation';
import { RasterOps } from '../../../shared/utils/media/raster_ops';

/** The crop dialog never gets a picture larger than this on its longer side. */
export const CROP_PICTURE_LIMIT = 800;
/** Results larger than this would crash the gadget. */
export const SAFE_FILE_LIMIT = 3_145_728;

/** A picture for the crop dialog, with the factor from the source's pixels to its own. */
export interface CropPicture {
  readonly image: RgbaImage;
  /** Dialog pixels per source pixel. */
  readonly scale: number;
  /** The source's upright size. */
  readonly width: number;
  readonly height: number;
}

/**
 * A still picture (or an animation's first frame) decoded once at full size and
 * turned upright by its EXIF orientation, as the converters see it.
 */
export async function decodeUpright(deps: { files: FilesPort; codec: CodecPort }, file: string): Promise<RgbaImage> {
  if (!file) throw new AppException('Could not decode image');
  const bytes = await deps.files.readBytes(file);
  const stored = await deps.codec.decodeImage(bytes);
  if (!stored) throw new AppException('Could not decode image');
  return RasterOps.applyOrientation(stored, await readOrientation(bytes));
}

/**
 * The crop dialog's picture: the source itself up to 800 pixels on its longer
 * side, otherwise reduced with linear interpolation to 800 on that side (the
 * height's when both are equal).
 */
export function cropPictureOf(img: RgbaImage): CropPicture {
  const { width: w, height: h } = img;
  if (w <= CROP_PICTURE_LIMIT && h <= CROP_PICTURE_LIMIT) return { image: img, scale: 1, width: w, height: h };
  const scale = w > h ? CROP_PICTURE_LIMIT / w : CROP_PICTURE_LIMIT / h;
  const dw = w > h ? CROP_PICTURE_LIMIT : Math.max(1, Math.round(w * scale));
  const dh = w > h ? Math.max(1, Math.round(h * scale)) : CROP_PICTURE_LIMIT;
  return { image: RasterOps.resize(img, dw, dh), scale, width: w, height: h };
}

/** The gadget's output side: 200 for the small models (by name), 240 otherwise. */
export function outputSideFor(deviceName: string): 200 | 240 {
  const n = deviceName.toLowerCase();
  return n.includes('c3') || n.includes('device_test') || n.includes('test') ? 200 : 240;
}

/** What an export or save did, told to the user as it is. */
export type ExportOutcome = 'sent' | 'skipped' | 'saved';

/**
 * Sends the converted file when the user exported and the gadget is still
 * connected, then records it in the history with whether it really went: an
 * export whose upload was skipped (or whose gadget left) is recorded as not sent.
 */
export async function sendAndRecord(o: {
  exportToGadget: boolean;
  isConnected(): boolean;
  upload(): Promise<UploadResult>;
  thumbnail(): Promise<string | null>;
  record(uploaded: boolean, thumbnail: string | null): Promise<void>;
}): Promise<ExportOutcome> {
  let outcome: ExportOutcome = 'saved';
  if (o.exportToGadget) outcome = o.isConnected() && (await o.upload()) === 'sent' ? 'sent' : 'skipped';
  await o.record(outcome === 'sent', await o.thumbnail());
  return outcome;
}

/** "1234.5": a size in bytes as KB with one decimal. */
export const kb1 = (bytes: number) => (bytes / 1024).toFixed(1);
