import { createFile, DataStream, Endianness, MP4BoxBuffer, type Movie, type Sample } from 'mp4box';
import type { RgbaImage } from '../codec/port';
import { eventLoopTurn } from '../clock/event_loop_turn';
import { readFrameRgba } from '../codec/frame_pixels';
import type { VideoClip } from './port';

/** Chunks waiting in the decoder before feeding pauses until it takes them. */
const DECODE_AHEAD = 6;
/** Frames picked and waiting for the reader before feeding pauses. */
const READY_AHEAD = 3;
/** How long the decoder may go without giving anything before the run fails. */
const STALL_MS = 10000;

/** The file goes to the demuxer in pieces of this size, with a turn of the event loop between them. */
const DEMUX_PIECE = 1 << 20;

type SampleEntryWithConfig = { avcC?: AvcConfigBox; hvcC?: BoxLike; vpcC?: BoxLike; av1C?: BoxLike };
type BoxLike = { write(stream: DataStream): void };
type AvcConfigBox = BoxLike & { lengthSizeMinusOne?: number };

/** One coded picture of the track, in decode order. */
interface TrackSample {
  /** Presentation time in µs from the first frame shown. */
  readonly ts: number;
  readonly duration: number;
  readonly key: boolean;
  /** Nothing else refers to this picture: it need not be decoded unless it is shown. */
  readonly disposable: boolean;
  readonly data: Uint8Array;
}

/**
 * Whether an H.264 picture (length-prefixed NAL units) is one that no other
 * picture refers to: every slice has nal_ref_idc 0. Anything unreadable
 * counts as referred to.
 */
export function isDisposableAvcPicture(data: Uint8Array, lengthSize: number): boolean {
  let p = 0;
  let slices = 0;
  while (p + lengthSize < data.length) {
    let len = 0;
    for (let k = 0; k < lengthSize; k++) len = len * 256 + data[p + k];
    const header = data[p + lengthSize];
    const type = header & 0x1f;
    if (type >= 1 && type <= 5) {
      if ((header & 0x60) !== 0) return false;
      slices++;
    }
    p += lengthSize + len;
  }
  return slices > 0 && p === data.length;
}

/** The demuxed video track of an MP4, or null when the demuxer does not read it. */
async function demux(bytes: Uint8Array): Promise<{ info: Movie; samples: Sample[]; description: Uint8Array | undefined; avcLengthSize: number | null } | null> {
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
      await eventLoopTurn();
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
  const lengthSize = entry?.avcC?.lengthSizeMinusOne;
  const avcLengthSize = /^avc[13]\./.test(track.codec) && lengthSize !== undefined && [0, 1, 3].includes(lengthSize) ? lengthSize + 1 : null;
  return { info: movie, samples, description, avcLengthSize };
}

/**
 * One pass of the decoder over the pictures that the frames shown at a list
 * of positions need: from the keyframe before the first of them to the last
 * of them, leaving out pictures nothing refers to and nobody looks at. The
 * frames shown at the positions are kept (in order) as they come out; the
 * rest are closed at once.
 */
class DecodeRun {
  private readonly decoder: VideoDecoder;
  private next: number;
  private readonly end: number;
  private readonly needed: ReadonlySet<number>;
  /** The next position still waiting for its frame. */
  private pending = 0;
  /** The latest frame shown at or before the pending position. */
  private held: VideoFrame | null = null;
  private readonly ready: VideoFrame[] = [];
  private finished = false;
  private closed = false;
  private error: Error | null = null;
  private wake: (() => void) | null = null;

  /** The sample the pass starts at: a keyframe. */
  readonly start: number;

  constructor(
    config: VideoDecoderConfig,
    private readonly samples: readonly TrackSample[],
    /** Positions in µs, in increasing order. */
    private readonly targets: readonly number[],
    shown: readonly number[],
    fromFirstKeyframe: boolean,
  ) {
    this.needed = new Set(shown);
    const first = Math.min(...shown);
    const firstTs = Math.min(...shown.map((i) => samples[i].ts));
    let start = 0;
    // The last keyframe before the first picture needed, unless that picture
    // is shown before it (a leading picture of an open group refers further back).
    for (let i = first; i >= 0 && !fromFirstKeyframe; i--) {
      if (samples[i].key && samples[i].ts <= firstTs) {
        start = i;
        break;
      }
    }
    this.start = start;
    this.next = start;
    this.end = Math.max(...shown);
    this.decoder = new VideoDecoder({
      output: (f) => this.onFrame(f),
      error: (e) => this.fail(e instanceof Error ? e : new Error(String(e))),
    });
    this.decoder.addEventListener('dequeue', () => this.feed());
    this.decoder.configure(config);
    this.feed();
  }

  private onFrame(f: VideoFrame): void {
    if (this.closed) {
      f.close();
      return;
    }
    // A frame after a position settles it: the frame held is the one shown there.
    while (this.pending < this.targets.length && f.timestamp > this.targets[this.pending]) this.settle(this.held ?? f);
    if (this.pending >= this.targets.length) {
      f.close();
      return;
    }
    this.held?.close();
    this.held = f;
    this.signal();
    // Where the decoder tells no 'dequeue', its output is the sign it has taken chunks.
    this.feed();
  }

  private settle(frame: VideoFrame): void {
    this.ready.push(frame.clone());
    this.pending++;
    this.signal();
  }

