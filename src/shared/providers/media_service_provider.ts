import { atom } from 'jotai';
import type { Stream } from '../utils/broadcast_stream';

/**
 * What the device controller needs of the media service: answers to the
 * gadget's music requests and the phone's media-state events (maps with
 * "title", "artist", "isPlaying", "duration", "position").
 */
export interface MediaServiceHooks {
  syncCurrentMediaState(): Promise<void>;
  uploadCurrentJacket(): Promise<void>;
  /** The phone's media-state events; absent where the platform has none. */
  readonly mediaStateEvents?: Stream<unknown>;
}

/**
 * The media service. Null until the media-sync feature provides it: the
 * controller then leaves the gadget's music requests unanswered and forwards
 * nothing.
 */
export const mediaServiceProvider = atom<MediaServiceHooks | null>(null);
mediaServiceProvider.debugLabel = 'mediaServiceProvider';
