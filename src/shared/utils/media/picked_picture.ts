import type { MediaPorts } from './media_ports';
import { readOrientation } from './image_orientation';
import { RasterOps } from './raster_ops';

export interface PickLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality 1 … 100 of a picture that had to be redrawn. */
  quality: number;
}

/**
 * A picked picture held to a size, as the gallery picker hands pictures over:
 * turned upright by its EXIF orientation first, then scaled down (keeping its
 * proportions) to fit the limits, and written as a JPEG beside the pick under
 * the pick's own name with ".jpg". A picture that is upright and fits already
 * is handed on untouched, and one that does not decode too (the editor that
 * opens it says so).
 */
export async function limitPickedPicture(ports: Pick<MediaPorts, 'codec' | 'files'>, path: string, limits: PickLimits): Promise<string> {
  const bytes = await ports.files.readBytes(path);
  const stored = await ports.codec.decodeImage(bytes);
  if (!stored) return path;
  const orientation = await readOrientation(bytes);
  const upright = RasterOps.applyOrientation(stored, orientation);
  const scale = Math.min(1, limits.maxWidth / upright.width, limits.maxHeight / upright.height);
  if (scale === 1 && upright === stored) return path;
  const width = Math.max(1, Math.round(upright.width * scale));
  const height = Math.max(1, Math.round(upright.height * scale));
  const out = scale === 1 ? upright : RasterOps.resize(upright, width, height);
  const jpeg = await ports.codec.encodeJpeg(out, limits.quality);
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const target = `${path.slice(0, slash)}/${dot > 0 ? name.slice(0, dot) : name}.jpg`;
  await ports.files.writeBytes(target, jpeg);
  return target;
}
