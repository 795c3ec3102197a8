import { readFrameRgba } from '../codec/frame_pixels';
import type { RgbaImage } from '../codec/port';
import { openMp4DecodedClip } from './mp4_decoded_clip';
import type { VideoClip, VideoPlayer, VideoPort } from './port';

const LOAD_TIMEOUT_MS = 15000;
const SEEK_TIMEOUT_MS = 10000;
/** How long a seek may take to present its frame before the shown one is taken as it. */
const PRESENT_WAIT_MS = 250;

function waitFor(video: HTMLVideoElement, ok: string, ms: number, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (fn: () => void) => {
      clearTimeout(timer);
      video.removeEventListener(ok, onOk);
      video.removeEventListener('error', onErr);
      fn();
    };
    const onOk = () => done(resolve);
    const onErr = () => done(() => reject(new Error(`Video ${what} failed: ${video.error?.message || 'unsupported or corrupt video'}`)));
    const timer = setTimeout(() => done(() => reject(new Error(`Video ${what} timed out`))), ms);
    video.addEventListener(ok, onOk);
    video.addEventListener('error', onErr);
  });
}

/** Turns stored pixels upright by the frame's rotation (clockwise degrees) and flip. */
function upright(src: RgbaImage, rotation: number, flip: boolean): RgbaImage {
  if (rotation === 0 && !flip) return src;
  const { width: w, height: h, data } = src;
  const swap = rotation === 90 || rotation === 270;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint32Array(ow * oh);
  const inp = new Uint32Array(data.buffer, data.byteOffset, w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const fx = flip ? w - 1 - x : x;
      let dx: number, dy: number;
      if (rotation === 90) { dx = h - 1 - y; dy = fx; }
      else if (rotation === 180) { dx = w - 1 - fx; dy = h - 1 - y; }
      else if (rotation === 270) { dx = y; dy = w - 1 - fx; }
      else { dx = fx; dy = y; }
      out[dy * ow + dx] = inp[y * w + x];
    }
  }
  return { width: ow, height: oh, data: new Uint8ClampedArray(out.buffer) };
}

class WebVideoClip implements VideoClip {
  private busy: Promise<unknown> = Promise.resolve();
  constructor(
    private video: HTMLVideoElement | null,
    private url: string,
    readonly durationMs: number,
    readonly width: number,
    readonly height: number,
  ) {}

  frameAt(positionMs: number): Promise<RgbaImage | null> {
    // One seek at a time on the element.
    const run = this.busy.then(() => this.grab(positionMs));
    this.busy = run.catch(() => undefined);
    return run;
  }

  async *framesAt(positionsMs: readonly number[]): AsyncGenerator<RgbaImage> {
    for (const ms of positionsMs) {
      const frame = await this.frameAt(ms);
      if (!frame) return;
      yield frame;
    }
  }

  private async grab(positionMs: number): Promise<RgbaImage | null> {
    const video = this.video;
    if (!video) throw new Error('Video clip already disposed');
    if (!Number.isFinite(positionMs) || positionMs < 0 || positionMs >= this.durationMs) return null;
    // 'seeked' can come before the new frame is presented (under load the
    // element still shows the old one), so also wait for the presentation of
    // a frame; a seek within the frame already shown presents none, hence the
    // short wait after which the shown frame is the right one.
    let presented = false;
    let onPresented: () => void = () => undefined;
    const callback = video.requestVideoFrameCallback(() => {
      presented = true;
      onPresented();
    });
    const seeked = waitFor(video, 'seeked', SEEK_TIMEOUT_MS, 'seek');
    video.currentTime = positionMs / 1000;
    try {
      await seeked;
    } catch (e) {
      video.cancelVideoFrameCallback(callback);
      throw e;
    }
    if (!presented) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          video.cancelVideoFrameCallback(callback);
          resolve();
        }, PRESENT_WAIT_MS);
        onPresented = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await waitFor(video, 'loadeddata', SEEK_TIMEOUT_MS, 'frame load');
    }
    const frame = new VideoFrame(video);
    try {
      const stored = await readFrameRgba(frame);
      const f = frame as VideoFrame & { rotation?: number; flip?: boolean };
      return upright(stored, f.rotation ?? 0, f.flip ?? false);
    } finally {
      frame.close();
    }
  }

  dispose(): void {
    if (!this.video) return;
    this.video.removeAttribute('src');
    this.video.load();
    this.video = null;
    URL.revokeObjectURL(this.url);
  }
}

class WebVideoPlayer implements VideoPlayer {
  constructor(
    readonly element: HTMLVideoElement,
    private readonly url: string,
  ) {}
  get width(): number {
    return this.element.videoWidth;
  }
  get height(): number {
    return this.element.videoHeight;
  }
  setLooping(loop: boolean): void {
    this.element.loop = loop;
  }
  play(): Promise<void> {
    return this.element.play();
  }
  pause(): void {
    this.element.pause();
  }
  seekTo(positionMs: number): void {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }
  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }
  dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    URL.revokeObjectURL(this.url);
  }
}

/** A muted video element on a typed object URL, loaded up to its first frame. */
async function loadVideo(bytes: Uint8Array, mimeType: string): Promise<{ video: HTMLVideoElement; url: string }> {
  // A typed Blob: without a type Chromium sniffs the whole file as text on the page's thread.
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = waitFor(video, 'loadeddata', LOAD_TIMEOUT_MS, 'load');
    video.src = url;
    await loaded;
    if (video.videoWidth === 0) throw new Error('Video has no picture track');
    return { video, url };
  } catch (e) {
    video.removeAttribute('src');
    URL.revokeObjectURL(url);
    throw e;
  }
}

/** Frames of a video through an off-screen HTMLVideoElement, and videos shown on the page. */
export class WebVideoPort implements VideoPort {
  async openPlayer(bytes: Uint8Array, mimeType = 'video/mp4'): Promise<VideoPlayer> {
    const { video, url } = await loadVideo(bytes, mimeType);
    return new WebVideoPlayer(video, url);
  }

  async open(bytes: Uint8Array, mimeType = 'video/mp4'): Promise<VideoClip> {
    // MP4 and MOV are decoded in order with WebCodecs; other containers (and
    // browsers without it) seek the video element for each frame.
    if (mimeType === 'video/mp4' || mimeType === 'video/quicktime') {
      const clip = await openMp4DecodedClip(bytes).catch(() => null);
      if (clip) return clip;
    }
    const { video, url } = await loadVideo(bytes, mimeType);
    try {
      let duration = video.duration;
      if (duration === Infinity) {
        // Some WebM files only learn their length after a seek to the end.
        const s = waitFor(video, 'seeked', SEEK_TIMEOUT_MS, 'seek');
        video.currentTime = 1e9;
        await s;
        duration = video.duration;
      }
      if (!Number.isFinite(duration) || video.videoWidth === 0) throw new Error('Video has no picture track');
      return new WebVideoClip(video, url, duration * 1000, video.videoWidth, video.videoHeight);
    } catch (e) {
      video.removeAttribute('src');
      URL.revokeObjectURL(url);
      throw e;
    }
  }
}
