import { atom, type Atom, type WritableAtom } from 'jotai';
import { DeviceConnectionState } from '../models/device_connection_state';
import { MediaService } from '../services/media_service';
import type { StreamSubscription } from '../utils/broadcast_stream';
import { deviceRepositoryProvider } from './device_repository_provider';
import { imageProcessorProvider } from './media_processor_providers';
import { platformProvider } from './platform_provider';
import { provider } from './provider_ref';

/**
 * What the device controller needs of the media service: answers to the
 * gadget's music requests and the phone's media-state events (maps with
 * "title", "artist", "isPlaying", "duration", "position").
 */
export interface MediaServiceHooks {
  syncCurrentMediaState(): Promise<void>;
  uploadCurrentJacket(): Promise<void>;
  listenMediaState(onEvent: (event: unknown) => void, onError: (error: unknown) => void): StreamSubscription;
}

/**
 * The media service over the platform's media bridge, built on first read
 * (start-up reads it, so it lives from the app's start) and disposed with the
 * store. What it last sent is forgotten whenever the link goes.
 */
export const mediaServiceProvider: Atom<MediaService> = provider((ref) => {
  const platform = ref.read(platformProvider);
  const repository = ref.read(deviceRepositoryProvider);
  const service = new MediaService({
    bridge: platform.mediaBridge,
    repository: () => ref.read(deviceRepositoryProvider),
    files: platform.files,
    resizeForDevice: (file) => ref.read(imageProcessorProvider).resizeForDevice(file),
  });
  const sub = repository.connectionState.listen((s) => {
    if (s === DeviceConnectionState.disconnected || s === DeviceConnectionState.error) service.linkLost();
  });
  ref.onDispose(() => {
    sub.cancel();
    service.dispose();
  });
  return service;
}, 'mediaServiceProvider');

const permissionAsked = atom(0);

/**
 * Whether the app has notification access (false where it cannot be asked,
 * as in a browser). Setting it (with no value) asks again, for after the
 * user came back from the permission page.
 */
export const notificationPermissionProvider: WritableAtom<Promise<boolean>, [], void> = atom(
  (get) => {
    get(permissionAsked);
    return get(mediaServiceProvider).checkPermission();
  },
  (_get, set) => set(permissionAsked, (n) => n + 1),
);
notificationPermissionProvider.debugLabel = 'notificationPermissionProvider';
