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

export type Job = 'gif565' | 'gifMjpeg' | 'photo565';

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
  for (const name of ['source.gif', 'photo.jpg']) {
    const bytes = new Uint8Array(await (await fetch(`/__media__/${name}`)).arrayBuffer());
    await files.writeBytes(`/tmp/${name}`, bytes);
  }
}

/** Runs one job; gives its time in ms and the output's size and header frame count. */
export async function run(job: Job): Promise<{ ms: number; bytes: number; frames: number }> {
  const p = ports!;
  const t0 = performance.now();
  let out: string | null;
  if (job === 'photo565') out = await new ImageProcessor(p).convertToCustomRgb('/tmp/photo.jpg');
  else out = await new VideoProcessor(p).convertToCustomRgb('/tmp/source.gif', { ...gifOptions, useMjpeg: job === 'gifMjpeg' });
  const ms = performance.now() - t0;
  const bytes = await p.files.readBytes(out!);
  await p.files.delete(out!);
  return { ms, bytes: bytes.length, frames: bytes[4] | (bytes[5] << 8) };
}