  private feed(): void {
    const d = this.decoder;
    if (this.closed || d.state !== 'configured') return;
    while (this.next <= this.end && d.decodeQueueSize < DECODE_AHEAD && this.ready.length < READY_AHEAD) {
      const i = this.next++;
      const s = this.samples[i];
      if (s.disposable && !this.needed.has(i)) continue;
      d.decode(new EncodedVideoChunk({ type: s.key ? 'key' : 'delta', timestamp: s.ts, duration: s.duration, data: s.data }));
    }
    if (this.next > this.end && !this.finished) {
      this.finished = true;
      // Out come the frames the decoder still holds back for reordering; what
      // is pending then is shown at the last frame of the pass.
      d.flush().then(
        () => {
          if (this.closed) return;
          while (this.pending < this.targets.length && this.held) this.settle(this.held);
          this.pending = this.targets.length;
          this.signal();
        },
        (e: unknown) => this.fail(e instanceof Error ? e : new Error(String(e))),
      );
    }
  }

  private fail(e: Error): void {
    if (this.closed) return;
    this.error ??= e;
    this.signal();
  }

  private signal(): void {
    const w = this.wake;
    this.wake = null;
    w?.();
  }

  /** The frame shown at the next position, the caller to close; null when the pass gave no more. */
  async take(): Promise<VideoFrame | null> {
    for (;;) {
      if (this.error) throw this.error;
      const f = this.ready.shift();
      if (f) {
        this.feed();
        return f;
      }
      if (this.pending >= this.targets.length) return null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = await new Promise<boolean>((resolve) => {
        this.wake = () => resolve(false);
        timer = setTimeout(() => resolve(true), STALL_MS);
      });
      clearTimeout(timer);
      if (stalled) throw new Error('The video decoder stopped giving frames');
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.decoder.state !== 'closed') this.decoder.close();
    for (const f of this.ready.splice(0)) f.close();
    this.held?.close();
    this.held = null;
  }
}

/**
 * A clip decoded in order by WebCodecs: each picture is decoded at most once
 * for a list of positions, however far apart the keyframes lie; pictures
 * after the last position, and those nothing refers to, are not decoded.
 */
class Mp4DecodedClip implements VideoClip {
  /** Sample indexes in presentation order. */
  private readonly byTime: number[];
  private readonly runs = new Set<DecodeRun>();

  constructor(
    private readonly config: VideoDecoderConfig,
    private readonly samples: readonly TrackSample[],
    readonly durationMs: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.byTime = samples.map((_, i) => i).sort((a, b) => samples[a].ts - samples[b].ts);
  }

  /** The sample shown at a time in µs: the last one presented at or before it. */
  private shownAt(us: number): number {
    let lo = 0;
    let hi = this.byTime.length - 1;
    if (this.samples[this.byTime[0]].ts > us) return this.byTime[0];
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.samples[this.byTime[mid]].ts <= us) lo = mid;
      else hi = mid - 1;
    }
    return this.byTime[lo];
  }

  private open(positionsMs: readonly number[], fromFirstKeyframe = false): DecodeRun {
    const targets = positionsMs.map((ms) => Math.round(ms * 1000));
    const run = new DecodeRun(this.config, this.samples, targets, targets.map((t) => this.shownAt(t)), fromFirstKeyframe);
    this.runs.add(run);
    return run;
  }

  async *framesAt(positionsMs: readonly number[]): AsyncGenerator<RgbaImage> {
    const within: number[] = [];
    for (const ms of positionsMs) {
      if (!Number.isFinite(ms) || ms < 0 || ms >= this.durationMs) break;
      if (within.length > 0 && ms < within[within.length - 1]) throw new RangeError('Positions must be in increasing order');
      within.push(ms);
    }
    if (within.length === 0) return;
    let run = this.open(within);
    try {
      for (let i = 0; i < within.length; i++) {
        let frame: VideoFrame | null;
        try {
          frame = await run.take();
        } catch (e) {
          // A keyframe within the clip that the decoder does not take as one: from the first, then.
          if (i > 0 || run.start === 0) throw e;
          run.close();
          this.runs.delete(run);
          run = this.open(within, true);
          frame = await run.take();
        }
        if (!frame) return;
        let image: RgbaImage;
        try {
          image = await readFrameRgba(frame);
        } finally {
          frame.close();
        }
        // One frame's work at a time: frames that came out together are not handled in one go.
        await eventLoopTurn();
        yield image;
      }
    } finally {
      run.close();
      this.runs.delete(run);
    }
  }

  async frameAt(positionMs: number): Promise<RgbaImage | null> {
    const frames = this.framesAt([positionMs]);
    try {
      const r = await frames.next();
      return r.done ? null : r.value;
    } finally {
      await frames.return(undefined);
    }
  }

  /** Whether the decoder gives the first frame (a stream it accepts by its configuration can still fail on its data). */
  async decodesFirstFrame(): Promise<boolean> {
    const run = this.open([0]);
    try {
      const f = await run.take();
      f?.close();
      return f !== null;
    } catch {
      return false;
    } finally {
      run.close();
      this.runs.delete(run);
    }
  }

  dispose(): void {
    for (const r of this.runs) r.close();
    this.runs.clear();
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
  const clip = new Mp4DecodedClip(config, trackSamples(d.samples, track.timescale, d.avcLengthSize), durationMs, track.video!.width, track.video!.height);
  if (await clip.decodesFirstFrame()) return clip;
  clip.dispose();
  return null;
}

function trackSamples(samples: readonly Sample[], timescale: number, avcLengthSize: number | null): TrackSample[] {
  // B-frame streams start later than 0, and an edit list shows the first frame at 0.
  const firstCts = samples.reduce((m, x) => Math.min(m, x.cts), Infinity);
  return samples.map((s) => {
    const data = s.data!;
    return {
      ts: Math.round(((s.cts - firstCts) * 1e6) / timescale),
      duration: Math.round((s.duration * 1e6) / timescale),
      key: s.is_sync,
      disposable: !s.is_sync && (s.is_depended_on === 2 || (avcLengthSize !== null && isDisposableAvcPicture(data, avcLengthSize))),
      data,
    };
  });
}
