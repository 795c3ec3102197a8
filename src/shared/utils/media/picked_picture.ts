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
 * upright by its EXIF orientation, and scaled down (keeping its proportions)
 * so that the upright picture fits the limits, and written as a JPEG beside the pick under
 * the pick's own name with ".jpg". A picture that is upright and fits already
 * is handed on untouched, and one that does not decode too (the editor that
 * opens it says so).
 */
export async function limitPickedPicture(ports: Pick<MediaPorts, 'codec' | 'files'>, path: string, limits: PickLimits): Promise<string> {
  const bytes = await ports.files.readBytes(path);
  const stored = await ports.codec.decodeImage(bytes);
  if (!stored) return path;
  const orientation = await readOrientation(bytes);
  const turned = Number.isInteger(orientation) && orientation >= 2 && orientation <= 8;
  const swap = turned && orientation >= 5;
  // The limits hold for the upright picture.
  const uprightW = swap ? stored.height : stored.width;
  const uprightH = swap ? stored.width : stored.height;
  const scale = Math.min(1, limits.maxWidth / uprightW, limits.maxHeight / uprightH);
  if (scale === 1 && !turned) return path;
  const width = Math.max(1, Math.round(uprightW * scale));
  const height = Math.max(1, Math.round(uprightH * scale));
  // Scaled in the stored orientation first, then turned: the same picture as turning first, without
  // copying a camera-sized picture once more on the page's thread.
  const small = scale === 1 ? stored : RasterOps.resize(stored, swap ? height : width, swap ? width : height);
  const out = RasterOps.applyOrientation(small, orientation);
  const jpeg = await ports.codec.encodeJpeg(out, limits.quality);
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const target = `${path.slice(0, slash)}/${dot > 0 ? name.slice(0, dot) : name}.jpg`;
  await ports.files.writeBytes(target, jpeg);
  return target;
}
