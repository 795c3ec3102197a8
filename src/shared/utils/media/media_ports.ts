import type { ClockPort } from '../../../platform/clock/port';
import type { CodecPort } from '../../../platform/codec/port';
import type { FilesPort } from '../../../platform/files/port';
import type { VideoPort } from '../../../platform/video/port';

/** The platform facilities the media converters work with. */
export interface MediaPorts {
  codec: CodecPort;
  video: VideoPort;
  files: FilesPort;
  clock: ClockPort;
}

const reserved = new Set<string>();

/**
 * A fresh output path in the temporary folder: prefix, the epoch
 * milliseconds and the extension ("/tmp/img_1700000000000.rgb565"). When two
 * conversions start in the same millisecond, the later one takes the next
 * free millisecond, so no two outputs share a file.
 */
export async function tempOutputPath(ports: Pick<MediaPorts, 'files' | 'clock'>, prefix: string, ext: string): Promise<string> {
  let ms = ports.clock.now();
  for (;;) {
    const path = `/tmp/${prefix}${ms}${ext}`;
    if (!reserved.has(path) && !(await ports.files.exists(path))) {
      if (reserved.has(path)) continue; // taken while we were checking
      reserved.add(path);
      return path;
    }
    ms++;
  }
}
