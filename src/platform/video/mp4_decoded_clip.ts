import { createFile, DataStream, Endianness, MP4BoxBuffer, type Movie, type Sample } from 'mp4box';
import type { RgbaImage } from '../codec/port';
import type { VideoClip } from './port';

/** Samples fed to the decoder before waiting for its output. */
const FEED_AHEAD = 8;

type SampleEntryWithConfig = { avcC?: BoxLike; hvcC?: BoxLike; vpcC?: BoxLike; av1C?: BoxLike };
type BoxLike = { write(stream: DataStream): void };

/** The file goes to the demuxer in pieces of this size, with a turn of the event loop between them. */
const DEMUX_PIECE = 1 << 20;

/** The demuxed video track of an MP4, or null when the demuxer does not read it. */
async function demux(bytes: Uint8Array): Promise<{ info: Movie; samples: Sample[]; description: Uint8Array | undefined; trackId: number } | null> {
  const file = createFile();
  let info: Movie | null = null;
  const samples: Sample[] = [];
  file.onReady = (i) => {
    info = i;
    const track = i.videoTracks[0];
    if (!track) return;
    file.setExtractionOptions(track.id, null, { nbSamples: Number.MAX_SAFE_INTEGER });
    file.start();
  };
  file.onSamples = (_id, _user, list) => {
    samples.push(...list);
  };
  try {
    // In pieces, so the page is never held for the whole file.
    for (let at = 0; at < bytes.length; at += DEMUX_PIECE) {
      const piece = bytes.slice(at, Math.min(bytes.length, at + DEMUX_PIECE));
      file.appendBuffer(MP4BoxBuffer.fromArrayBuffer(piece.buffer, at));
      await new Promise((r) => setTimeout(r, 0));
    }
    file.flush();
  } catch {
    return null;
  }
  const movie = info as Movie | null;
  const track = movie?.videoTracks[0];
  if (!movie || !track || samples.length === 0) return null;
  const entry = file.getTrackById(track.id)?.mdia?.minf?.stbl?.stsd?.entries?.[0] as SampleEntryWithConfig | undefined;
  const box = entry?.avcC ?? entry?.hvcC ?? entry?.vpcC ?? entry?.av1C;
  let description: Uint8Array | undefined;
  if (box) {
    const stream = new DataStream(undefined, 0, Endianness.BIG_ENDIAN);
    box.write(stream);
    description = new Uint8Array(stream.buffer as ArrayBuffer, 8); // without the box header
  }
  return { info: movie, samples, description, trackId: track.id };
}

/**
 * A clip decoded in order by WebCodecs: each frame is decoded once, however
 * far apart the keyframes lie, and only the frames asked for are read out.
 * Positions must be asked in increasing order for that; an earlier position
 * starts the decoding again from the beginning.
 */
class Mp4DecodedClip implements VideoClip {
  private decoder: VideoDecoder | null = null;
  private next = 0;
  private readonly out: VideoFrame[] = [];
  private held: VideoFrame | null = null;
  private lastAsked = -1;
  /** The first frame's composition time: B-frame streams start later than 0 and an edit list shows it at 0. */
  private readonly firstCts: number;
  private error: unknown = null;
  private wake: (() => void) | null = null;

  constructor(
    private readonly config: VideoDecoderConfig,
    private readonly samples: Sample[],
    private readonly timescale: number,
    readonly durationMs: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.firstCts = samples.reduce((m, x) => Math.min(m, x.cts), Infinity);
  }

  private start(): void {
    this.close();
    this.decoder = new VideoDecoder({
      output: (f) => {
        this.out.push(f);
        this.wake?.();
      },
      error: (e) => {
        this.error = e;
        this.wake?.();
      },
    });
    this.decoder.configure(this.config);
    this.next = 0;
  }

  private async pull(): Promise<VideoFrame | null> {
    for (;;) {
      if (this.error) throw this.error instanceof Error ? this.error : new Error(String(this.error));
      const f = this.out.shift();
      if (f) return f;
      const d = this.decoder!;
      if (this.next >= this.samples.length) {
        if (d.state === 'configured' && (d.decodeQueueSize > 0 || this.next === this.samples.length)) {
          this.next++; // flush once
          await d.flush();
          continue;
        }
        return null;
      }
      for (let k = 0; k < FEED_AHEAD && this.next < this.samples.length; k++) {
        const s = this.samples[this.next++];
        d.decode(
          new EncodedVideoChunk({
            type: s.is_sync ? 'key' : 'delta',
            timestamp: Math.round(((s.cts - this.firstCts) * 1e6) / this.timescale),
            duration: Math.round((s.duration * 1e6) / this.timescale),
            data: s.data!,
          }),
        );
      }
      if (this.out.length === 0) await new Promise<void>((r) => {
        this.wake = r;
        setTimeout(r, 20);
      });
      this.wake = null;
    }
  }

  async frameAt(positionMs: number): Promise<RgbaImage | null> {
    if (!Number.isFinite(positionMs) || positionMs < 0 || positionMs >= this.durationMs) return null;
    if (!this.decoder || positionMs < this.lastAsked) this.start();
    this.lastAsked = positionMs;
    const target = positionMs * 1000;
    for (;;) {
      const f = this.out[0] && this.out[0].timestamp > target ? null : await this.pull();
      if (!f) break;
      if (f.timestamp > target) {
        this.out.unshift(f);
        break;
      }
      this.held?.close();
      this.held = f;
    }
    const frame = this.held;
    if (!frame) return null;
    const rect = frame.visibleRect!;
    const data = new Uint8ClampedArray(rect.width * rect.height * 4);
    await frame.copyTo(data, { rect, format: 'RGBA', colorSpace: 'srgb' });
    return { width: rect.width, height: rect.height, data };
  }

  private close(): void {
    if (this.decoder && this.decoder.state !== 'closed') this.decoder.close();
    this.decoder = null;
    for (const f of this.out.splice(0)) f.close();
    this.held?.close();
    this.held = null;
  }

  dispose(): void {
    this.close();
  }
}

/**
 * An MP4 (or MOV) clip that WebCodecs decodes in order, or null where the
 * demuxer does not read the file, the browser has no decoder for its codec,
 * or the track is turned (the seek path handles rotation).
 */
export async function openMp4DecodedClip(bytes: Uint8Array): Promise<VideoClip | null> {
  if (typeof VideoDecoder === 'undefined') return null;
  const d = await demux(bytes);
  if (!d) return null;
  const track = d.info.videoTracks[0];
  const m = track.matrix as unknown as number[] | undefined;
  if (m && !(m[0] === 65536 && m[1] === 0 && m[3] === 0 && m[4] === 65536)) return null;
  const config: VideoDecoderConfig = { codec: track.codec, codedWidth: track.video!.width, codedHeight: track.video!.height, description: d.description };
  try {
    if (!(await VideoDecoder.isConfigSupported(config)).supported) return null;
  } catch {
    return null;
  }
  const durationMs = (track.duration / track.timescale) * 1000;
  if (!(durationMs > 0)) return null;
  const clip = new Mp4DecodedClip(config, d.samples, track.timescale, durationMs, track.video!.width, track.video!.height);
  // A stream the decoder accepts in its configuration can still fail on its data: try the first frame.
  try {
    if (await clip.frameAt(0)) return clip;
  } catch {
    // the seek path takes it
  }
  clip.dispose();
  return null;
}
