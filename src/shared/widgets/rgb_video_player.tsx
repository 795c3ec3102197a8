import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { RgbaImage } from '../../platform/codec/port';
import { platformProvider } from '../providers/platform_provider';
import { DEFAULT_FRAME_DELAY_MS, RgbFrameDecoder } from '../utils/media/rgb_frame_decoder';

export interface RgbVideoPlayerProps {
  /** The media container to show. Read once, when the player is first shown. */
  file: string;
  /** Shown while loading and when the file yields no frame. */
  placeholder: ReactNode;
}

interface PlayerState {
  loading: boolean;
  frames: ImageBitmap[];
  frameDelayMs: number;
}

/**
 * Shows a media container as a looping animation on a canvas that covers its
 * box. It owns its frame pictures: they are released when it goes away, or
 * at once when decoding finishes after it was removed.
 */
export function RgbVideoPlayer({ file, placeholder }: RgbVideoPlayerProps) {
  const platform = useAtomValue(platformProvider);
  // The first file is the one shown; a rebuild with another file does not reload.
  const [source] = useState(file);
  const [state, setState] = useState<PlayerState>({ loading: true, frames: [], frameDelayMs: DEFAULT_FRAME_DELAY_MS });
  const [index, setIndex] = useState(0);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let onScreen = true;
    let owned: ImageBitmap[] = [];
    let timer: unknown = null;
    void (async () => {
      const decoder = new RgbFrameDecoder(platform, source);
      const images = await decoder.decodeFrames();
      const pictures: ImageBitmap[] = [];
      try {
        let lastImage: RgbaImage | null = null;
        let lastBitmap: ImageBitmap | null = null;
        for (const img of images) {
          if (!onScreen) break;
          // A frame that repeats the one before (an empty tile-delta mask) shares its picture.
          if (img !== lastImage || !lastBitmap) {
            lastBitmap = await createImageBitmap(new ImageData(new Uint8ClampedArray(img.data), img.width, img.height));
            lastImage = img;
          }
          pictures.push(lastBitmap);
        }
      } catch {
        /* a picture the browser cannot make ends the list there */
      }
      if (!onScreen) {
        for (const p of new Set(pictures)) p.close();
        return;
      }
      owned = pictures;
      setState({ loading: false, frames: pictures, frameDelayMs: decoder.frameDelayMs });
      if (pictures.length > 1) {
        timer = platform.clock.setInterval(() => {
          if (onScreen) setIndex((i) => (i + 1) % pictures.length);
        }, decoder.frameDelayMs);
      }
    })();
    return () => {
      onScreen = false;
      if (timer !== null) platform.clock.clearInterval(timer);
      for (const p of new Set(owned)) p.close();
      owned = [];
    };
  }, [platform, source]);

  const frame = state.loading ? undefined : state.frames[index % Math.max(1, state.frames.length)];

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !frame) return;
    if (canvas.width !== frame.width) canvas.width = frame.width;
    if (canvas.height !== frame.height) canvas.height = frame.height;
    canvas.getContext('2d')?.drawImage(frame, 0, 0);
  }, [frame]);

  if (!frame) return <>{placeholder}</>;
  return (
    <canvas
      ref={canvasRef}
      data-testid="rgb-video-player"
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
