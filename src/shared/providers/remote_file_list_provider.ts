import { RemoteFileListNotifier } from '../view_models/remote_file_list_notifier';
import { deviceControllerProvider } from './device_providers';
import { notifierProvider } from './notifier_provider';
import { platformProvider } from './platform_provider';

/**
 * The gadget's file list as last read, for the whole run (nothing of it is
 * stored). Watch it for the `RemoteSyncState`; its notifier's `refresh` reads
 * the list again.
 */
export const remoteFileListProvider = notifierProvider((ref) => {
  const clock = ref.read(platformProvider).clock;
  return new RemoteFileListNotifier(
    () => ref.read(deviceControllerProvider).readRemoteFileList(),
    () => clock.now(),
  );
}, 'remoteFileListProvider');
