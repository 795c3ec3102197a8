import { atom } from 'jotai';
import type { Stream } from '../utils/broadcast_stream';
import { provider } from './provider_ref';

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
 * Builds the media service on first read. Null until the media-sync feature
 * builds its service here: the controller then leaves the gadget's music
 * requests unanswered and forwards nothing.
 */
const builtMediaService = provider<MediaServiceHooks | null>(() => null, 'mediaServiceProvider.built');

const mediaServiceOverride = atom<{ service: MediaServiceHooks | null } | null>(null);

/** The media service (read at start-up so it lives from the app's start). Setting it replaces it, for tests. */
export const mediaServiceProvider = atom(
  (get): MediaServiceHooks | null => {
    const o = get(mediaServiceOverride);
    return o ? o.service : get(builtMediaService);
  },
  (_get, set, service: MediaServiceHooks | null) => set(mediaServiceOverride, { service }),
);
mediaServiceProvider.debugLabel = 'mediaServiceProvider';
