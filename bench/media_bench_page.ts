/**
 * The browser side of the media benchmark (loaded by bench/media.bench.ts):
 * runs the app's converters on the real codecs and the app's own OPFS files.
 */
import { createWebClock } from '../src/platform/clock/web';
import { WebCodecPort } from '../src/platform/codec/web';
import { OpfsFiles } from '../src/platform/files/web';
import { WebVideoPort } from '../src/platform/video/web';
import { ImageProcessor } from '../src/shared/utils/media/image_processor';
import type { MediaPorts } from '../src/shared/utils/media/media_ports';
import { VideoProcessor, type VideoConversionOptions } from '../src/shared/utils/media/video_processor';
import { cropPictureOf, decodeUpright } from '../src/features/gallery/editor/editor_media';

export type Job = 'gif565' | 'gifMjpeg' | 'photo565' | 'video565' | 'cropOpen';

const gifOptions: VideoConversionOptions = {
  frameStep: 3,
  playbackSpeed: 1,
  pingPong: false,
  useMjpeg: false,
  use8bit: false,
  targetWidth: 240,
  targetHeight: 240,
};

let ports: MediaPorts | null = null;

/** Fetches the sources once into the temporary folder. */
export async function prepare(): Promise<void> {
  const files = new OpfsFiles();
  const clock = createWebClock();
  ports = { codec: new WebCodecPort(), video: new WebVideoPort(), files, clock };
  for (const name of ['source.gif', 'photo.jpg', 'clip.mp4']) {
    const bytes = new Uint8Array(await (await fetch(`/__media__/${name}`)).arrayBuffer());
    await files.writeBytes(`/tmp/${name}`, bytes);
  }
}

/** Runs one job; gives its time in ms, the output's size and header frame count, and the longest main-thread task meanwhile. */
export async function run(job: Job): Promise<{ ms: number; bytes: number; frames: number; longestTaskMs: number }> {
  const p = ports!;
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const t0 = performance.now();
  let out: string | null;
  if (job === 'cropOpen') {
    // What the picture editor does when the crop dialog opens: decode once, upright, reduce to 800, encode for the dialog.
    const pic = cropPictureOf(await decodeUpright(p, '/tmp/photo.jpg'));
    const jpeg = await p.codec.encodeJpeg(pic.image, 100);
    const ms = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 0));
    observer.disconnect();
    return { ms, bytes: jpeg.length, frames: 1, longestTaskMs };
  }
  if (job === 'photo565') out = await new ImageProcessor(p).convertToCustomRgb('/tmp/photo.jpg');
  else if (job === 'video565') out = await new VideoProcessor(p).convertToCustomRgb('/tmp/clip.mp4', { ...gifOptions, frameStep: 1 });
  else out = await new VideoProcessor(p).convertToCustomRgb('/tmp/source.gif', { ...gifOptions, useMjpeg: job === 'gifMjpeg' });
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 0));
  observer.disconnect();
  const bytes = await p.files.readBytes(out!);
  await p.files.delete(out!);
  return { ms, bytes: bytes.length, frames: bytes[4] | (bytes[5] << 8), longestTaskMs };
}
