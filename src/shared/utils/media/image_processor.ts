import type { RgbaImage } from '../../../platform/codec/port';
import { AppException } from '../app_errors';
import { cropToPixels, type CropRect } from './crop_rect';
import { readOrientation } from './image_orientation';
import { encodeHeader, HEADER_SIZE } from './media_container';
import { tempOutputPath, type MediaPorts } from './media_ports';
import { PixelPacking } from './pixel_packing';
import { RasterOps } from './raster_ops';

export const DEVICE_SIZE = 240;
const DEVICE_JPEG_QUALITY = 75;
const THUMBNAIL_QUALITY = 60;
/** Pixels with less alpha than this are written black in still pictures. */
const OPAQUE_ALPHA = 128;

export interface StillOptions {
  cropCircle?: boolean;
  cropRect?: CropRect;
}

export interface StillRgbOptions extends StillOptions {
  targetWidth?: number;
  targetHeight?: number;
}

function checkSize(v: number, name: string): void {
  if (!Number.isInteger(v) || v < 1 || v > 0xffff) throw new AppException(`${name} must be a whole number from 1 to 65535, not ${v}`);
}

/** Still pictures into the gadget's media container, device-sized JPEGs and history thumbnails. */
export class ImageProcessor {
  constructor(private readonly ports: MediaPorts) {}

  /** A one-frame RGB565 container of the picture (upright, cropped, resized, optionally masked round). */
  async convertToCustomRgb(file: string, opts: StillRgbOptions = {}): Promise<string> {
    const tw = opts.targetWidth ?? DEVICE_SIZE;
    const th = opts.targetHeight ?? DEVICE_SIZE;
    checkSize(tw, 'targetWidth');
    checkSize(th, 'targetHeight');
    return this.writeCustomRgb(await this.prepare(file, tw, th, opts));
  }

  /** A one-frame RGB565 container of pixels already at their size (pixels below half alpha black). */
  async writeCustomRgb(img: RgbaImage): Promise<string> {
    checkSize(img.width, 'width');
    checkSize(img.height, 'height');
    const out = new Uint8Array(HEADER_SIZE + img.width * img.height * 2);
    out.set(encodeHeader({ width: img.width, height: img.height, frameCount: 1, frameDelayMs: 0, flags: 0 }), 0);
    PixelPacking.packFrame565(img, OPAQUE_ALPHA, out.subarray(HEADER_SIZE));
    const path = await tempOutputPath(this.ports, 'img_', '.rgb565');
    await this.ports.files.writeBytes(path, out);
    return path;
  }

  /** A 240 × 240 JPEG (quality 75) of the same crop and mask. */
  async resizeForDevice(file: string, opts: StillOptions = {}): Promise<string> {
    const img = await this.prepare(file, DEVICE_SIZE, DEVICE_SIZE, opts);
    const jpeg = await this.ports.codec.encodeJpeg(img, DEVICE_JPEG_QUALITY);
    const path = await tempOutputPath(this.ports, 'processed_', '.jpg');
    await this.ports.files.writeBytes(path, jpeg);
    return path;
  }

  /** A 240 × 240 JPEG thumbnail (quality 60) of the picture as stored; null when it does not decode. */
  async createThumbnailFile(file: string): Promise<string | null> {
    const bytes = await this.ports.files.readBytes(file);
    const img = await this.ports.codec.decodeImage(bytes);
    if (!img) return null;
    const small = RasterOps.resize(img, DEVICE_SIZE, DEVICE_SIZE);
    const jpeg = await this.ports.codec.encodeJpeg(small, THUMBNAIL_QUALITY);
    const path = await tempOutputPath(this.ports, 'thumb_', '.jpg');
    await this.ports.files.writeBytes(path, jpeg);
    return path;
  }

  /** Decode, turn upright, crop and resize (one bilinear pass over the crop), then mask. */
  private async prepare(file: string, tw: number, th: number, opts: StillOptions): Promise<RgbaImage> {
    const bytes = await this.ports.files.readBytes(file);
    const stored = await this.ports.codec.decodeImage(bytes);
    if (!stored) throw new AppException('Could not decode image');
    const upright = RasterOps.applyOrientation(stored, await readOrientation(bytes));
    const crop = opts.cropRect ? cropToPixels(opts.cropRect, upright.width, upright.height) : undefined;
    const img = RasterOps.resize(upright, tw, th, crop);
    if (opts.cropCircle) RasterOps.maskCircle(img);
    return img;
  }
}
